import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Literal } from '../client/core/host';
import { registry } from '../client/pages';
import { createMemoryHost, reply, statusReply, textReply, type FakeHandler, type FakeReply, type FakeRequest } from '../host/memory';
import { openPage, type OpenedPage } from './harness';
import { liveScript, offerPictures, platformActs, smuggled, tapAll, watchRegistry, type Watch } from './sweep';

/**
 * Every page of the registry, with the server answering every request with the same bad reply:
 * nothing escapes a handler, no hostile text runs or stays a live handler, no server id adds a
 * parameter to an address, and no reader's slip ("undefined", "[object Object]", "NaN") shows.
 */

/** Pages that need an address parameter to ask for anything; the rest open by their bare name. */
const ADDRESS: Record<string, string> = {
  product_desc: 'product_desc?tid=12',
  product_detail: 'product_detail?tid=12',
  pdesc_shell: 'pdesc_shell?tid=12',
  pdetail_shell: 'pdetail_shell?tid=12',
  pingjia_shell: 'pingjia_shell?tid=12',
  pingjialist: 'pingjialist?tid=12',
  seller: 'seller?sid=7',
  seller_header: 'seller_header?sid=7',
  map: 'map?sid=7',
  map_view: 'map_view?sid=7',
  login: 'login?returnurl=mine',
  pop: 'pop?s=1',
  pop_s: 'pop_s?s=1',
  order: 'order?tid=12',
  ord_shell: 'ord_shell?tid=12',
  pay: 'pay?oid=301',
  pay_shell: 'pay_shell?oid=301',
  cartPay: 'cartPay?oid=301',
  cartPay_shell: 'cartPay_shell?oid=301',
  quan: 'quan?oid=301',
  quan_shell: 'quan_shell?oid=301',
  forumlilts_shell: 'forumlilts_shell?fid=2',
  forumlists: 'forumlists?fid=2',
  thread_shell: 'thread_shell?tid=1',
  thread: 'thread?tid=1',
  news_shell: 'news_shell?tid=1',
  news: 'news?tid=1',
  pop_nav: 'pop_nav?tid=1',
  pop_nav2: 'pop_nav2?fid=2&tid=0',
  post: 'post?fid=2&tid=0&p_type=0',
  post_content: 'post_content?fid=0&tid=1',
};

const PAYLOAD = '<img src=x onerror="window.__pwned=1">';
/** An id that would add a parameter of its own to an address pasted together from text. */
const SMUGGLER = '12&inj=1';
const TEXT_FIELDS = ['name', 'subject', 'title', 'content', 'partner', 'username', 'str', 'c_address', 'xuzhi', 'detail', 'text', 'error'];
const ID_FIELDS = ['tid', 'sid', 'id', 'fid', 'uid', 'rid', 'aid', 'city_id'];
const LIST_FIELDS = [
  'list',
  'data',
  'tuandata',
  'ratedata',
  'result',
  'banners',
  'pictures',
  'info',
  'cates',
  'scate',
  'imgs',
  'affairs',
  'coms',
  'fans',
  'reply',
];
const each = (names: string[], value: unknown) => Object.fromEntries(names.map((k) => [k, value]));
const hostileRow = { ...each(TEXT_FIELDS, PAYLOAD), ...each(ID_FIELDS, SMUGGLER) };
const wrongRow = { tid: { a: 1 }, name: 5, subject: [1], price: 'x', thumb: null, avatar: 3, username: { b: 2 }, c_tel: [] };

const seen: Watch = { operations: [], mounted: false, thrown: [] };
const watched = watchRegistry(registry, seen);

type Reply = FakeReply | (() => FakeReply);
const answer = (value: Reply): FakeReply => (typeof value === 'function' ? value() : value);

const REPLIES: Array<[string, Reply]> = [
  ['text that is not JSON', textReply('not json{')],
  ['an empty object', {}],
  ['an empty list', []],
  ['null', null],
  ['wrong types', { res: 1, tuanno: 3, tuandata: { a: 1 }, list: 'x', data: 5, error: 7, name: 5, subject: { a: 1 }, islogin: [] }],
  ['rows of wrong types', { res: 1, tuanno: 3, rateno: 2, ...each(LIST_FIELDS, [wrongRow, 4, null]) }],
  ['a bare number', 5],
  ['a JSON string', PAYLOAD],
  ['status 500', statusReply(500)],
  ['a transport failure', reply({ unreachable: true })],
  ['hostile text', { res: 1, tuanno: 1, rateno: 1, islogin: 1, ...hostileRow, ...each(LIST_FIELDS, [hostileRow]) }],
  ['hostile markup as text', textReply(PAYLOAD)],
  // Markup whose controls call every operation of the page under test with odd literals.
  [
    'markup calling every operation',
    () => textReply(seen.operations.map((op) => `<button onclick="${op}('${SMUGGLER}', -1, '')">${op}</button>`).join('')),
  ],
];

/** Arguments another screen, or a fragment of the server's, might send an operation. */
const ARGS: Literal[][] = [[], ['', -1, 'x'], [-1, 'x', ''], [SMUGGLER, PAYLOAD, SMUGGLER, PAYLOAD]];

/** A guest on a new phone, and a logged-in user with a position and a city (the pages that need one ask more). */
const USERS: Record<string, Record<string, string>> = {
  guest: {},
  member: { zpktuanlogin: '1', login_userid: '5', zpktuanlat: '30.6', zpktuanlng: '114.3', nowCity: '武汉' },
};

/**
 * What escaped the loader's guard (a throwing listener, an unhandled rejection), and what a kit
 * caught and only logged (a list that could not show its reply, a fragment's failing call).
 */
const escaped: unknown[] = [];
let logged: MockInstance<typeof console.error>;
const loggedErrors = () => logged.mock.calls.map((args) => args.map(String).join(' '));
const onError = (e: ErrorEvent) => void escaped.push(e.error ?? e.message);
const onRejection = (reason: unknown) => void escaped.push(reason);
beforeEach(() => {
  Object.assign(seen, { operations: [], mounted: false, thrown: [] });
  escaped.length = 0;
  delete (window as { __pwned?: unknown }).__pwned;
  window.addEventListener('error', onError);
  logged = vi.spyOn(console, 'error');
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  window.removeEventListener('error', onError);
  logged.mockRestore();
  process.off('unhandledRejection', onRejection);
});

/** Opens the page; one that closes its own window at once (`my`) leaves nothing to tap or call. */
async function open(page: string, user: string, server: FakeHandler): Promise<OpenedPage | null> {
  try {
    return await openPage(ADDRESS[page] ?? page, { routes: { '*': server }, store: USERS[user] ?? {}, registry: watched });
  } catch (error) {
    if (seen.mounted && String(error).includes('did not open')) return null;
    throw error;
  }
}

const cases = Object.keys(registry).flatMap((page) =>
  Object.keys(USERS).flatMap((user) => REPLIES.map(([what, value]) => [page, user, what, value] as const)),
);

describe(`every page under bad replies (${cases.length} cases)`, () => {
  it('has a server that answers every path without a route of its own', async () => {
    const mem = createMemoryHost();
    mem.server.route('*', textReply('any'));
    mem.server.route('index.php', { res: 1 });
    const bodies = await Promise.all(
      ['index.php', 'city.php', 'x/y.php'].map(async (p) => (await mem.host.http.get(`http://test.local/${p}`)).body),
    );
    expect(bodies).toEqual(['{"res":1}', 'any', 'any']);
    mem.dispose();
  });

  it.each(cases)('%s for a %s, every request answered with %s', async (page, user, _what, value) => {
    const opened = await open(page, user, () => answer(value));
    if (opened) {
      offerPictures(opened);
      await opened.mem.advance(5000);
      await tapAll(opened);
      for (const op of seen.operations) for (const args of ARGS) await opened.call(op, ...args);
      await platformActs(opened, answer(value));
      await opened.mem.advance(5000);
    }
    // A picture that fails to load runs an inline handler that survived, where the document runs
    // them; this one does not, so `liveScript` is what finds such a handler.
    for (const img of document.querySelectorAll('img')) img.dispatchEvent(new Event('error'));

    expect(seen.thrown).toEqual([]);
    expect((opened?.errors ?? []).map((e) => `${e.where}: ${String(e.error)}`)).toEqual([]);
    expect(escaped.map(String)).toEqual([]);
    expect(loggedErrors()).toEqual([]);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    expect(liveScript(document)).toEqual([]);
    expect(opened ? smuggled(opened, 'inj') : []).toEqual([]);
    expect(document.body.textContent?.match(/undefined|\[object \w+\]|NaN/g) ?? []).toEqual([]);
  });
});

/** The pages that page a list, found by opening each once: they offer `getmorelist`. */
const paged: string[] = [];
for (const page of Object.keys(registry)) {
  seen.operations = [];
  await open(page, 'member', () => ({}));
  if (seen.operations.includes('getmorelist')) paged.push(page);
}

describe(`a failed next page of the ${paged.length} paged lists`, () => {
  const ROWS = [1, 2, 3].map((n) => ({ ...each(TEXT_FIELDS, `第${n}行`), tid: n, sid: n, id: n }));
  // Favourites come as a bare list; every other list inside an object.
  // Lists that come as a ready fragment get one of rows; the others say how many rows came where they say so.
  const FRAGMENT_LISTS = new Set(['getuhaffairs.php', 'getMes.php']);
  const good = (req: FakeRequest) =>
    req.path === 'showfavors.php'
      ? ROWS
      : FRAGMENT_LISTS.has(req.path)
        ? textReply(ROWS.map((r) => `<li>第${r.id}行</li>`).join(''))
        : { res: 1, tuanno: 3, rateno: 3, ps: 3, currentNum: 3, current_num: 3, islogin: 1, ...each(LIST_FIELDS, ROWS) };
  const failures = REPLIES.filter(([what]) =>
    ['text that is not JSON', 'status 500', 'a transport failure', 'an empty object', 'null'].includes(what),
  );
  it.each(paged.flatMap((page) => failures.map(([what, value]) => [page, what, value] as const)))(
    '%s keeps its rows when the next page answers %s',
    async (page, _what, value) => {
      let failing = false;
      const opened = await open(page, 'member', (req) => (failing ? answer(value) : good(req)));
      if (!opened) throw new Error(`${page} did not open`);
      const rows = () => [...opened.root.querySelectorAll('li')].map((li) => li.textContent).join('|');
      const before = rows();
      expect(before).not.toBe('');
      failing = true;
      await opened.call('getmorelist');
      if (opened.mem.pulls('test', null).bottom) await opened.mem.releasePull('test', null, 'bottom');
      expect(rows()).toBe(before);
      expect([...seen.thrown, ...loggedErrors()]).toEqual([]);
    },
  );
});

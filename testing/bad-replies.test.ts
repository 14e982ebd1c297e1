import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Literal } from '../client/core/host';
import type { Registry } from '../client/core/loader';
import { definePage, type PageContext, type PageModule, type PageOperations } from '../client/core/page';
import { registry } from '../client/pages';
import { reply, statusReply, textReply, type FakeReply } from '../host/memory';
import { openPage, type OpenedPage } from './harness';

/**
 * Every page of the registry, with the server answering every request with the same bad reply:
 * nothing may escape a handler, and nothing of a hostile text may run or stay a live handler.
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
};

const PAYLOAD = '<img src=x onerror="window.__pwned=1">';
const TEXT_FIELDS = ['name', 'subject', 'title', 'content', 'partner', 'username', 'str', 'c_address', 'xuzhi', 'detail', 'text', 'error'];
/** An id that would smuggle in a parameter of its own if an address were pasted together. */
const SMUGGLER = '12&inj=1';
const ID_FIELDS = ['tid', 'sid', 'id', 'fid', 'uid', 'rid', 'aid', 'city_id'];
const hostileRow = {
  ...Object.fromEntries(TEXT_FIELDS.map((k) => [k, PAYLOAD])),
  ...Object.fromEntries(ID_FIELDS.map((k) => [k, SMUGGLER])),
};
const LIST_FIELDS = ['list', 'data', 'tuandata', 'ratedata', 'result', 'banners', 'pictures'];
const wrongRow = { tid: { a: 1 }, name: 5, subject: [1], price: 'x', thumb: null, avatar: 3, username: { b: 2 }, c_tel: [] };

const REPLIES: Array<[string, FakeReply]> = [
  ['text that is not JSON', textReply('not json{')],
  ['an empty object', {}],
  ['an empty list', []],
  ['null', null],
  ['wrong types', { res: 1, tuanno: 3, tuandata: { a: 1 }, list: 'x', data: 5, error: 7, name: 5, subject: { a: 1 }, islogin: [] }],
  ['rows of wrong types', { res: 1, tuanno: 3, rateno: 2, ...Object.fromEntries(LIST_FIELDS.map((k) => [k, [wrongRow, 4, null]])) }],
  ['a bare number', 5],
  ['a JSON string', PAYLOAD],
  ['status 500', statusReply(500)],
  ['a transport failure', reply({ unreachable: true })],
  ['hostile text', { res: 1, tuanno: 1, rateno: 1, islogin: 1, ...hostileRow, ...Object.fromEntries(LIST_FIELDS.map((k) => [k, [hostileRow]])) }],
  ['hostile markup as text', textReply(PAYLOAD)],
];

/** Arguments another screen or a server fragment might send an operation. */
const ARGS: Literal[][] = [[], ['', -1, 'x'], [-1, 'x', '']];

/** A guest on a new phone, and a logged-in user with a position and a city (the pages that need one ask more). */
const USERS: Record<string, Record<string, string>> = {
  guest: {},
  member: { zpktuanlogin: '1', login_userid: '5', zpktuanlat: '30.6', zpktuanlng: '114.3', nowCity: '武汉' },
};

/** The operations of the page under test, as its setup returned them, and what any page threw. */
let operations: string[] = [];
let mounted = false;
const thrown: string[] = [];

type Fn = (...args: never[]) => unknown;
function watch<F extends Fn>(where: string, fn: F): F {
  const note = (e: unknown) => void thrown.push(`${where}: ${String(e)}`);
  return ((...args: never[]) => {
    try {
      const out = fn(...args);
      return out instanceof Promise ? out.catch((e: unknown) => (note(e), Promise.reject(e))) : out;
    } catch (e) {
      note(e);
      throw e;
    }
  }) as F;
}

function watchPage(module: PageModule): PageModule {
  return definePage(module.name, watch(`${module.name} setup`, (page: PageContext) => {
    const ops: PageOperations = {};
    for (const [k, fn] of Object.entries(module.setup(page))) ops[k] = fn && watch(`${module.name}.${k}`, fn);
    if (page.win === 'test' && page.frame === null) {
      mounted = true;
      operations = Object.keys(ops).filter((k) => k !== 'ready');
    }
    return ops;
  }));
}

// The real registry with every setup and operation watched: a page that closes its own window
// at once leaves no window behind to read the harness's errors from.
const watched: Registry = Object.fromEntries(
  Object.entries(registry).map(([name, load]) => [name, async () => ({ default: watchPage((await load()).default) })]),
);

/** What escaped the loader's guard: a throwing listener or an unhandled rejection. */
const escaped: unknown[] = [];
const onError = (e: ErrorEvent) => void escaped.push(e.error ?? e.message);
const onRejection = (reason: unknown) => void escaped.push(reason);
beforeEach(() => {
  escaped.length = 0;
  thrown.length = 0;
  delete (window as { __pwned?: unknown }).__pwned;
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  window.removeEventListener('error', onError);
  process.off('unhandledRejection', onRejection);
});

/** Page addresses and requests that carry the parameter a server id smuggled in. */
function smuggled(opened: OpenedPage | null): string[] {
  if (!opened) return [];
  const { mem } = opened;
  const addresses = mem.calls('windows').flatMap((c) => c.args).flatMap((a) => (a && typeof a === 'object' && 'url' in a ? [String(a.url)] : []));
  const requests = mem.server.requests.filter((r) => r.query.some(([k]) => k === 'inj') || r.form.some(([k]) => k === 'inj')).map((r) => r.url);
  return [...addresses.filter((u) => /[?&]inj=/.test(u)), ...requests];
}

/** Live script in the document: script elements and inline handler attributes. */
function liveScript(doc: Document): string[] {
  const found: string[] = [];
  for (const el of doc.querySelectorAll('*')) {
    if (el.tagName === 'SCRIPT') found.push('<script>');
    for (const a of el.attributes) if (/^on/i.test(a.name)) found.push(`${el.tagName.toLowerCase()} ${a.name}`);
  }
  return found;
}

const cases = Object.keys(registry).flatMap((page) =>
  Object.keys(USERS).flatMap((user) => REPLIES.map(([what, value]) => [page, user, what, value] as const)));

/** A tap on every control the page shows (its buttons, rows and links), each with the page on top again. */
async function tapAll({ root, mem }: OpenedPage): Promise<void> {
  for (const el of [...root.querySelectorAll<HTMLElement>('button, a, li, input[type="button"], [role="button"], [data-el]')]) {
    const stack = mem.stack();
    for (const name of stack.slice(stack.indexOf('test') + 1)) mem.host.windows.closeWin(name);
    await mem.settle();
    if (!el.isConnected || el.closest('[inert]')) continue;
    el.click();
    await mem.settle();
  }
}

/** Opens the page; a page that closes its own window at once leaves nothing to call or wait for. */
async function open(page: string, user: string, value: FakeReply): Promise<OpenedPage | null> {
  try {
    return await openPage(ADDRESS[page] ?? page, { routes: { '*': value }, store: USERS[user] ?? {}, registry: watched });
  } catch (error) {
    if (mounted && String(error).includes('did not open')) return null;
    throw error;
  }
}

describe(`every page under bad replies (${cases.length} cases)`, () => {
  it.each(cases)('%s for a %s, every request answered with %s', async (page, user, _what, value) => {
    operations = [];
    mounted = false;
    const opened = await open(page, user, value);
    if (opened) {
      await opened.mem.advance(5000);
      await tapAll(opened);
      for (const op of operations) for (const args of ARGS) await opened.call(op, ...args);
      await opened.mem.advance(5000);
    }
    // A picture that fails to load would run an inline handler that survived.
    for (const img of document.querySelectorAll('img')) img.dispatchEvent(new Event('error'));

    expect(thrown).toEqual([]);
    expect((opened?.errors ?? []).map((e) => `${e.where}: ${String(e.error)}`)).toEqual([]);
    expect(escaped.map(String)).toEqual([]);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    expect(liveScript(document)).toEqual([]);
    expect(smuggled(opened)).toEqual([]);
    expect(document.body.textContent?.match(/undefined|\[object \w+\]|NaN/g) ?? []).toEqual([]);
  });
});

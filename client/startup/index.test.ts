/*
 * Starts the client with the start window as its one registered page and checks what that window
 * stores, which host services it asks and in what order, and which frames and windows it opens.
 * Time and server answers come from the in-memory host, so the 100 ms before the main screen is
 * laid out pass only when a test advances the clock. The main screen tests go through started,
 * which does that, while the start-up and push tests mostly work on the state before any frame
 * exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openClient, testSettings, text, type ClientOptions } from '../../testing/harness';
import { createMemoryHost, textReply, type MemoryHost } from '../../host/memory';
import { startClient } from '../boot';
import type { Registry } from '../core/loader';
import pages from './pages';

// The start window alone: its frames show the page-missing notice, so only its own work is seen.
const registry: Registry = { index: pages.index! };

async function start(options: ClientOptions = {}) {
  // The routes are merged apart from the other options, so a caller that adds one keeps the
  // default answer for more.php unless it names that path itself.
  const { mem, errors } = await openClient({ registry, ...options, routes: { 'more.php': textReply('no'), ...options.routes } });
  return { mem, errors, root: mem.element('root')! };
}
/**
 * Keyed by frame name, so the order in which frames were opened is lost here; the start-up test
 * reads the names directly for that.
 */
const frames = (mem: MemoryHost) => Object.fromEntries(mem.frames('root').map((f) => [f.name, { url: f.url, ...f.rect }]));
/**
 * A null frame addresses the start window itself. Settling afterwards lets the called operation
 * finish before the test looks at its result.
 */
const rootCall = async (mem: MemoryHost, fn: string, ...args: Array<string | number>) => {
  mem.host.windows.call({ window: 'root', frame: null, fn, args });
  await mem.settle();
};

// A font rule left behind would change the header height measured by later tests, for example from
// 44 to 55 px.
afterEach(() => document.head.querySelectorAll('style[data-test]').forEach((s) => s.remove()));

describe('start-up', () => {
  it('removes the deal-list filters before anything else and keeps the others', async () => {
    const kept = { fid_m: '3', s_fid: '4', s_catename: '美食', newtopcatename: '火锅' };
    const { mem } = await start({ store: { fid: '5', sid: '6', newtuan: '1', orderid: '1', areaid: '9', ...kept } });
    expect(mem.stored()).toMatchObject(kept);
    for (const key of ['fid', 'sid', 'newtuan', 'orderid', 'areaid']) expect(mem.stored()[key]).toBeUndefined();
    const first = mem.log.findIndex((c) => c.group === 'store' && c.op === 'remove');
    const platform = mem.log.findIndex((c) => c.group === 'device' && c.op === 'platform');
    expect(first).toBeLessThan(platform);
  });

  // The code is always stored as text, but only a known number has a word. For 7, and for the text
  // 1, platstr is not written and keeps its old value.
  it.each([
    [0, '0', 'ios'],
    [1, '1', 'android'],
    [4, '4', 'wp'],
    [7, '7', undefined],
    ['1', '1', undefined],
  ])('platform %j is stored as %j with word %j', async (reported, code, word) => {
    const { mem } = await start({ platform: reported, store: { platstr: 'old' } });
    expect(mem.stored().platform).toBe(code);
    expect(mem.stored().platstr).toBe(word ?? 'old');
  });

  it('asks the host in the order of start-up, and lays out the main screen after 100 ms', async () => {
    const { mem } = await start();
    // Store and window calls are filtered out. No push user is stored in this run, so bindPushUser
    // returns without a host call and leaves no entry.
    const asked = mem.log.filter((c) => ['device', 'position', 'http'].includes(c.group)).map((c) => `${c.group}.${c.op}`);
    expect(asked).toEqual([
      'device.platform',
      'http.get',
      'device.onError',
      'position.start',
      'device.push.onNotify',
      'device.info',
      'device.push.payload',
    ]);
    expect(mem.server.last('more.php')?.url).toBe('http://test.local/more.php?ver=04.02.0102');
    expect(mem.frames('root')).toEqual([]);
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    await mem.advance(99);
    expect(mem.frames('root')).toEqual([]);
    await mem.advance(1);
    expect(mem.frames('root').map((f) => f.name)).toEqual(['header', 'footer', 'content']);
  });

  it('stores the device token as the host reports it, whitespace and all', async () => {
    const { mem } = await start({ host: { deviceToken: 'ab cd\tef' } });
    expect(mem.stored().devicetoken).toBe('ab cd\tef');
  });

  // The fallback to login_userid applies only when userid is missing. An empty userid counts as
  // present, is chosen, and then binds nobody, as the third row shows.
  it.each([
    [{ userid: '42' }, [{ userid: '42', nickname: '' }]],
    [{ login_userid: '7' }, [{ userid: '7', nickname: '' }]],
    [{ userid: '', login_userid: '7' }, []],
    [{}, []],
  ])('binds the push user from %j', async (store, bound) => {
    const { mem } = await start({ store });
    expect(mem.pushBindings).toEqual(bound);
  });

  it('stores the first position and stops the position service', async () => {
    const { mem } = await start();
    mem.reportPosition({ lat: 30.5, lng: 114.25 });
    await mem.settle();
    expect(mem.stored()).toMatchObject({ zpktuanlat: '30.5', zpktuanlng: '114.25' });
    // One position is enough for the run, so no watch may remain after the first report.
    expect(mem.watching()).toBe(0);
  });

  it('shows a host error in a system alert', async () => {
    const { mem } = await start();
    mem.hostError({ text: '定位失败' });
    await mem.settle();
    expect(mem.dialogs).toEqual([{ kind: 'systemAlert', details: { msg: '定位失败' } }]);
  });
});

describe('push messages', () => {
  // Type and tid may arrive as numbers or as text, because both are read as text. The id must
  // consist of digits alone, so 12;x opens nothing, and unparsable text gives no target instead of
  // an error.
  it.each([
    ['{"type":1}', ['root', 'noused'], 'nouse_shell'],
    ['{"type":"2","tid":"12"}', ['root', 'p_desc12'], 'pdesc_shell?tid=12'],
    ['{"type":2,"tid":12}', ['root', 'p_desc12'], 'pdesc_shell?tid=12'],
    ['{"type":2}', ['root'], undefined],
    ['{"type":2,"tid":"12;x"}', ['root'], undefined],
    ['{"type":3,"tid":"12"}', ['root'], undefined],
    ['', ['root'], undefined],
    ['not json', ['root'], undefined],
  ])('a message with payload %j opens %j', async (payload, stack, url) => {
    const { mem, errors } = await start();
    // Set after start-up, so the check that ready makes at launch has already run and only the
    // notification acts on this payload.
    mem.setPushPayload(payload);
    await mem.notifyPush();
    expect(mem.stack()).toEqual(stack);
    if (url) expect(mem.url(stack[1]!)).toBe(url);
    expect(errors).toEqual([]);
  });

  it('acts on the payload that launched the client', async () => {
    // The host is built by hand here because the payload must be in place before startClient:
    // ready reads it during the launch, without any notification.
    const mem = createMemoryHost();
    mem.server.route('more.php', textReply('no'));
    mem.setPushPayload('{"type":2,"tid":"8"}');
    startClient({ host: mem.host, settings: testSettings, registry });
    await mem.settle();
    expect(mem.stack()).toEqual(['root', 'p_desc8']);
  });

  it('brings the window of a deal already open forward', async () => {
    const { mem } = await start();
    mem.host.windows.openWin({ name: 'p_desc12', url: 'pdesc_shell?tid=12', animation: 2 });
    mem.host.windows.openWin({ name: 'other', url: 'x', animation: 2 });
    mem.setPushPayload('{"type":2,"tid":"12"}');
    await mem.notifyPush();
    // The deal window moves from below other to the top; three entries, not four, show that no
    // second copy was opened.
    expect(mem.stack()).toEqual(['root', 'other', 'p_desc12']);
  });
});

describe('main screen', () => {
  // Advancing 100 ms runs the delayed loadindex first. Without it, a tab opened by a test would
  // later be replaced by the home page.
  const started = async (options: ClientOptions = {}) => {
    const s = await start(options);
    await s.mem.advance(100);
    return s;
  };
  // The em used for the layout is read from the header element, so the rule targets that class. It
  // must be in the document before the frames are laid out. The data-test mark lets the cleanup
  // find it.
  const withFont = (px: number) => {
    const style = document.createElement('style');
    style.dataset.test = '';
    style.textContent = `.idx-header { font-size: ${px}px; }`;
    document.head.append(style);
  };

  it.each([
    // No size from the DOM: 16 px, the header 44 px, the tab bar 3.1 em = 49 px.
    [undefined, 44, 618],
    [20, 55, 605],
  ])('loadindex with the header font at %s px lays the three frames out', async (font, header, footer) => {
    if (font) withFont(font);
    const { mem } = await started();
    expect(frames(mem)).toEqual({
      header: { url: 'index_header', left: 0, top: 0, height: header },
      footer: { url: 'index_footer', left: 0, top: footer },
      content: { url: 'newindex', left: 0, top: header, height: footer - header },
    });
  });

  it('re-lays out the content below the header and the tab bar at the bottom on a turn', async () => {
    const { mem } = await started();
    // After the turn the height is 375, so the tab bar starts at 326 and the content gets 282 px.
    mem.resize({ width: 667, height: 375 });
    await mem.settle();
    expect(frames(mem).content).toMatchObject({ top: 44, height: 375 - 49 - 44 });
    expect(frames(mem).footer).toMatchObject({ top: 375 - 49 });
  });

  it.each([
    ['loadtuan', 'index_header', 'newindex'],
    ['loadservice', 'service_header', 'service_content'],
    ['loadcircle', 'circle', 'circle_content'],
    ['loadmycontent', 'mine_header', 'mine'],
    ['loadallforum', 'allforum_shell', 'allforum'],
    ['loadclub', 'club_shell', 'club'],
    ['loadhotforum', 'club_shell', 'club'],
    ['loadtool', 'index_header', 'more'],
    ['loadhuodong', 'huodong_header', 'index_content'],
    ['loadhuodonga', 'index_header', 'shangjia_temai'],
  ])('%s shows %s over %s and leaves the tab bar where it was', async (op, header, content) => {
    const { mem, root } = await started();
    // The merchant screen comes first so that its filter bar is showing. Each operation must then
    // hide it, which brings the content top back from 84 to 44.
    await rootCall(mem, 'loadshangjianew');
    // A header frame is opened only for a screen that names one, otherwise the current header
    // stays. Going through loadtuan puts index_header there beforehand, as this row expects.
    if (op === 'loadhuodonga') await rootCall(mem, 'loadtuan');
    await rootCall(mem, op);
    expect(frames(mem)).toMatchObject({
      header: { url: header, top: 0 },
      content: { url: content, top: 44, height: 618 - 44 },
      footer: { url: 'index_footer', top: 618 },
    });
    expect(root.querySelector('.idx-filterbar')?.hasAttribute('hidden')).toBe(true);
  });

  it('loadservice keeps the header height for the services tab before switching', async () => {
    const { mem } = await started();
    await rootCall(mem, 'loadservice');
    expect(mem.stored().indexHeader_height).toBe('44');
    const stored = mem.log.findIndex((c) => c.op === 'set' && c.args[0] === 'indexHeader_height');
    const header = mem.log.findIndex((c) => c.op === 'openFrame' && (c.args[1] as { url: string }).url === 'service_header');
    // The services header must find the height already stored when it opens.
    expect(stored).toBeLessThan(header);
  });

  it('loadhuodong stores the activity family before its list opens, and names the category', async () => {
    const { mem, root } = await started();
    await rootCall(mem, 'loadhuodong');
    expect(mem.stored()).toMatchObject({ fid: '0', sid: '0', newtuan: '2' });
    // Finds the last store write of the whole log, so every write, not just the first, has to come
    // before the list frame opens.
    const lastSet = mem.log.map((c) => c.group === 'store' && c.op === 'set').lastIndexOf(true);
    const list = mem.log.findIndex((c) => c.op === 'openFrame' && (c.args[1] as { url: string }).url === 'index_content');
    expect(lastSet).toBeLessThan(list);
    expect(text(root.querySelector('[data-label="catenamedes"]'))).toBe('活动');
  });

  it('shows the merchant filter bar with the list below it, and re-lays out below both', async () => {
    const { mem, root } = await started();
    await rootCall(mem, 'loadshangjianew');
    const bar = root.querySelector('.idx-filterbar')!;
    expect(bar.hasAttribute('hidden')).toBe(false);
    expect(text(bar)).toBe('全部分类 全城 智能排序');
    // The bar is 2.5 em (40 px) when the DOM cannot measure it.
    expect(frames(mem)).toMatchObject({ header: { url: 'shangjia_header' }, content: { url: 'shangjia', top: 84, height: 618 - 84 } });
    mem.resize({ width: 375, height: 600 });
    await mem.settle();
    expect(frames(mem).content).toMatchObject({ top: 84 });
    // refreshcle swaps the content without touching the bar, so the new frame still starts at 44 +
    // 40 = 84.
    await rootCall(mem, 'refreshcle');
    expect(frames(mem).content).toMatchObject({ url: 'circle_content', top: 84 });
    expect(bar.hasAttribute('hidden')).toBe(false);
  });

  // A stored empty name counts as not set: in the second row the area keeps its starting text 全城
  // while the other two labels change.
  it.each([
    [{}, '全部分类 全城 智能排序'],
    [{ s_catename: '美食', s_areaname: '', s_ordername: '离我最近' }, '美食 全城 离我最近'],
    [{ s_catename: '美食', s_areaname: '江岸区', s_ordername: '人气最高' }, '美食 江岸区 人气最高'],
  ])('changedes with %j shows %s', async (store, labels) => {
    const { mem, root } = await started({ store });
    await rootCall(mem, 'loadshangjianew');
    await rootCall(mem, 'changedes');
    expect(text(root.querySelector('.idx-filterbar'))).toBe(labels);
  });

  it('names the stored filters whenever the bar appears, as after a restart, without changedes', async () => {
    const { mem, root } = await started({ store: { s_fid: '1', s_catename: '美食', s_orderid: '1', s_ordername: '离我最近' } });
    await rootCall(mem, 'loadshangjianew');
    expect(text(root.querySelector('.idx-filterbar'))).toBe('美食 全城 离我最近');
    await rootCall(mem, 'loadtuan');
    // Showing the bar resets the labels to their starting texts before applying stored names. That
    // is why the removed category falls back to 全部分类 instead of keeping 美食.
    mem.host.store.remove('s_catename');
    await rootCall(mem, 'loadshangjianew');
    expect(text(root.querySelector('.idx-filterbar'))).toBe('全部分类 全城 离我最近');
  });

  it('changeindextopname sets one label and ignores names that are not labels', async () => {
    const { mem, root } = await started();
    await rootCall(mem, 'loadshangjianew');
    await rootCall(mem, 'changeindextopname', 'areanamedes', '武昌区');
    await rootCall(mem, 'changeindextopname', 'nowhere', 'x');
    expect(text(root.querySelector('.idx-filterbar'))).toBe('全部分类 武昌区 智能排序');
  });

  it('the filter entries open their popups below the header and the bar', async () => {
    const { mem, root } = await started();
    await rootCall(mem, 'loadshangjianew');
    for (const label of ['catenamedes', 'areanamedes', 'ordernamedes']) {
      (root.querySelector(`[data-label="${label}"]`) as HTMLElement).click();
    }
    await mem.settle();
    expect(frames(mem)).toMatchObject({
      pop_s: { url: 'pop_s', left: 0, top: 84 },
      area_s: { url: 'area_s', left: 0, top: 84 },
      sort_s: { url: 'sort_s', left: 0, top: 84 },
    });
    // The start window's own frame names are refused as popups, so the list in content is not
    // replaced.
    await rootCall(mem, 'openpop', 'content');
    expect(frames(mem).content?.url).toBe('shangjia');
  });

  it.each([
    ['loadper', 'per_head', 'per_head', 2],
    ['loadmailbox', 'loadmailbox', 'loadmailbox_shell', 1],
    ['loadmyorders', 'allorder_shell', 'allorder_shell?s=index', 2],
  ])('%s opens window %s with %s', async (op, name, url, animation) => {
    const { mem } = await started();
    await rootCall(mem, op);
    // Only the latest openWin call is compared, which leaves out windows opened earlier in the
    // run.
    expect(mem.calls('windows', 'openWin').at(-1)?.args[0]).toEqual({ name, url, animation });
  });
});

/*
 * Opens the tab bar, the home header and the activity header on an in-memory host and checks what
 * they show, store, ask the server for and call in the start window. The host stands in for the
 * windows, the position, the geocoder and the server, and records what the pages do with them. A
 * test sets the answers, triggers an event or a tap, lets the pending work settle where there is
 * some, and then compares the records.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import type { Registry } from '../core/loader';
import type { FakeReply, MemoryHost } from '../../host/memory';
import pages from './pages';

/**
 * Holds just the three pages under test, so no other page can be loaded through it.
 */
const registry: Registry = { index_header: pages.index_header!, index_footer: pages.index_footer!, huodong_header: pages.huodong_header! };
const PLACE = { address: '湖北省武汉市江岸区沿江大道', city: '武汉市', district: '江岸区' };
/**
 * Unpacks the first argument of each recorded `windows.call`, which says where the function runs
 * and which one. A `frame` of null means the window itself.
 */
const calls = (mem: { calls(g: string, o: string): Array<{ args: unknown[] }> }) =>
  mem.calls('windows', 'call').map((c) => c.args[0] as { window: string; frame: string | null; fn: string });
/**
 * Leaves out the window named `root`, so what remains are the windows a tap opened.
 */
const opened = (mem: { calls(g: string, o: string): Array<{ args: unknown[] }> }) =>
  mem
    .calls('windows', 'openWin')
    .map((c) => c.args[0] as { name: string; url: string })
    .filter((w) => w.name !== 'root');

describe('tab bar', () => {
  const bar = () => openPage('index_footer', { registry, win: 'root', frame: 'footer' });

  it('marks the home tab when it opens and the tapped tab after', async () => {
    const { root } = await bar();
    const marked = () => text(root.querySelector('[aria-selected="true"]'));
    // The four tab labels run together, which also fixes their order.
    expect(text(root)).toBe('首页本地服务本地圈个人中心');
    expect(marked()).toBe('首页');
    await click(byText(root, '本地圈'));
    expect(marked()).toBe('本地圈');
  });

  it.each([
    ['首页', 'loadtuan'],
    ['本地圈', 'loadcircle'],
    ['个人中心', 'loadmycontent'],
  ])('%s closes the services columns first, then runs %s in the start window', async (label, fn) => {
    const { mem, root } = await bar();
    await click(byText(root, label));
    // The whole list is compared in order, so both `closeframe` calls must come before the tab's
    // own function, and nothing may follow it.
    expect(calls(mem)).toEqual([
      { window: 'root', frame: 'sort_list', fn: 'closeframe', args: [] },
      { window: 'root', frame: 'cate_list', fn: 'closeframe', args: [] },
      { window: 'root', frame: null, fn, args: [] },
    ]);
  });

  it('本地服务 switches at once', async () => {
    const { mem, root } = await bar();
    await click(byText(root, '本地服务'));
    // A single call: this tab sends no `closeframe` to the two columns first.
    expect(calls(mem)).toEqual([{ window: 'root', frame: null, fn: 'loadservice', args: [] }]);
  });
});

describe('home header', () => {
  // The default reply has no `changed` field, and the first test below expects a reload for it. A
  // missing flag thus counts as a change.
  const header = (store: Record<string, string> = {}, reply: FakeReply = { name: '武汉' }) =>
    openPage('index_header', { registry, win: 'root', frame: 'header', store, routes: { 'getnowloccity.php': reply } });

  it('finds the city from the position, stores it and reloads the home tab', async () => {
    const { mem, root } = await header();
    expect(text(root.querySelector('[data-el="nowCity"]'))).toBe('');
    // Set before the position is reported, because the report is what leads to the address being
    // looked up.
    mem.geocoder.answer = PLACE;
    mem.reportPosition({ lat: 30.6, lng: 114.3 });
    await mem.settle();
    const asked = mem.server.last('getnowloccity.php')!;
    expect([asked.method, asked.form]).toEqual([
      'POST',
      [
        ['city', '武汉市'],
        ['district', '江岸区'],
      ],
    ]);
    // The coordinates are stored as text, although the position was reported in numbers.
    expect(mem.stored()).toMatchObject({ nowCity: '武汉', zpktuanlat: '30.6', zpktuanlng: '114.3' });
    expect(text(root.querySelector('[data-el="nowCity"]'))).toBe('武汉');
    expect(calls(mem)).toEqual([{ window: 'root', frame: null, fn: 'loadtuan', args: [] }]);
    // Nothing watches the position any more once the city has been found.
    expect(mem.watching()).toBe(0);
  });

  it.each([
    [{ name: '武汉', changed: 0 }, []],
    [{ name: '武汉', changed: 1 }, [{ window: 'root', frame: null, fn: 'loadtuan', args: [] }]],
  ])('reloads the home tab only when the server says the city changed (%j)', async (reply, reloads) => {
    // The city is stored in both cases; `changed` decides the reload alone: 0 gives no call, 1
    // gives one `loadtuan`.
    const { mem } = await header({}, reply);
    mem.geocoder.answer = PLACE;
    mem.reportPosition({ lat: 30.6, lng: 114.3 });
    await mem.settle();
    expect(mem.stored().nowCity).toBe('武汉');
    expect(calls(mem)).toEqual(reloads);
  });

  it('stores the city but leaves the tab alone when another tab replaced the header meanwhile', async () => {
    const { mem } = await header();
    // Holds the reply back so that the header can be replaced while its request is still on the
    // way.
    mem.server.hold('getnowloccity.php');
    mem.geocoder.answer = PLACE;
    mem.reportPosition({ lat: 30.6, lng: 114.3 });
    await mem.settle();
    // The frame keeps the name `header` but now shows another page. The late reply may still store
    // the city, but a `loadtuan` now would pull the user off the tab just chosen.
    mem.host.windows.openFrame('root', { name: 'header', url: 'circle', left: 0, top: 0 });
    await mem.server.release();
    expect(mem.stored().nowCity).toBe('武汉');
    expect(calls(mem)).toEqual([]);
  });

  it('shows the stored city and never asks the server for one', async () => {
    const { mem, root } = await header({ nowCity: '襄阳' });
    expect(text(root.querySelector('[data-el="nowCity"]'))).toBe('襄阳');
    mem.geocoder.answer = PLACE;
    mem.reportPosition({ lat: 30.6, lng: 114.3 });
    await mem.settle();
    // A position and an address are both at hand here, so the empty list shows that the stored
    // city alone holds the request back.
    expect(mem.server.requests).toEqual([]);
    expect(calls(mem)).toEqual([]);
  });

  it('alerts when the city cannot be asked for, and stores nothing', async () => {
    const { mem, root } = await header();
    mem.server.fail('getnowloccity.php');
    mem.geocoder.answer = PLACE;
    mem.reportPosition({ lat: 30.6, lng: 114.3 });
    await mem.settle();
    // The list of dialogs is compared whole: one alert, and nothing else shown.
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '网络出错，请稍后再试' } }]);
    expect(mem.stored().nowCity).toBeUndefined();
    expect(text(root.querySelector('[data-el="nowCity"]'))).toBe('');
  });

  // Two ways to end up without an address: the position comes but the lookup fails, or the
  // position itself is refused. Both must end the same way.
  it.each([
    ['no address', (mem: MemoryHost) => ((mem.geocoder.fail = true), mem.reportPosition({ lat: 30.6, lng: 114.3 }))],
    ['a refused position', (mem: MemoryHost) => mem.failPosition()],
  ])('with %s names the city in use, stores nothing and reloads nothing', async (_case, fail) => {
    const { mem, root } = await header({}, { name: '沃垣', changed: 0 });
    fail(mem);
    await mem.settle();
    // Exactly one request goes out, with both names empty, and the server answers with the city in
    // use.
    expect(mem.server.requests.map((r) => [r.path, r.form])).toEqual([
      [
        'getnowloccity.php',
        [
          ['city', ''],
          ['district', ''],
        ],
      ],
    ]);
    // The name is shown but not stored, so a later start with a known position can still ask for
    // the real city.
    expect(text(root.querySelector('[data-el="nowCity"]'))).toBe('沃垣');
    expect(mem.stored().nowCity).toBeUndefined();
    expect(calls(mem)).toEqual([]);
  });

  it('with a stored city and no position asks nothing', async () => {
    const { mem, root } = await header({ nowCity: '襄阳' });
    mem.failPosition();
    await mem.settle();
    // Unlike the case above, a stored city already gives the header a name, so the failed position
    // leads to no request.
    expect(mem.server.requests).toEqual([]);
    expect(text(root.querySelector('[data-el="nowCity"]'))).toBe('襄阳');
  });

  it.each([
    ['切换城市', { name: 'city', url: 'city_shell' }],
    ['搜索商家、团购', { name: 'search', url: 'search' }],
    ['购物车', { name: 'cartInfo', url: 'cartInfo' }],
  ])('%s opens its window', async (label, win) => {
    const { mem, root } = await header();
    // Matches the end of the label, because the city control's label begins with the city shown,
    // as in "襄阳 切换城市". Controls without such a label are found by their text.
    await click(root.querySelector(`[aria-label$="${label}"]`) ?? byText(root, label));
    expect(opened(mem)).toEqual([{ ...win, animation: 2 }]);
  });

  it('names the city control by the city it shows, then what it does', async () => {
    const { root } = await header({ nowCity: '襄阳' });
    expect(root.querySelector('[data-el="nowCity"]')!.getAttribute('aria-label')).toBe('襄阳 切换城市');
  });
});

describe('activity header', () => {
  it('leads back to the home tab', async () => {
    const { mem, root } = await openPage('huodong_header', { registry, win: 'root', frame: 'header' });
    expect(text(root)).toBe('活动专区');
    await click(root.querySelector('[aria-label="返回首页"]'));
    // Uses the same `loadtuan` call as the home tab, but without closing the services columns
    // first.
    expect(calls(mem)).toEqual([{ window: 'root', frame: null, fn: 'loadtuan', args: [] }]);
  });
});

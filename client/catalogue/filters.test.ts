/*
 * Checks how the filter popups and the list windows work together through the shared store and
 * calls between windows. A popup writes the choice to the store, tells the window that opened it
 * to relabel and reload, and then closes its own frame. Most popup tests compare these effects as
 * one ordered list, because the list reads its filters from the store when it loads. The last
 * groups open the list windows and the category page themselves and check the stored filters, the
 * requests and the windows that follow.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { textReply } from '../../host/memory';
import { TREE } from './fixtures';

/**
 * Opens a popup as a frame inside the window `win`. The frame takes the address without its query
 * as its name, so `pop?s=index` becomes `pop`, the name later seen in the close call. One tree
 * serves the three category and district endpoints, and `size` matters because the panel height
 * depends on it.
 */
const popup = (url: string, win = 'alltuan_head', size = { width: 390, height: 700 }) =>
  openPage(url, {
    win,
    frame: url.split('?')[0] as string,
    routes: { 'cate.php': textReply(TREE), 'area.php': textReply(TREE), 'pcate.php': textReply(TREE) },
    host: { size },
  });

/** Store writes and window calls as they happened, in order. */
const effects = (mem: Awaited<ReturnType<typeof popup>>['mem']) =>
  mem.log
    .filter((c) => (c.group === 'store' && c.op === 'set') || (c.group === 'windows' && (c.op === 'call' || c.op === 'closeFrame')))
    .filter((c) => !(c.op === 'call' && (c.args[0] as { fn: string }).fn === 'getarea'))
    .map((c) =>
      c.op === 'set'
        ? `set ${c.args.join('=')}`
        : c.op === 'call'
          ? `call ${(c.args[0] as { window: string; fn: string; args: unknown[] }).window}.${(c.args[0] as { fn: string }).fn}(${(c.args[0] as { args: unknown[] }).args.join(',')})`
          : `close ${c.args[1]}`,
    );

describe('category popup', () => {
  it('stores the choice with the filter rule applied, then relabels and reloads the deal list, then closes', async () => {
    const { mem, root } = await popup('pop?s=index');
    await click(byText(root, '美食'));
    // The first tap just unfolds the second level; this one is the final choice that sets off the
    // writes and calls.
    await click(byText(root, '火锅'));
    // The order is the point here: the filters have to be stored before `loadindexcontent`, or the
    // list would reload with the old ones.
    expect(effects(mem)).toEqual([
      'set fid=0',
      'set sid=0',
      'set newtuan=1',
      'set newtopcatename=火锅',
      'call alltuan_head.changeindextopname(catenamedes,火锅)',
      'call alltuan_head.loadindexcontent()',
      'close pop',
    ]);
  });

  // The flash-sale list uses the keys ending in `_m`, so a choice here leaves the deal list's
  // filters alone. Unlike the deal list, no category label is stored; it reaches the bar through
  // the call alone.
  it('serves the flash-sale list with its own keys and the flash-sale tree', async () => {
    const { mem, root } = await popup('pop?s=miaosha', 'allmiaosha_head');
    expect(mem.server.last('cate.php')?.url).toBe('http://test.local/cate.php?type=seconds');
    await click(byText(root, '丽人'));
    await click(byText(root, '美发'));
    expect(effects(mem)).toEqual([
      'set fid_m=2',
      'set sid_m=201',
      'set newtuan_m=0',
      'call allmiaosha_head.changeindextopname(catename_m,美发)',
      'call allmiaosha_head.loadindexcontent()',
      'close pop',
    ]);
  });

  // The selector picks the second-level block that is not hidden, so its text shows that the
  // tapped entry's block is the one on view.
  it('shows the second level of the entry tapped and marks it', async () => {
    const { root } = await popup('pop?s=index');
    await click(byText(root, '丽人'));
    expect(text(root.querySelector('[id^="second_"]:not([hidden])'))).toBe('美发');
    expect(root.querySelector('.on')?.textContent).toBe('丽人');
  });

  // The four heights fit one rule: 350px, or the window height less 80 if that is smaller. A
  // height of 700 would leave 620 and is capped at 350, 400 gives 320 and 200 gives 120.
  it.each([
    ['pop?s=index', { width: 390, height: 700 }, '350px'],
    ['pop?s=index', { width: 390, height: 200 }, '120px'],
    ['area?s=index', { width: 390, height: 400 }, '320px'],
    ['area?s=index', { width: 390, height: 700 }, '350px'],
  ])('%s in a window %o is %s high', async (url, size, height) => {
    const { root } = await popup(url, 'alltuan_head', size);
    expect((root.querySelector('.popup-panel') as HTMLElement).style.height).toBe(height);
  });

  // The close must be the sole effect: no filter is written and the list is not reloaded.
  it('closes without a choice when its empty part is tapped', async () => {
    const { mem, root } = await popup('pop?s=index');
    await click(root.querySelector('.popup-rest'));
    expect(effects(mem)).toEqual(['close pop']);
  });
});

describe('district and sort popups', () => {
  it.each([
    ['area?s=index', 'alltuan_head', ['set areaid=1', 'call alltuan_head.changeindextopname(areanamedes,全部美食)']],
    ['area?s=miaosha', 'allmiaosha_head', ['set areaid_m=1', 'call allmiaosha_head.changeindextopname(areaname_m,全部美食)']],
  ])('%s stores the district and tells %s', async (url, win, wanted) => {
    const { mem, root } = await popup(url, win);
    // The test tree's entries call getcate; a district tree calls getarea.
    await mem.host.windows.call({ window: win, frame: 'area', fn: 'getarea', args: [1, '全部美食'] });
    // Lets the work started by the call finish before its effects are read. The direct `getarea`
    // call is itself left out of `effects`, so the list begins with the popup's own writes.
    await mem.settle();
    // Just the store write and the relabelling are compared; the disconnected page below then
    // shows that the popup has closed.
    expect(effects(mem).slice(0, 2)).toEqual(wanted);
    expect(root.isConnected).toBe(false);
  });

  it.each([
    [
      'sort?s=index',
      'alltuan_head',
      [
        'set orderid=1',
        'call alltuan_head.changeindextopname(ordernamedes,离我最近)',
        'call alltuan_head.loadindexcontent()',
        'close sort',
      ],
    ],
    [
      'sort?s=miaosha',
      'allmiaosha_head',
      [
        'set orderid_m=1',
        'call allmiaosha_head.changeindextopname(ordername_m,离我最近)',
        'call allmiaosha_head.loadindexcontent()',
        'close sort',
      ],
    ],
  ])('%s offers the orders at once and stores the choice', async (url, win, wanted) => {
    const { mem, root } = await popup(url, win);
    expect(text(root)).toContain('智能排序');
    // The position has to be reported before the tap, since choosing the nearest-first order also
    // stores the coordinates.
    mem.reportPosition({ lat: 30.5, lng: 120.5 });
    await click(byText(root, '离我最近'));
    // The coordinate writes are filtered out so that the order of the remaining effects can be
    // compared exactly; the next check covers the coordinates, which are stored as text.
    expect(effects(mem).filter((e) => !e.startsWith('set zpktuan'))).toEqual(wanted);
    expect(mem.stored()).toMatchObject({ zpktuanlat: '30.5', zpktuanlng: '120.5' });
  });
});

describe('merchant filter popups', () => {
  // These popups store the label beside the filter and call `changedes` without arguments, whereas
  // the deal and flash-sale popups pass the label in the call. The window told to reload is
  // `root`.
  it.each([
    ['pop_s', '美食', ['set s_fid=0', 'set s_catename=全部分类']],
    ['sort_s', '离我最近', ['set s_orderid=1', 'set s_ordername=离我最近']],
  ])('%s stores its label and makes the start window reload the merchant list', async (url, tap, stores) => {
    const { mem, root } = await popup(url, 'root');
    // For `pop_s` the entry tapped is 全部分类, which matches the expected `s_fid` of 0 and the stored
    // label.
    await click(byText(root, tap === '美食' ? '全部分类' : tap));
    expect(effects(mem).filter((e) => !e.startsWith('set zpktuan'))).toEqual([
      ...stores,
      'call root.changedes()',
      'call root.loadshangjianew()',
      `close ${url}`,
    ]);
  });

  it('area_s stores the district and its name', async () => {
    const { mem } = await popup('area_s', 'root');
    expect(mem.server.last()?.path).toBe('area.php');
    // The district is chosen by calling the popup's `getarea` directly, since the test tree has no
    // entries that call it.
    await mem.host.windows.call({ window: 'root', frame: 'area_s', fn: 'getarea', args: [4, '西湖区'] });
    await mem.settle();
    expect(effects(mem)).toEqual([
      'set s_areaid=4',
      'set s_areaname=西湖区',
      'call root.changedes()',
      'call root.loadshangjianew()',
      'close area_s',
    ]);
  });
});

describe('list windows', () => {
  // Opening the window removes the flash-sale keys instead of writing zeros, and an absent key is
  // read as 0, which is what the request then sends. The deal list's `fid` and `areaid` must
  // survive this.
  it("start the flash-sale list unfiltered, as its bar's labels say, and leave the deal list's filters", async () => {
    const store = { fid_m: '2', sid_m: '3', newtuan_m: '1', orderid_m: '4', areaid_m: '5', fid: '9', areaid: '7' };
    const { mem } = await openPage('allmiaosha_header', { win: 'w', store, routes: { 'miaosha.php': { tuanno: 0 } } });
    expect(mem.stored()).toMatchObject({ fid: '9', areaid: '7' });
    expect(Object.keys(mem.stored()).filter((k) => k.endsWith('_m'))).toEqual([]);
    const asked = mem.server.last('miaosha.php')!;
    expect(['fid', 'sid', 'newtuan', 'areaid', 'orderid'].map((k) => asked.param(k))).toEqual(['0', '0', '0', '0', '0']);
  });

  // `gap` is how far the popup's top edge lies above that of the list: 1 pixel for the deal list
  // and 0 for the flash-sale list.
  it.each([
    ['alltuan_header', 'index_content', '全部分类', 'pop?s=index', 1],
    ['allmiaosha_header', 'index_miaosha', '热销商品', 'pop?s=miaosha', 0],
  ])('%s shows %s below its bars and opens the popups over the list', async (url, content, title, pop, gap) => {
    const { mem, root, call } = await openPage(url, {
      win: 'w',
      routes: { 'index.php': { tuanno: 0 }, 'miaosha.php': { tuanno: 0 }, 'cate.php': textReply(TREE) },
    });
    expect(text(root.querySelector('.bar-title'))).toBe(title);
    const top = mem.frames('w').find((f) => f.name === 'content')?.rect.top ?? 0;
    await click(root.querySelector('nav button'));
    expect(mem.frames('w').find((f) => f.name === 'pop')).toMatchObject({ url: pop, rect: { left: 0, top: top - gap } });
    // Makes the same call as a popup does after a choice, with the button's `id` saying which
    // label to change.
    await call('changeindextopname', root.querySelector('nav button')?.id ?? '', '火锅');
    expect(text(root.querySelector('nav'))).toContain('火锅');
    await call('loadindexcontent');
    // Reloading means opening the `content` frame again under the same name, so two openings are
    // expected: the first load and this one.
    expect(mem.calls('windows', 'openFrame').filter((c) => (c.args[1] as { name: string }).name === 'content')).toHaveLength(2);
    await click(byText(root, '搜索'));
    expect(mem.stack().at(-1)).toBe('search');
  });
});

describe('all categories', () => {
  it('shows the tree with a text toast, and a final choice opens the deal list for it', async () => {
    const { mem, root } = await openPage('category', { win: 'cate_shell', frame: 'content', routes: { 'cate.php': textReply(TREE) } });
    expect(mem.toasts[0]).toEqual({ text: '加载中', duration: 2000 });
    expect(mem.toast).toBeNull();
    await click(byText(root, '美食'));
    await click(byText(root, '全部美食'));
    // Choosing the entry for the whole first level stores its `fid` with a `sid` of 0, and the
    // choice also sets the order to 1. These are stored for the deal list window that opens next.
    expect(mem.stored()).toMatchObject({ fid: '1', sid: '0', newtuan: '0', orderid: '1', newtopcatename: '全部美食' });
    expect(mem.stack().at(-1)).toBe('alltuan_head');
  });
});

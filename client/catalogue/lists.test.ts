/*
 * Drives the catalogue's list pages and shell windows through an in-memory host with canned
 * replies, then checks what they asked the server, showed, stored and opened. `open` starts one
 * page as the frame `content` of a window, and `pagesAsked` reads the page counters back from the
 * recorded requests. The position tests depend on order: the geocoder's answer is set before a
 * position is reported, and `settle` comes before the page is looked at.
 */
import { describe, expect, it } from 'vitest';
import { byRole, click, openPage, text } from '../../testing/harness';
import { textReply } from '../../host/memory';
import { deals, page } from './fixtures';

/**
 * The window defaults to `alltuan_head`, the one `index_content` sends its labels to; lists of
 * other windows pass their own name.
 */
const open = (url: string, routes: Record<string, unknown>, store: Record<string, string> = {}, win = 'alltuan_head') =>
  openPage(url, { routes: routes as never, store, win, frame: 'content' });

/**
 * Counters come back as the strings that were sent, in request order, so a repeated page shows up
 * as a repeated entry.
 */
const pagesAsked = (mem: { server: { requests: Array<{ path: string; param(n: string): string | undefined }> } }, path: string) =>
  mem.server.requests.filter((r) => r.path === path).map((r) => r.param('tuanmoreoffset'));

describe('deal list', () => {
  it('asks for the stored filters, the position and the token, in order', async () => {
    const { mem } = await open(
      'index_content',
      { 'index.php': deals(1, 3) },
      {
        fid: '3',
        sid: '',
        newtuan: '0',
        orderid: '1',
        areaid: '12',
        zpktuanlat: '39.9',
        zpktuanlng: '116.4',
        devicetoken: 'ab c\td',
      },
    );
    // Comparing pairs in an array fixes the order as well as the values. The stored empty `sid`
    // goes out as 0, and the blank and the tab in the token are both replaced by the same marker.
    expect(mem.server.last('index.php')?.query).toEqual([
      ['fid', '3'],
      ['sid', '0'],
      ['newtuan', '0'],
      ['tuanmoreoffset', '1'],
      ['areaid', '12'],
      ['orderid', '1'],
      ['lat', '39.9'],
      ['lng', '116.4'],
      ['devicetoken', 'abTALBRIXcTALBRIXd'],
    ]);
  });

  it('asks for category 0, district 0 and order 0 on a fresh install', async () => {
    const { mem } = await open('index_content', { 'index.php': deals(1, 3) });
    // The first six parameters are `fid`, `sid`, `newtuan`, `tuanmoreoffset`, `areaid` and
    // `orderid`, so the 1 in fourth place is the page counter and not a filter.
    expect(
      mem.server
        .last('index.php')
        ?.query.slice(0, 6)
        .map(([, v]) => v),
    ).toEqual(['0', '0', '0', '1', '0', '0']);
  });

  // The last row has a category name but order 0, which shows that a name alone relabels nothing.
  it.each([
    [
      { newtopcatename: '火锅', orderid: '1' },
      [
        ['catenamedes', '火锅'],
        ['ordernamedes', '离我最近'],
      ],
    ],
    [{ orderid: '0' }, []],
    [{ newtopcatename: '火锅', orderid: '0' }, []],
  ])('with %o tells its window the labels %j', async (store, labels) => {
    const { mem } = await open('index_content', { 'index.php': deals(1, 1) }, store);
    // The whole list of calls is compared, so the rows with no labels also prove that no window
    // call was made.
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toEqual(
      labels.map((args) => ({ window: 'alltuan_head', frame: null, fn: 'changeindextopname', args })),
    );
  });

  it('shows the empty view for an empty first page, without a toast', async () => {
    const { mem, root } = await open('index_content', { 'index.php': page([]) });
    expect((root.querySelector('.empty-view') as HTMLElement).hidden).toBe(false);
    expect(text(root.querySelector('.empty-view'))).toBe('暂无此信息');
    // The loading toast is the sole one: for a first page the empty view takes the place of the
    // end-of-records message.
    expect(mem.toasts.map((t) => t.text)).toEqual(['加载中']);
  });

  it('pages by rows: a later empty page says so and the same page is asked again; a refresh starts over', async () => {
    // Page 1 brings two rows and any later page is empty, so the first pull at the bottom already
    // reaches the end.
    const { mem, root } = await open('index_content', {
      'index.php': (req: { param(n: string): string | undefined }) => (req.param('tuanmoreoffset') === '1' ? deals(1, 2) : page([])),
    });
    await mem.releasePull('alltuan_head', 'content', 'bottom');
    await mem.releasePull('alltuan_head', 'content', 'bottom');
    // The counter moves to 2 after the rows of page 1 and stays there after an empty reply, so the
    // second pull asks for page 2 again.
    expect(pagesAsked(mem, 'index.php')).toEqual(['1', '2', '2']);
    expect(mem.toasts.filter((t) => t.text === '已经是最后记录了').map((t) => t.duration)).toEqual([3000, 3000]);
    await mem.releasePull('alltuan_head', 'content', 'top');
    expect(pagesAsked(mem, 'index.php').at(-1)).toBe('1');
    // Two rows and not four: the refresh replaces the old rows instead of adding to them.
    expect(root.querySelectorAll('.deal-row')).toHaveLength(2);
  });

  it('starts again from page 1 with the filters now stored when a choice reloads it', async () => {
    // Category 5 answers with one row; otherwise page 1 gives deals 10 and 11 and page 2 gives 20
    // and 21. The row count therefore tells which reply is on show.
    const byPage = (req: { param(n: string): string | undefined }) =>
      req.param('fid') === '5' ? deals(50, 1) : deals(Number(req.param('tuanmoreoffset')) * 10, 2);
    // Opens the window's own page rather than the list, because `loadindexcontent` belongs to the
    // window and the list comes up in its frame.
    const { mem, call } = await openPage('alltuan_header', { win: 'alltuan_head', routes: { 'index.php': byPage } as never });
    await mem.releasePull('alltuan_head', 'content', 'bottom');
    expect(pagesAsked(mem, 'index.php')).toEqual(['1', '2']);
    // The choice must be stored before the reload, since `loadindexcontent` is called without
    // arguments and the list reads its filters from the store.
    mem.host.store.set('fid', '5');
    await call('loadindexcontent');
    expect(mem.server.last('index.php')?.query.slice(0, 4)).toEqual([
      ['fid', '5'],
      ['sid', '0'],
      ['newtuan', '0'],
      ['tuanmoreoffset', '1'],
    ]);
    // The four rows loaded under the old filters are gone, leaving the single row of category 5.
    expect(mem.element('alltuan_head', 'content')?.querySelectorAll('.deal-row')).toHaveLength(1);
  });

  it('opens the deal window of a row and resets the one-shot position flag', async () => {
    const { mem, root } = await open('index_content', { 'index.php': deals(7, 1) }, { zpkpositionname_isshow: '1' });
    // The flag is already back to 0 once the page is open, before anything is tapped.
    expect(mem.stored().zpkpositionname_isshow).toBe('0');
    await click(root.querySelector('.deal-row'));
    // The deal's id is part of the window name, so deal 7 opens as `p_desc7`.
    expect(mem.stack().at(-1)).toBe('p_desc7');
  });

  it('offers each row by its name as a link, which opens the deal as the row does', async () => {
    const { mem, root } = await open('index_content', { 'index.php': deals(7, 2) });
    const link = byRole(root, 'link', { name: '店8' });
    // A tab index of 0 keeps the link reachable by keyboard.
    expect(link.tabIndex).toBe(0);
    await click(link);
    expect(mem.stack().at(-1)).toBe('p_desc8');
  });

  it('refreshes the list once when the position line is tapped twice before the address comes', async () => {
    const { mem, root } = await open('index_content', { 'index.php': deals(1, 2) }, { zpkpositionname: '旧地址' });
    expect(text(root.querySelector('.pos-line'))).toBe('旧地址');
    // The answer has to be in place before the position is reported, as the address is looked up
    // from that position.
    mem.geocoder.answer = { address: '新地址', city: '示例市', district: '东城区' };
    mem.reportPosition({ lat: 30, lng: 120 });
    await mem.settle();
    expect(text(root.querySelector('.pos-line'))).toBe('新地址');
    // Counted after the first address has arrived, so the difference below holds just the requests
    // caused by the taps.
    const before = pagesAsked(mem, 'index.php').length;
    // Without an answer the refresh stays open, which makes the second tap fall into the first
    // one's wait.
    mem.geocoder.answer = undefined;
    await click(root.querySelector('.pos-line'));
    await click(root.querySelector('.pos-line'));
    expect(mem.toast).toMatchObject({ text: '刷新中', duration: 0, spinner: true });
    mem.geocoder.answer = { address: '再新地址', city: '示例市', district: '东城区' };
    mem.reportPosition({ lat: 31, lng: 121 });
    await mem.settle();
    // One reported position ends the wait of both taps with a single reload.
    expect(pagesAsked(mem, 'index.php').length - before).toBe(1);
    expect(mem.stored()).toMatchObject({ zpktuanlat: '31', zpkpositionname: '再新地址' });
  });
});

describe('position line', () => {
  it.each([
    ['index_content', 'index.php'],
    ['shangjia', 'getsubjectlist.php'],
  ])('%s says the position failed, and a tap asks again and reloads', async (name, script) => {
    // The merchant list reads its records from `list`, the deal list from `tuandata`, so each
    // script gets a reply of its own shape.
    const { mem, root } = await open(name, { [script]: name === 'shangjia' ? { list: [] } : deals(1, 2) }, {});
    mem.failPosition();
    await mem.settle();
    expect(text(root.querySelector('.pos-line'))).toBe('定位失败，点击重试');
    // The first load has already happened by now, although the position failed; it must not count
    // as a reload.
    const before = mem.server.requests.filter((r) => r.path === script).length;
    await click(root.querySelector('.pos-line'));
    expect(mem.toast).toMatchObject({ text: '刷新中' });
    mem.failPosition();
    await mem.settle();
    // A second failure has to close the toast too, as its spinner would otherwise stay over the
    // page.
    expect(mem.toast).toBeNull();
    expect(text(root.querySelector('.pos-line'))).toBe('定位失败，点击重试');
    await click(root.querySelector('.pos-line'));
    mem.geocoder.answer = { address: '新地址', city: '示例市', district: '东城区' };
    mem.reportPosition({ lat: 30, lng: 120 });
    await mem.settle();
    // Looks for the address inside the line because lists differ in the text they put before it.
    expect(text(root.querySelector('.pos-line'))).toContain('新地址');
    // Two taps but one reload: the tap that ended in a failure asks the server for nothing.
    expect(mem.server.requests.filter((r) => r.path === script).length - before).toBe(1);
  });
});

describe('flash-sale list', () => {
  // A latitude without a longitude counts as no position, so neither is sent. When both are stored
  // they follow the token, whereas the deal list sends them before it.
  it.each([
    [{}, ['fid', 'sid', 'newtuan', 'tuanmoreoffset', 'areaid', 'orderid', 'devicetoken']],
    [{ zpktuanlat: '30' }, ['fid', 'sid', 'newtuan', 'tuanmoreoffset', 'areaid', 'orderid', 'devicetoken']],
    [
      { zpktuanlat: '30', zpktuanlng: '120' },
      ['fid', 'sid', 'newtuan', 'tuanmoreoffset', 'areaid', 'orderid', 'devicetoken', 'lat', 'lng'],
    ],
  ])('with %o sends %j', async (store, names) => {
    const { mem } = await open('index_miaosha', { 'miaosha.php': deals(1, 1) }, store, 'allmiaosha_head');
    expect(mem.server.last('miaosha.php')?.query.map(([k]) => k)).toEqual(names);
  });

  it('reads the flash-sale filters, not the deal-list ones, and sets no label', async () => {
    // Both filter sets are stored with different values, so reading the wrong one would send
    // category 9. The name and order 1 would make the deal list relabel its window.
    const { mem, root } = await open(
      'index_miaosha',
      { 'miaosha.php': deals(1, 1) },
      { fid: '9', fid_m: '2', areaid_m: '5', orderid: '1', newtopcatename: 'x', zpkpositionname: '南门' },
      'allmiaosha_head',
    );
    expect(mem.server.last('miaosha.php')?.param('fid')).toBe('2');
    expect(mem.server.last('miaosha.php')?.param('areaid')).toBe('5');
    expect(mem.calls('windows', 'call')).toEqual([]);
    expect(text(root.querySelector('.pos-line'))).toBe('当前：南门');
  });
});

describe('recommendations', () => {
  it('loads the first page without a position, saying the position failed', async () => {
    const { mem, root } = await open('recommd_content', { 'index.php': deals(1, 2) }, {}, 'recommd_header');
    expect(text(root)).toContain('您好！为您奉上本地的定制优惠');
    expect(text(root.querySelector('.pos-line'))).toBe('定位失败');
    // No category, district or order is sent, and `lat` and `lng` are there even without a stored
    // position, unlike in the flash-sale list.
    expect(mem.server.last('index.php')?.query.map(([k]) => k)).toEqual(['tuanmoreoffset', 'lat', 'lng', 'devicetoken']);
    expect(root.querySelectorAll('.deal-row')).toHaveLength(2);
  });

  it('shows the address after 位于 and a text toast while refreshing by hand', async () => {
    const { mem, root } = await open('recommd_content', { 'index.php': deals(1, 2) }, { zpkpositionname: '西湖' }, 'recommd_header');
    expect(text(root.querySelector('.pos-line'))).toBe('位于西湖');
    await click(root.querySelector('.pos-line'));
    // This page's toast runs for 3000 ms without a spinner, where the deal list shows a spinner
    // with duration 0.
    expect(mem.toast).toMatchObject({ text: '刷新中', duration: 3000 });
    expect(mem.toast?.spinner).toBeFalsy();
  });
});

describe('menu shortcut lists', () => {
  // The stored category 7 and order 0 differ from what both pages send, so a page that used the
  // stored filters would fail here.
  it.each([
    ['wm_list', '1'],
    ['d_list', '0'],
  ])('%s lists category %s nearest first without touching the stored filters', async (url, fid) => {
    const { mem } = await open(url, { 'index.php': deals(1, 2) }, { fid: '7', orderid: '0' }, 'wm_shell');
    expect(mem.server.last('index.php')?.param('fid')).toBe(fid);
    expect(mem.server.last('index.php')?.param('orderid')).toBe('1');
    // The page's own category and order must not be written back, or the main deal list would open
    // with them.
    expect(mem.stored()).toMatchObject({ fid: '7', orderid: '0' });
  });
});

describe('shell windows of the catalogue', () => {
  it.each([
    ['cate_shell', '全部分类', 'category'],
    ['recommd_header', '今日推荐', 'recommd_content'],
    ['seller_header?sid=7', '商家介绍', 'seller?sid=7'],
  ])('%s is titled %s and shows %s below its bar', async (url, title, content) => {
    // The window is named without the query: `seller_header?sid=7` runs in `seller_header`.
    const win = url.split('?')[0] as string;
    const { mem, root } = await openPage(url, { win, routes: { 'cate.php': textReply('') } });
    expect(text(root.querySelector('.bar-title'))).toBe(title);
    // Exactly one frame is expected, and for the seller its address still carries the `sid` given
    // to the window.
    expect(mem.frames(win).map((f) => [f.name, f.url, f.rect.left])).toEqual([['content', content, 0]]);
  });
});

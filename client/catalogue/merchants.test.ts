/*
 * Drives the merchant screens in a simulated host: the filtered list, the special-offer list, the
 * list header, the merchant page with its map, and the ratings window. `openPage` mounts a page by
 * its address, answers requests from the `routes` table by path, and returns `mem`, whose record
 * of requests, toasts, windows and stored keys the assertions read. Where pages of a list must
 * differ, the route is a function that counts its calls, so such a test depends on the order of
 * the requests.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';

const shop = (sid: number, extra: Record<string, unknown> = {}) => ({
  sid: String(sid),
  thumb: '',
  name: `商家${sid}`,
  perbest: '90%',
  rateno: 12,
  fdes: '美食',
  areades: '上城区',
  juli: '850m',
  ...extra,
});
/**
 * Ids run on from `from`: shops(3, 2) gives sid 3 and 4, so two pages of a list need not share a
 * merchant.
 */
const shops = (from: number, n: number) => ({ list: Array.from({ length: n }, (_, i) => shop(from + i)) });

describe('merchant list', () => {
  // The test's routes are spread after the default, so its own reply for getsubjectlist.php
  // replaces the three rows. The default does not look at the page number: page 2 brings the same
  // merchants as page 1.
  const open = (o: { routes?: Record<string, unknown>; store?: Record<string, string> } = {}) =>
    openPage('shangjia', {
      win: 'root',
      frame: 'content',
      routes: { 'getsubjectlist.php': shops(1, 3), ...o.routes } as never,
      store: o.store ?? {},
    });

  // The values stand in the order of the query names checked below. In the second case s_sid holds
  // the word "undefined" and s_orderid is empty, and both go out as 0, while s_fid 3, s_areaid 12
  // and the position pass unchanged.
  it.each([
    [{}, ['0', '0', '0', '0', '1', 'null', 'null']],
    [
      { s_fid: '3', s_sid: 'undefined', s_orderid: '', s_areaid: '12', zpktuanlat: '30.2', zpktuanlng: '120.1' },
      ['3', '0', '0', '12', '1', '30.2', '120.1'],
    ],
  ])('asks with the stored filters %j, unset ones as 0 and a missing position as "null"', async (store, values) => {
    const { mem } = await open({ store });
    const req = mem.server.last('getsubjectlist.php');
    // The query is compared as an ordered list of pairs, so moving a parameter fails the test as
    // much as dropping one.
    expect(req?.query.map(([k]) => k)).toEqual(['fid', 'sid', 'orderid', 'areaid', 'page', 'lat', 'lng']);
    expect(req?.query.map(([, v]) => v)).toEqual(values);
  });

  it('shows the rows as text, opens a merchant, pages by pulling and ends with the end text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // Counts the replies: the first brings merchants 1 and 2, the second 3 and 4, and later ones
    // are empty, which is what ends the list.
    let n = 0;
    const { mem, root } = await open({
      routes: {
        'getsubjectlist.php': () => (++n === 1 ? { list: [shop(1, { name: hostile }), shop(2)] } : n === 2 ? shops(3, 2) : { list: [] }),
      },
    });
    expect(root.querySelectorAll('.shop-row')).toHaveLength(2);
    expect(root.querySelector('.shop-row img[onerror]')).toBeNull();
    expect(text(root.querySelector('.shop-name'))).toBe(hostile);
    expect(mem.toasts.map((t) => t.text)).toContain('加载中...');
    // The rows of page 2 join those already shown, 2 + 2 = 4. The next pull still asks for page 3,
    // and its empty list raises the end text.
    await mem.releasePull('root', 'content', 'bottom');
    expect(root.querySelectorAll('.shop-row')).toHaveLength(4);
    await mem.releasePull('root', 'content', 'bottom');
    expect(mem.toast).toMatchObject({ text: '已经是最后记录了', duration: 3000 });
    expect(mem.server.requests.filter((r) => r.path === 'getsubjectlist.php').map((r) => r.param('page'))).toEqual(['1', '2', '3']);
    // Merchant 2 came with the first page, so this also shows that earlier rows still open after
    // two pulls.
    await click(byText(root, '商家2'));
    expect(mem.url('seller_head')).toBe('seller_header?sid=2');
  });

  it('an empty first page shows the empty notice, not the end text', async () => {
    const { mem, root } = await open({ routes: { 'getsubjectlist.php': { list: [] } } });
    expect((root.querySelector('.empty-view') as HTMLElement).hidden).toBe(false);
    // Searches the whole toast history, so an end text that was shown and then replaced by another
    // toast would fail too.
    expect(mem.toasts.map((t) => t.text)).not.toContain('已经是最后记录了');
  });

  it('shows the address of the first position, and a tap on the line reloads the list from page 1', async () => {
    const { mem, root } = await open();
    // The geocoder's answer is set before the position is reported, so that it is there when the
    // address is looked up.
    mem.geocoder.answer = { address: '解放路1号', city: '杭州', district: '上城区' };
    mem.reportPosition({ lat: 30.25, lng: 120.17 });
    await mem.settle();
    expect(text(root.querySelector('.pos-line'))).toBe('当前：解放路1号');
    expect(mem.stored()).toMatchObject({ zpktuanlat: '30.25', zpktuanlng: '120.17', zpkpositionname: '解放路1号' });
    // Going to page 2 first makes the reload visible: the tap must ask for page 1 instead of page
    // 3, and its three rows must replace the earlier ones, not join them.
    await mem.releasePull('root', 'content', 'bottom');
    await click(root.querySelector('.pos-line'));
    expect(mem.toasts.map((t) => t.text)).toContain('刷新中');
    expect(mem.server.requests.filter((r) => r.path === 'getsubjectlist.php').map((r) => r.param('page'))).toEqual(['1', '2', '1']);
    expect(root.querySelectorAll('.shop-row')).toHaveLength(3);
  });
});

describe('special-offer merchants', () => {
  it('pages by its button, and the last page removes the button for good', async () => {
    let n = 0;
    const { mem, root } = await openPage('shangjia_temai', {
      win: 'root',
      frame: 'content',
      routes: { 'shangjia_temai.php': () => (++n === 1 ? shops(1, 2) : { list: [] }) },
    });
    expect(mem.server.last('shangjia_temai.php')?.query.map(([k]) => k)).toEqual(['fid', 'sid', 'orderid', 'areaid', 'page', 'lat', 'lng']);
    // No pull is registered in either direction and the bounce is off, so paging rests on the
    // button clicked below.
    expect(mem.pulls('root', 'content')).toEqual({ top: false, bottom: false });
    expect(mem.bounce('root', 'content')).toBe(false);
    await click(byText(root, '点击看更多商家'));
    // The end text stays for 2000 ms here, against 3000 ms in the merchant list.
    expect(mem.toast).toMatchObject({ text: '已经是最后记录了', duration: 2000 });
    expect(byText(root, '点击看更多商家')).toBeUndefined();
    expect(root.querySelectorAll('.shop-row')).toHaveLength(2);
  });
});

describe('merchant list header', () => {
  it('asks the start window for the nearby deals and opens the search', async () => {
    const { mem, root } = await openPage('shangjia_header', { win: 'root', frame: 'header' });
    expect(text(root)).toContain('全部商家');
    await click(byText(root, '周边'));
    // A null `frame` addresses the window itself and not a frame inside it.
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toContainEqual({ window: 'root', frame: null, fn: 'loadper', args: [] });
    await click(byText(root, '搜索'));
    expect(mem.url('search')).toBe('search');
  });
});

/**
 * The count in "56人买过" comes from `pingfen`. The `rateno` of 3 is separate from the ratings reply,
 * which has its own total of 1.
 */
const merchant = {
  res: 1,
  sid: '7',
  subjectimg: '',
  name: '老街火锅',
  perbest: '80%',
  pingfen: 56,
  rateno: 3,
  c_address: '解放路1号',
  c_tel: '0571-1',
  lat: '30.25',
  lng: '120.17',
};
/**
 * Deals and nearby deals are bare arrays, while the ratings are an object with a total and its
 * rows. `extra` is spread last and replaces a whole reply by its path, not fields within one.
 */
const sellerRoutes = (extra: Record<string, unknown> = {}) => ({
  'getsubject.php': merchant,
  'getsubjecttuan.php': [{ tid: '12', thumb: '', subject: '双人套餐', price: '58', fanmoney: '5', sale: 9 }],
  'ratelist.php': {
    rateno: 1,
    ratedata: [
      {
        username: '小王',
        dengji: 'LV3',
        perbest: '100%',
        date: '昨天',
        content: '好',
        reply: '<p>谢谢<script>x()</script></p>',
        pictures: '',
      },
    ],
  },
  'getsneartuan.php': [
    { tid: '14', thumb: '', partner: '隔壁', distance: '300m', subject: '烤串', price: '20', market_price: '30', sale: 5 },
  ],
  ...extra,
});

describe('merchant page', () => {
  const open = (extra: Record<string, unknown> = {}, store: Record<string, string> = {}) =>
    openPage('seller_header?sid=7', { win: 'seller_head', routes: sellerRoutes(extra) as never, store: { platform: '1', ...store } });

  it('asks for ratings, merchant, deals and nearby deals in that order and shows each section', async () => {
    const { mem } = await open();
    const content = mem.element('seller_head', 'content') as HTMLElement;
    expect(mem.frames('seller_head').map((f) => f.url)).toEqual(['seller?sid=7']);
    // The whole list is compared, so an additional request fails as well. No position is stored in
    // this test, hence no lat and lng on the nearby request.
    expect(mem.server.requests.map((r) => r.url.replace('http://test.local/', ''))).toEqual([
      'ratelist.php?sid=7',
      'getsubject.php?sid=7',
      'getsubjecttuan.php?sid=7',
      'getsneartuan.php?sid=7',
    ]);
    expect(text(content)).toContain('老街火锅热');
    expect(text(content)).toContain('56人买过');
    expect(text(content.querySelector('[data-sec="deals"]'))).toContain('¥58¥5');
    expect(text(content.querySelector('[data-sec="rate"]'))).toContain('小王LV3');
    // The rating's reply arrives as HTML with a script element in its paragraph; that element must
    // not reach the page.
    expect(content.querySelector('script')).toBeNull();
    expect(text(content.querySelector('[data-sec="near"]'))).toContain('附近商品');
    await click(content.querySelector('.pd-dial'));
    expect(mem.dialled).toEqual(['0571-1']);
    await click(byText(content, '查看全部评价'));
    expect(mem.url('pingjia_shell')).toBe('pingjia_shell?sid=7');
  });

  it('without ratings or deals shows neither section; with a position the nearby deals carry it', async () => {
    const { mem } = await open(
      { 'ratelist.php': { rateno: 0, ratedata: [] }, 'getsubjecttuan.php': [] },
      { zpktuanlat: '30.2', zpktuanlng: '120.1' },
    );
    const content = mem.element('seller_head', 'content') as HTMLElement;
    // The two absences differ: the rating section is not in the page, whereas the deals section
    // exists and is hidden. A selector that finds nothing would therefore be wrong for the deals.
    expect(content.querySelector('[data-sec="rate"]')).toBeNull();
    expect((content.querySelector('[data-sec="deals"]') as HTMLElement).hidden).toBe(true);
    expect(mem.server.last('getsneartuan.php')?.query).toEqual([
      ['sid', '7'],
      ['lat', '30.2'],
      ['lng', '120.1'],
    ]);
  });

  it('opens the merchant map, which draws the merchant and the user', async () => {
    const { mem, root } = await open({}, { zpktuanlat: '30.26', zpktuanlng: '120.16' });
    await click(byText(root, '地图'));
    expect(mem.url('map')).toBe('map?sid=7');
    // The map is drawn in a frame of the newly opened window, so pending work has to finish before
    // the frame is read.
    await mem.settle();
    const map = mem.element('map', 'content') as HTMLElement;
    expect(map.querySelector('svg .map-shop')).not.toBeNull();
    expect(map.querySelector('svg .map-user')).not.toBeNull();
    // The merchant is at 30.25, 120.17 and the user at 30.26, 120.16. That is about 1.11 km north
    // and 0.96 km west, some 1.47 km in a straight line; the pattern leaves the decimal open, so
    // rounding does not matter.
    expect(text(map)).toMatch(/距您约1\.\dkm/);
  });
});

describe('ratings window', () => {
  // The same window serves a deal or a merchant: the parameter it was opened with must pass
  // through to the frame's address and on to the requests.
  it.each([
    ['pingjia_shell?tid=12', 'pingjialist?tid=12', 'tid'],
    ['pingjia_shell?sid=7', 'pingjialist?sid=7', 'sid'],
  ])('%s lists by %s and pages on', async (address, frame, by) => {
    let n = 0;
    const { mem } = await openPage(address, {
      win: 'pingjia_shell',
      routes: {
        'ratelist.php': () =>
          ++n === 1
            ? { rateno: 6, ratedata: [1, 2, 3, 4, 5].map((i) => ({ username: `用户${i}` })) }
            : n === 2
              ? { rateno: 6, ratedata: [{ username: '用户6' }] }
              : { rateno: 6, ratedata: [] },
      },
    });
    expect(text(mem.element('pingjia_shell'))).toContain('商品评价');
    expect(mem.frames('pingjia_shell').map((f) => f.url)).toEqual([frame]);
    const list = mem.element('pingjia_shell', 'content') as HTMLElement;
    expect(text(list.querySelector('.rate-total'))).toBe('共6条评价');
    // After this pull six rows are loaded, equal to the stated total of 6, yet the next pull still
    // asks for page 3. The end text follows from the empty page, not from comparing the count with
    // the total.
    await mem.releasePull('pingjia_shell', 'content', 'bottom');
    await mem.releasePull('pingjia_shell', 'content', 'bottom');
    expect(list.querySelectorAll('.rate-row')).toHaveLength(6);
    expect(mem.toast).toMatchObject({ text: '已经是最后记录了' });
    expect(mem.server.requests.map((r) => r.query)).toEqual(
      [1, 2, 3].map((p) => [
        [by, by === 'tid' ? '12' : '7'],
        ['page', String(p)],
      ]),
    );
  });
});

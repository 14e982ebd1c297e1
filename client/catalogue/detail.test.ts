/*
 * Drives the deal window, its favourite button and the picture-and-text window through an
 * in-memory host, with canned server replies in place of a network. `dealWindow` merges a test's
 * replies over the defaults, opens the shell page and hands back the bar, which belongs to the
 * window's own page, and the content frame, which is a separate document. Tests then tap elements
 * and check what the host recorded: requests, toasts, opened windows and frames, dialled numbers.
 * The favourite tests reuse `dealWindow`, while the picture-and-text test opens its own page.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { statusReply } from '../../host/memory';

/** A deal as the detail endpoint sends it, with the fields a test changes. */
const detail = (extra: Record<string, unknown> = {}) => ({
  tid: '12',
  sid: '7',
  name: '老街火锅',
  subject: '双人套餐',
  price: '58.00',
  market_price: '88',
  canbuy: 1,
  fanmoney: '0',
  mallusepoint: '0',
  c_address: '解放路1号',
  userjuli: '1.2km',
  c_tel: '0571-1234',
  bendanxiangqing: '<p>锅底<b>四选一</b></p>',
  xuzhi: '<p>无需预约</p>',
  goods_sell_new: '321',
  rateno: 2,
  cantuikuan: 1,
  ...extra,
});
/**
 * `n` runs through the name, the text and `rid`, so that several ratings in one reply stay
 * distinguishable. `extra` is spread last and replaces default fields.
 */
const rating = (n: number, extra: Record<string, unknown> = {}) => ({
  avatar: '',
  username: `用户${n}`,
  perbest: '80%',
  date: '2026-11-30',
  content: `好吃${n}`,
  rid: String(n),
  pictures: '',
  ...extra,
});
/**
 * Replies by endpoint path. `extra` replaces a whole reply rather than merging into it, so a test
 * that changes one deal field has to pass `detail({ ... })` and not just that field.
 */
const routes = (extra: Record<string, unknown> = {}) => ({
  'favor.php': { result: 0 },
  'getPimg.php': {
    list: [
      { img: 'http://test.local/upload/p1.svg', i: 0 },
      { img: 'http://test.local/upload/p2.svg', i: 1 },
    ],
  },
  'gettuandetail.php': detail(),
  'ratelist.php': { rateno: 2, ratedata: [rating(1), rating(2)] },
  'getsellertuan.php': [{ tid: '13', subject: '单人套餐', price: '30', market_price: '40' }],
  'getbrowsetuan.php': [
    { tid: '14', thumb: '', partner: '隔壁烧烤', distance: '300m', subject: '烤串', price: '20', market_price: '30', sale: '5' },
  ],
  ...extra,
});

type Opts = { routes?: Record<string, unknown>; store?: Record<string, string>; platform?: number };
/**
 * Without options the window opens on platform 1 with an empty store, which means no login and no
 * position. `bar` is a function so that it finds the element present at the time of the call,
 * whereas `content` is looked up once.
 */
async function dealWindow(o: Opts = {}) {
  const opened = await openPage('pdesc_shell?tid=12', {
    win: 'p_desc12',
    routes: routes(o.routes) as never,
    store: o.store ?? {},
    platform: o.platform ?? 1,
  });
  // The cast hides a missing frame: if the shell did not open `content`, the failure shows up
  // later, in the first query on it.
  const content = opened.mem.element('p_desc12', 'content') as HTMLElement;
  return { ...opened, content, bar: () => opened.root.querySelector('.deal-bar') as HTMLElement };
}

describe('deal window', () => {
  it('opens the deal below its bar, asks the four sections side by side and takes the prices by changtxt', async () => {
    const { mem, root, content, bar } = await dealWindow({ store: { zpktuanlat: '30.1', zpktuanlng: '120.2' } });
    expect(mem.frames('p_desc12').map((f) => f.url)).toEqual(['product_desc?tid=12']);
    // `toEqual` pins the order and the number of requests. `ratelist.php` comes last because it
    // waits for the detail reply, whose `rateno` decides whether ratings are asked for.
    expect(mem.server.requests.map((r) => r.path)).toEqual([
      'favor.php',
      'getPimg.php',
      'getsellertuan.php',
      'gettuandetail.php',
      'getbrowsetuan.php',
      'ratelist.php',
    ]);
    expect(mem.server.last('gettuandetail.php')?.query).toEqual([
      ['tid', '12'],
      ['lat', '30.1'],
      ['lng', '120.2'],
    ]);
    // Just the parameter names are compared here, so the values of `page` and `rnd` are left open.
    expect(mem.server.last('ratelist.php')?.query.map(([k]) => k)).toEqual(['tid', 'page', 'rnd']);
    // The content page hands its prices to the bar by a window call; `frame: null` addresses the
    // window's own page. Prices stay text as the server sent them, while the '0' strings of
    // `fanmoney` and `mallusepoint` arrive as the number 0.
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toContainEqual({
      window: 'p_desc12',
      frame: null,
      fn: 'changtxt',
      args: ['58.00', '88', 1, 0, 0],
    });
    expect(text(bar())).toContain('¥58.00 ¥88');
    expect(text(content)).toContain('老街火锅');
    expect(text(content)).toContain('321人已购买');
    expect(text(content)).toContain('相关商品推荐');
    expect(text(content)).toContain('看了本商品的用户还看了');
    expect(content.querySelectorAll('.pager-dots li')).toHaveLength(2);
    expect(mem.toast).toBeNull();
    // The share control is there but hidden, and nothing on this screen shows it.
    expect(byText(root, '分享')).toBeUndefined();
  });

  // Both coordinates are left out of the query entirely, rather than sent as empty values.
  it('sends no position when none is stored', async () => {
    const { mem } = await dealWindow();
    expect(mem.server.last('gettuandetail.php')?.query).toEqual([['tid', '12']]);
    expect(mem.server.last('getbrowsetuan.php')?.query).toEqual([['tid', '12']]);
  });

  // A hundred points are worth 1 yuan: 58.00 less 10 gives 48, 19.90 less 9.90 gives 10, and 0.30
  // less 0.07 gives 0.23. The last two catch plain floating-point subtraction, which yields
  // 9.999999999999998 and 0.22999999999999998. Trailing zeros are dropped, so 48.00 shows as 48.
  it.each([
    ['58.00', 1000, '48'],
    ['19.90', 990, '10'],
    ['0.30', 7, '0.23'],
  ])('shows the points price of %s with %i points as %s, exactly', async (price, points, shown) => {
    const { bar } = await dealWindow({ routes: { 'gettuandetail.php': detail({ price, mallusepoint: points }) } });
    expect(text(bar().querySelector('.bar-points'))).toBe(`¥${shown}+${points}积分 使用积分`);
  });

  // The default `mallusepoint` of '0' counts as no points. The points line is then absent from the
  // page, not merely hidden, and the price line gets the class `big`.
  it('without points hides the points line and shows the cashback with its tag', async () => {
    const { bar } = await dealWindow({ routes: { 'gettuandetail.php': detail({ fanmoney: '5' }) } });
    expect(bar().querySelector('.bar-points')).toBeNull();
    expect(bar().querySelector('.bar-price-line')?.classList.contains('big')).toBe(true);
    expect(text(bar())).toContain('-5返现');
  });

  // `mp` carries the deal's points when the box is ticked and 0 when it is not. The stored login
  // flag is needed, since without it the tap leads to the login window instead.
  it.each([
    [false, '0'],
    [true, '1000'],
  ])('buy with the points box ticked %s opens the order with mp %s', async (tick, mp) => {
    const { mem, bar } = await dealWindow({
      store: { zpktuanlogin: '1' },
      routes: { 'gettuandetail.php': detail({ mallusepoint: 1000 }) },
    });
    if (tick) await click(bar().querySelector('input[type=checkbox]'));
    await click(byText(bar(), '立即抢购'));
    expect(mem.url('ord_shell')).toBe(`ord_shell?tid=12&mp=${mp}`);
  });

  it('buy without a login opens the login window with the order address percent-encoded', async () => {
    const { mem, bar } = await dealWindow({ routes: { 'gettuandetail.php': detail({ mallusepoint: 1000 }) } });
    await click(bar().querySelector('input[type=checkbox]'));
    await click(byText(bar(), '立即抢购'));
    // The encoding keeps the `?` and `=` of `ord_shell?tid=12` inside the single `returnurl`
    // value. The box is ticked here, yet the return address carries no `mp`.
    expect(mem.url('login')).toBe('login?returnurl=ord_shell%3Ftid%3D12');
    expect(mem.stack()).not.toContain('ord_shell');
  });

  // With `canbuy` 0 the buy button stays in the bar under another label, and tapping it opens no
  // order even though the user is logged in. The cart does not depend on `canbuy`.
  it('a deal that has ended cannot be bought, but goes into the cart', async () => {
    const { mem, bar } = await dealWindow({
      store: { zpktuanlogin: '1' },
      routes: { 'gettuandetail.php': detail({ canbuy: 0 }), 'addcart.php': { isok: 1, num: 1 } },
    });
    const buy = byText(bar(), '商品已结束');
    expect(buy).toBeDefined();
    await click(buy);
    expect(mem.stack()).not.toContain('ord_shell');
    await click(byText(bar(), '加入购物车'));
    expect(mem.server.last('addcart.php')?.query).toEqual([
      ['a', 'tocart'],
      ['tid', '12'],
    ]);
    // A reply with `isok` 1 opens the confirmation as a frame over the deal window, starting at
    // the window's top edge.
    expect(mem.frames('p_desc12').map((f) => [f.name, f.url, f.rect.top])).toContainEqual(['addcartPop', 'addcartPop', 0]);
  });

  // A refusal in a valid reply and an HTTP 500 end in the same message. No login is stored here,
  // so the cart request goes out without one.
  it.each([[{ isok: 0 }], [statusReply(500)]])('a cart reply without isok 1 says the network failed', async (answer) => {
    const { mem, bar } = await dealWindow({ routes: { 'addcart.php': answer } });
    await click(byText(bar(), '加入购物车'));
    // `toasts` is the record of toasts shown, so the message is found there whether or not it is
    // still on screen.
    expect(mem.toasts.map((t) => [t.text, t.duration])).toContainEqual(['网络出错，请稍后再试！', 3000]);
    expect(mem.frames('p_desc12').map((f) => f.name)).not.toContain('addcartPop');
  });

  it('shows the ratings without the whole-list line for five or fewer, and with it above five', async () => {
    const few = await dealWindow();
    expect(few.content.querySelectorAll('.rate-row')).toHaveLength(2);
    // For a short list the line is in the page but carries `hidden`, so the test checks the
    // property and not its absence.
    expect((few.content.querySelector('.pd-all') as HTMLElement).hidden).toBe(true);
    // Both replies say 9 while one row is delivered, which shows that the line follows the
    // reported count and not the number of rows.
    const many = await dealWindow({
      routes: { 'gettuandetail.php': detail({ rateno: 9 }), 'ratelist.php': { rateno: 9, ratedata: [rating(1)] } },
    });
    const line = many.content.querySelector('.pd-all') as HTMLElement;
    expect(line.hidden).toBe(false);
    expect(text(line)).toBe('查看全部9条评价');
    await click(line);
    expect(many.mem.url('pingjia_shell')).toBe('pingjia_shell?tid=12');
  });

  // The section is gone from the page, not just hidden as it is in the skeleton, and a `rateno` of
  // 0 in the detail reply also saves the request.
  it('a deal without ratings has no rating section and asks for none', async () => {
    const { mem, content } = await dealWindow({ routes: { 'gettuandetail.php': detail({ rateno: 0 }) } });
    expect(content.querySelector('[data-sec="rate"]')).toBeNull();
    expect(mem.server.requests.map((r) => r.path)).not.toContain('ratelist.php');
  });

  // Dots appear from two pictures on: the default two give two dots, a single picture gives a
  // slide without dots, and an empty list gives a text instead.
  it('without pictures says so and shows no indicator; one picture shows none either', async () => {
    const none = await dealWindow({ routes: { 'getPimg.php': { list: [] } } });
    expect(text(none.content)).toContain('暂时没有图片信息');
    const one = await dealWindow({ routes: { 'getPimg.php': { list: [{ img: 'a.svg', i: 0 }] } } });
    expect(one.content.querySelectorAll('.pager-slide')).toHaveLength(1);
    expect(one.content.querySelector('.pager-dots')).toBeNull();
  });

  // The index counts from 0, so tapping the second slide passes 1 along with the full list of
  // addresses.
  it('a tapped picture opens the image browser over all of them at that one', async () => {
    const { mem, content } = await dealWindow();
    await click(content.querySelectorAll('.pager-slide')[1]);
    expect(mem.browsed).toEqual([{ urls: ['http://test.local/upload/p1.svg', 'http://test.local/upload/p2.svg'], index: 1 }]);
  });

  it("a tapped rating picture opens the browser over that rating's pictures", async () => {
    // The fragment's calls name the rating, 5, and the picture's position. The 5 belongs to the
    // `ratepic_5` container and differs from the record's `rid` of 1, so the addresses must come
    // from the markup itself.
    const pics =
      '<div id="ratepic_5"><img src="http://test.local/r1.svg" onclick="seeimg(5,0)"><img src="http://test.local/r2.svg" onclick="seeimg(5,1)"></div>';
    const { mem, content } = await dealWindow({ routes: { 'ratelist.php': { rateno: 1, ratedata: [rating(1, { pictures: pics })] } } });
    await click(content.querySelectorAll('.rate-pics img')[1]);
    expect(mem.browsed).toEqual([{ urls: ['http://test.local/r1.svg', 'http://test.local/r2.svg'], index: 1 }]);
  });

  // The name is a plain text field, so its tag has to appear literally and create no image. The
  // introduction is the opposite case: its markup is kept, but the script element and the
  // `onclick` attribute must be gone while the text remains.
  it('shows a hostile name as text and the introduction as cleaned markup', async () => {
    const { content, errors } = await dealWindow({
      routes: {
        'gettuandetail.php': detail({
          name: '<img src=x onerror="alert(1)">',
          bendanxiangqing: '<p onclick="alert(1)">介绍<script>alert(2)</script></p>',
        }),
      },
    });
    expect(content.querySelector('.pd-head img')).toBeNull();
    expect(text(content.querySelector('.pd-name'))).toBe('<img src=x onerror="alert(1)">');
    expect(content.querySelector('script, [onclick]')).toBeNull();
    expect(text(content.querySelector('[data-sec="intro"]'))).toContain('介绍');
    expect(errors).toEqual([]);
  });

  // The wording on both tags is replaced, not just restyled. The default of 1 for `cantuikuan` in
  // the fixture gives the normal wording elsewhere.
  it('a refund-less deal says so on both service tags', async () => {
    const { content } = await dealWindow({ routes: { 'gettuandetail.php': detail({ cantuikuan: 0 }) } });
    expect([...content.querySelectorAll('.svc-tag')].map((t) => [t.textContent, t.classList.contains('off')])).toEqual([
      ['不支持退款', true],
      ['不支持退款', true],
    ]);
  });

  // The second column is the name of the host record to look in; `as const` keeps it a literal
  // type so that `mem[list]` type-checks. The platform is set in both the host and the store, so
  // that the two agree.
  it.each([
    [1, 'dialled'],
    [0, 'called'],
  ] as const)('the dial button on platform %i goes to the %s number', async (platform, list) => {
    const { mem, content } = await dealWindow({ platform, store: { platform: String(platform) } });
    await click(content.querySelector('.pd-dial'));
    expect(mem[list]).toEqual(['0571-1234']);
  });

  // An empty object is a successful reply without a deal. The bar keeps its placeholder dots
  // because no prices reach it, and no failure toast is shown.
  it('a deal that no longer exists shows the empty view and keeps the bar waiting', async () => {
    const { mem, content, bar } = await dealWindow({ routes: { 'gettuandetail.php': {} } });
    expect(text(content)).toContain('暂无此信息');
    expect(text(bar())).toContain('¥... ¥...');
    expect(mem.toast).toBeNull();
  });

  // Window names matter as much as addresses: a related deal opens as `p_desc` plus its own `tid`,
  // so deal 13 gets a window separate from `p_desc12`.
  it('the merchant box, a related deal and the picture-and-text line open their windows', async () => {
    const { mem, content } = await dealWindow();
    await click(content.querySelector('.pd-shop-info'));
    expect(mem.url('seller_head')).toBe('seller_header?sid=7');
    mem.host.windows.closeWin('seller_head');
    await click(byText(content, '单人套餐'));
    expect(mem.url('p_desc13')).toBe('pdesc_shell?tid=13');
    mem.host.windows.closeWin('p_desc13');
    await click(byText(content, '查看图文详情'));
    expect(mem.url('pdetail_shell')).toBe('pdetail_shell?tid=12');
  });
});

describe('favourite', () => {
  // `icon` looks the button up again on each call, so the state read after a tap comes from the
  // current element.
  const favour = (o: Opts) => dealWindow(o).then((w) => ({ ...w, icon: () => w.root.querySelector('.bar-button.favor') as HTMLElement }));

  it('shows the favourite state the server knows, logged in or not', async () => {
    const { mem, icon } = await favour({ routes: { 'favor.php': { result: 1 } } });
    expect(mem.server.last('favor.php')?.query).toEqual([['tid', '12']]);
    expect(icon().getAttribute('aria-pressed')).toBe('true');
  });

  // The login check happens on the client, before any request, so `myfavor.php` must not show up
  // among the requests.
  it('a tap without a login says so and asks nothing', async () => {
    const { mem, icon } = await favour({});
    await click(icon());
    expect(mem.toast).toEqual({ text: '请先登录', duration: 3000 });
    expect(mem.server.requests.map((r) => r.path)).not.toContain('myfavor.php');
  });

  // `result` 1 means added, 2 removed and 0 failed, but `islogin` 0 overrides it: the last row
  // answers `result` 1 and the button still stays unpressed. The default `favor.php` reply starts
  // the button unpressed.
  it.each([
    [{ islogin: 1, result: 1 }, '收藏成功', 'true'],
    [{ islogin: 1, result: 2 }, '取消收藏成功', 'false'],
    [{ islogin: 1, result: 0 }, '操作失败', 'false'],
    [{ islogin: 0, result: 1 }, '请先登录', 'false'],
  ])('the toggle answered %j says "%s"', async (answer, said, pressed) => {
    const { mem, icon } = await favour({ store: { zpktuanlogin: '1' }, routes: { 'myfavor.php': answer } });
    await click(icon());
    // The progress message is looked for in the record because the outcome has replaced it as the
    // current toast by the time the tap has settled.
    expect(mem.toasts.map((t) => t.text)).toContain('操作中...');
    expect(mem.server.last('myfavor.php')?.query).toEqual([['tid', '12']]);
    expect(mem.toast).toEqual({ text: said, duration: 3000 });
    expect(icon().getAttribute('aria-pressed')).toBe(pressed);
  });
});

describe('picture-and-text window', () => {
  const more = {
    res: 1,
    bendanxiangqing: '<p>介绍</p>',
    xuzhi: '<p>须知</p>',
    content: '<p><img src="http://test.local/upload/p1.svg"></p>',
    price: '58.00',
    market_price: '88',
    canbuy: 1,
    fanmoney: '5',
    mallusepoint: 1000,
  };

  // A failed reply leaves the initial zeros in place, where the deal window shows dots. Once
  // prices arrive, this bar puts the cashback on the price line and also shows the points line:
  // 58.00 less 1000 points, worth 10, gives 48.
  it('shows zeros until its page reports the prices, then its own look of the bar', async () => {
    const failed = await openPage('pdetail_shell?tid=12', { win: 'pdetail_shell', routes: { 'gettuandetailmore.php': statusReply(500) } });
    expect(text(failed.root.querySelector('.bar-price-line'))).toBe('¥0 ¥0');
    const { mem, root } = await openPage('pdetail_shell?tid=12', { win: 'pdetail_shell', routes: { 'gettuandetailmore.php': more } });
    const bar = root.querySelector('.deal-bar') as HTMLElement;
    expect(mem.server.last('gettuandetailmore.php')?.query).toEqual([['tid', '12']]);
    expect(text(bar.querySelector('.bar-price-line'))).toBe('¥58.00 ¥88 -5返现');
    expect(text(bar.querySelector('.bar-points'))).toBe('¥48 + 1000积分 选择兑换价');
    const content = mem.element('pdetail_shell', 'content') as HTMLElement;
    expect(text(content)).toContain('介绍');
    expect(content.querySelectorAll('img')).toHaveLength(1);
    expect(mem.toast).toBeNull();
  });
});

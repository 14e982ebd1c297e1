/*
 * Walks through the catalogue from a single deal outwards: its pictures and price bars, ratings,
 * cart and favourites, the merchant and its map, and the lists reached from the home menu. Deal
 * tests enter by a link through openDeal, which hands back the window with its bar and the frame
 * with its content. The others start from the home menu. Many checks rest on figures of the seeded
 * demo city, so a change to that data has to be carried over here.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  expectToast,
  fromHomeMenu,
  logInAtServer,
  frameOf,
  phoneScreenshot,
  serverUrl,
  waitForFrame,
  waitForWindow,
  windowOf,
} from './support';

/** Deal 6 of the demo city: 58 yuan, 1000 points, three pictures. */
const DEAL = 6;

/**
 * Returns both parts because buttons such as buying and favouring are in the window's bar, while
 * pictures and ratings are in the frame. It returns only once the name is filled in: the frame can
 * be there before its data, and reading it too early would find empty fields.
 */
async function openDeal(page: Page, tid = DEAL): Promise<{ win: Locator; content: Locator }> {
  // A link opens the deal above the start window.
  await page.goto(`./#pdesc_shell?tid=${tid}`);
  // Windows are named after the deal, as in p_desc6, so several deals can be open at once and
  // still be told apart.
  const win = await waitForWindow(page, `p_desc${tid}`);
  const content = await waitForFrame(page, `p_desc${tid}`, 'content', 'product_desc');
  await expect(content.locator('.pd-name')).not.toBeEmpty();
  return { win, content };
}

/** The first deal of the demo city with more than five ratings. */
async function dealWithManyRatings(request: APIRequestContext): Promise<number> {
  // Asks for one deal after another and stops at the first that fits. A rateno of 10 is passed
  // over and 11 is taken, so the second page of five is full and more remain after it.
  for (let tid = 1; tid <= 60; tid++) {
    const reply = await (await request.get(`${serverUrl('plain')}ratelist.php?tid=${tid}&page=1`)).json();
    if (reply.rateno > 10) return tid;
  }
  // Fails with a message about the data. Returning some number instead would make the ratings test
  // break later with a puzzling missing row.
  throw new Error('the demo city has no deal with more than ten ratings');
}

test('a deal from a link shows its pictures, prices, points, ratings and other deals', async ({ page }) => {
  const { win, content } = await openDeal(page);
  const bar = win.locator('.deal-bar');
  await expect(bar.locator('.bar-price-line .price')).toHaveText('¥58');
  await expect(bar.locator('.bar-points')).toContainText('¥48+1000积分');
  await expect(content.locator('.pager-slide')).toHaveCount(3);
  await expect(content.locator('.pager-dots li')).toHaveText(['1', '2', '3']);
  await expect(content.getByText('相关商品推荐')).toBeVisible();
  await expect(content.getByText(/人已购买$/)).toBeVisible();

  // The slides are 11/16 as high as wide, and a swipe moves one slide, which the indicator marks.
  const slide = await content.locator('.pager-slide').first().boundingBox();
  // 11/16 is 0.6875, so a slide 390 wide should be about 268 high. The tolerance accepts ratios
  // from 0.6775 to 0.6975, enough for rounding to whole pixels.
  expect(Math.abs(slide!.height / slide!.width - 11 / 16)).toBeLessThan(0.01);
  // Scrolls by exactly one slide width, as a finished swipe would. The instant behaviour skips the
  // animation, so the indicator is not checked halfway.
  await content.locator('.pager-track').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(content.locator('.pager-dots li.on')).toHaveText('2');
  await phoneScreenshot(page, 'deal-window');

  // nth counts from 0, so this is the second slide, and the viewer has to open at 2/3 and not at
  // the first picture.
  await content.locator('.pager-slide').nth(1).tap();
  const browser = page.getByRole('dialog', { name: '图片浏览' });
  await expect(browser).toBeVisible();
  await expect(browser.locator('.qh-images-count')).toHaveText('2/3');
  await browser.getByRole('button', { name: '关闭' }).tap();
  await expect(browser).toHaveCount(0);

  // The picture-and-text window has the bar in its own look.
  await content.getByText('查看图文详情').tap();
  const detail = await waitForWindow(page, 'pdetail_shell');
  const text = await waitForFrame(page, 'pdetail_shell', 'content', 'product_detail');
  await expect(text.locator('.markup-body img').first()).toBeVisible();
  // The same offer as in the deal window, but written with spaces around the plus sign and with
  // another label, so the two texts cannot share one check.
  await expect(detail.locator('.bar-points')).toContainText('¥48 + 1000积分');
  await expect(detail.locator('.bar-points')).toContainText('选择兑换价');
  await phoneScreenshot(page, 'deal-picture-text');
  await detail.locator('.bar-back').tap();
  await waitForWindow(page, `p_desc${DEAL}`);

  // A related deal opens its own window on top.
  const row = content.locator('[data-sec="seller"] li, [data-sec="browse"] li').first();
  // The row comes from whichever of the two lists stands first in the page. It lies well below the
  // pictures, so it is scrolled into view before the tap.
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  // Which deal opens depends on the list, so the new window is found as the one that is not deal
  // 6. The name is written out here and has to change together with DEAL.
  const other = page.locator('[data-window^="p_desc"]:not([data-window="p_desc6"])');
  await expect(other).toHaveCount(1);
  await waitForWindow(page, (await other.getAttribute('data-window'))!);
});

test('on a 375-pixel phone the points line keeps its label whole beside a longer price', async ({ page }) => {
  // Set before the deal opens, so the bar is laid out at this width from the start.
  await page.setViewportSize({ width: 375, height: 812 });
  // Deal 294: 178.9 yuan with 500 points and a cashback, the widest bar of the demo city.
  const { content } = await openDeal(page, 294);
  await content.getByText('查看图文详情').tap();
  const detail = await waitForWindow(page, 'pdetail_shell');
  // The deal window stays in the page beneath the picture-and-text window, so both bars can be
  // measured without going back.
  for (const [bar, label] of [
    [windowOf(page, 'p_desc294'), '使用积分'],
    [detail, '选择兑换价'],
  ] as const) {
    const tick = bar.locator('.bar-tick span');
    await expect(tick).toHaveText(label);
    // A text check passes even when the label is cut off on screen, because it reads the document.
    // A scrollWidth above the clientWidth shows that the text is wider than its box.
    expect(await tick.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
  }
});

test('buying without a login asks for it, and the cart takes the deal without one', async ({ page }) => {
  const { win } = await openDeal(page);
  // Logged out, the three buttons behave differently: favouring shows a message and stays here,
  // the cart accepts the deal, and buying opens the login. Buying comes last because it covers the
  // deal window.
  await win.getByRole('button', { name: '收藏' }).tap();
  await expectToast(page, '请先登录');
  await win.getByRole('button', { name: '加入购物车' }).tap();
  const pop = await waitForFrame(page, `p_desc${DEAL}`, 'addcartPop', 'addcartPop');
  await expect(pop.getByText('添加成功!')).toBeVisible();
  await phoneScreenshot(page, 'deal-added-to-cart');
  await pop.getByRole('button', { name: '再逛逛' }).tap();
  await expect(frameOf(page, `p_desc${DEAL}`, 'addcartPop')).toHaveCount(0);

  await win.getByRole('button', { name: '立即抢购' }).tap();
  await waitForWindow(page, 'login');
});

test('a logged-in user keeps a deal as a favourite, takes it back, and fills the cart', async ({ page }) => {
  // Logs in before the app is opened, so the deal already loads with this user's favourite state.
  await logInAtServer(page, 'demo2');
  const { win } = await openDeal(page, 7);
  const favour = win.getByRole('button', { name: '收藏' });
  // Needs deal 7 to be unmarked for demo2. The test marks it and takes the mark back, so it leaves
  // the state as it found it.
  await expect(favour).toHaveAttribute('aria-pressed', 'false');
  await favour.tap();
  await expectToast(page, '收藏成功');
  await expect(favour).toHaveAttribute('aria-pressed', 'true');
  await favour.tap();
  await expectToast(page, '取消收藏成功');
  await expect(favour).toHaveAttribute('aria-pressed', 'false');

  await win.getByRole('button', { name: '加入购物车' }).tap();
  const pop = await waitForFrame(page, 'p_desc7', 'addcartPop', 'addcartPop');
  await pop.getByRole('button', { name: '去购物车' }).tap();
  await expect(frameOf(page, 'p_desc7', 'addcartPop')).toHaveCount(0);
  await expect(windowOf(page, 'cartInfo')).toHaveCount(1);
  // This request adds the deal once more and reports the new count. The button made it 1 and this
  // call makes it 2, so a button that did nothing would show up as 1.
  const cart = await (await page.request.get(`${serverUrl('plain')}addcart.php?a=tocart&tid=7`)).json();
  expect(cart).toEqual({ isok: 1, num: 2 });
});

test('the ratings window pages through all ratings of a deal', async ({ page }) => {
  const tid = await dealWithManyRatings(page.request);
  const { content } = await openDeal(page, tid);
  const all = content.locator('.pd-all');
  await all.scrollIntoViewIfNeeded();
  await all.tap();
  await waitForWindow(page, 'pingjia_shell');
  const list = await waitForFrame(page, 'pingjia_shell', 'content', 'pingjialist');
  await expect(list.locator('.rate-row')).toHaveCount(5);
  await expect(list.locator('.rate-total')).toHaveText(/^共\d+条评价$/);
  // Brings the list to its end by scrolling and then again with the End key, which reaches the
  // list only when it has the focus. Arriving there is what loads the next five rows.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await list.focus();
  await list.press('End');
  await expect(list.locator('.rate-row')).toHaveCount(10);
  await phoneScreenshot(page, 'deal-ratings');
});

test('a merchant page from a deal, and its map', async ({ page }) => {
  const { content } = await openDeal(page);
  await content.locator('.pd-shop-info').tap();
  const seller = await waitForWindow(page, 'seller_head');
  await expect(seller.locator('.bar-title')).toHaveText('商家介绍');
  const shop = await waitForFrame(page, 'seller_head', 'content', 'seller');
  await expect(shop.locator('.seller-name')).toContainText('热');
  await expect(shop.getByText('本店商品')).toBeVisible();
  await phoneScreenshot(page, 'merchant-page');

  await seller.getByRole('button', { name: '地图' }).tap();
  await waitForWindow(page, 'map');
  const map = await waitForFrame(page, 'map', 'content', 'map_view');
  await expect(map.locator('svg.map-plan .map-shop')).toBeVisible();
  // The plan has to show two markers, the shop and the user, and the distance text below depends
  // on both positions.
  await expect(map.locator('svg.map-plan .map-user')).toBeVisible();
  await expect(map.getByText(/^距您约/)).toBeVisible();
  await phoneScreenshot(page, 'merchant-map');
  await windowOf(page, 'map').locator('.bar-back').tap();
  await waitForWindow(page, 'seller_head');
});

test('nearby deals from the home menu announce the address and open a category nearest first', async ({ page }) => {
  await fromHomeMenu(page, '周边');
  await waitForWindow(page, 'per_head');
  const menu = await waitForFrame(page, 'per_head', 'content', 'periphery');
  // The pattern demands at least one character after the colon, so a message without an address
  // fails.
  await expectToast(page, /^当前位置:.+/);
  await phoneScreenshot(page, 'nearby');
  // The wait is set up before the tap, since the request may leave at once. The closing & belongs
  // to the match: without it, orderid=1 would also accept orderid=10.
  const first = page.waitForRequest((r) => r.url().includes('index.php?fid=3&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=1&'));
  await menu.getByText('丽人').tap();
  await waitForWindow(page, 'alltuan_head');
  await first;
});

test('the merchant specials list merchants with their ratings and open a merchant', async ({ page }) => {
  await fromHomeMenu(page, '商家特卖');
  const list = await waitForFrame(page, 'root', 'content', 'shangjia_temai');
  await expect(list.locator('.shop-row').first()).toBeVisible();
  await expect(list.locator('.pos-line')).toHaveText(/^当前：.+/);
  await phoneScreenshot(page, 'merchant-specials');
  await list.locator('.shop-row').first().tap();
  await waitForWindow(page, 'seller_head');
  await waitForFrame(page, 'seller_head', 'content', 'seller');
});

test('the home menu leads to all merchants with their filter bar, and to the tools page', async ({ page }) => {
  await fromHomeMenu(page, '全部商家');
  const list = await waitForFrame(page, 'root', 'content', 'shangjia');
  await expect(list.locator('.shop-row').first()).toBeVisible();
  await expect(windowOf(page, 'root').getByRole('button', { name: '全部分类' })).toBeVisible();
  await phoneScreenshot(page, 'merchant-list');
  const footer = await waitForFrame(page, 'root', 'footer', 'index_footer');
  // The menu is on the home page, so the test returns there through the footer before choosing the
  // next entry.
  await footer.getByRole('tab', { name: '首页' }).tap();
  await fromHomeMenu(page, '便民工具', true);
  const tools = await waitForFrame(page, 'root', 'content', 'more');
  await expect(tools.getByText('清空缓存')).toBeVisible();
  // Lists and tools take turns in the same root window, so the filter bar of the merchant list has
  // to be put away when the tools page comes in.
  await expect(windowOf(page, 'root').getByRole('button', { name: '全部分类' })).toBeHidden();
});

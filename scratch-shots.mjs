/*
 * Walks a phone-sized Chromium through a shop and saves a screenshot of the main steps: a deal,
 * its order form, payment and coupon, then the cart and checkout. The app must already be served
 * at base, as nothing here starts it. Requests for the PHP paths listed in routes are answered
 * inside the browser with fixed data; other requests go on to the server. The steps share one page
 * and each starts from the screen the last one left, so their order matters.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:8094/';
/**
 * The ids tie the fragment together: 7 is the shop and 12 the deal, in the element ids and in the
 * click handlers alike. Two at 58 make the 116 that addcart.php answers as its total.
 */
const CART = `<div class="cart-partner" id="partnerdiv_7"><div class="cart-partner-head" role="link" onclick="goPartner(7)"><span class="cart-partner-name">七号店</span></div>
<div class="cart-team" id="teamdiv_12"><img class="cart-thumb" src="" alt=""><div class="cart-team-body"><p class="cart-team-name">双人套餐</p><p class="cart-team-price">¥<span>58</span></p>
<div class="cart-num active" id="action_12"><button type="button" class="cart-min" id="min_12" aria-label="减少" onclick="del_cteam(12)">-</button><span class="cart-count" id="team_12">2</span><button type="button" class="cart-add" aria-label="增加" onclick="add_cteam(12)">+</button></div>
<button type="button" class="cart-del" aria-label="删除" onclick="clear_team(12)">删除</button></div></div></div>`;
/**
 * Each entry takes the URL and, where it matters, the method, and returns either text for an HTML
 * fragment or json for data. The figures agree across the steps: 2 × 58 is 116, and a fare of 5
 * makes the 121 shown by pay.php and flow.php.
 */
const routes = {
  'addcart.php': (u) => u.searchParams.get('a') === 'show' ? { text: CART } : { json: { num: 2, total_money: '116' } },
  'buy.php': () => ({ json: { canbuy: 1, dizhi: 1, express_no: 2, expressinfo: [{ exp_id: '3', exp_name: '顺丰', exp_price: '5' }, { exp_id: '4', exp_name: '自提', exp_price: '0' }], subject: '双人套餐 周末通用 免预约', price: '58', people_buylimit: 5, tid: '12', num: 1, expressid: '0', mobile: '13800000001', oid: '301' } }),
  'pay.php': (u, m) => m === 'POST' ? { json: { canbuy: 1, trade_no: 'T1', subject: 's' } } : { json: { canbuy: 1, subject: '双人套餐 周末通用 免预约', price: '121', fare: '5', rmb: '52.5', daijinquan: [1] } },
  'flow.php': (u) => u.searchParams.get('a') === 'checkout' ? { text: '<div class="checkout-partner"><p class="checkout-partner-name">七号店</p><div class="checkout-team"><img class="checkout-thumb" src="" alt=""><p class="checkout-team-name">双人套餐</p><p class="checkout-team-sum">¥58 × 2</p></div><div class="checkout-express"><div class="checkout-express-head" role="button" onclick="toggleinfo(7)">配送方式<span class="checkout-express-chosen">请选择</span></div><ul class="checkout-express-list" id="expressinfo_7" style="display:none"><li><label><input type="radio" name="express_7" onclick="getAmount(7, 3)">顺丰[¥5]</label></li></ul></div></div>' } : { json: { fare: '5', amount: '121' } },
  'orderinfo.php': () => ({ json: { oid: '301', tid: '12', sid: '7', thumb: '', sname: '七号店', subject: '双人套餐 周末通用 免预约', team_price: '58', market_price: '88', cantuikuan: 1, xuzhi: '<p>有效期内均可使用</p>', s_address: '中山路1号', distance: '1.2km', s_tel: '0571-1234', mobile: '13800000001', tname: '付款时间:', dateline: '2026-12-24 10:00', num: '2', origin: '116', express: 'N', state: 'unuse', score: 0 } }),
  'getquan.php': () => ({ json: { quan: [{ quan_no: '1234 5678 9012', state: '未使用' }], expire_time: '2027-03-31' } }),
};
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * A scale factor of 1 makes each shot 390 by 844 pixels. Granting geolocation up front avoids a
 * permission prompt during the walk.
 */
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } }); const page = await ctx.newPage();
// Registered before the first goto, so that the requests of the first load are caught too.
await page.route('**/*.php*', async (route) => {
  const u = new URL(route.request().url());
  // Drops only the leading slash: /pay.php looks up pay.php, while a path inside a folder keeps
  // the folder's name, finds no entry and goes to the server.
  const name = u.pathname.slice(1);
  const r = routes[name];
  if (!r) return route.continue();
  const a = r(u, route.request().method());
  await route.fulfill(a.text !== undefined ? { body: a.text, contentType: 'text/html' } : { json: a.json });
});
// An init script runs before the page's own scripts on every load, so the app finds this flag in
// storage when it starts.
await page.addInitScript(() => localStorage.setItem('q:zpktuanlogin', '1'));
const which = process.argv[2] ?? 'all';
await page.goto(base + '#pdesc_shell?tid=12');
await page.waitForTimeout(1500);
/**
 * The fixed wait lets transitions and late drawing finish before the picture is taken.
 */
const shot = async (n) => { await page.waitForTimeout(600); await page.screenshot({ path: `/tmp/shots/${n}.png` }); };
await shot('start'); console.log(await page.locator('[data-window]').evaluateAll((a) => a.map((e) => e.getAttribute('data-window')))); await page.locator('[data-window="p_desc12"]').getByRole('button', { name: '立即抢购' }).tap();
await page.waitForTimeout(800);
// The frame name content is used in more than one window, so the page name is needed to pick the
// order form.
await page.locator('[data-frame="content"][data-page="order"]').getByText('请选择配送方式').tap();
await shot('order');
await page.locator('[data-page="order"]').getByText('顺丰').tap();
await page.locator('[data-page="order"]').getByPlaceholder('请填写收件人姓名').fill('张三');
await page.locator('[data-page="order"]').getByPlaceholder('请填写详细地址').fill('中山路1号');
await shot('order-filled');
await page.locator('[data-page="order"]').getByRole('button', { name: '提交订单' }).tap();
await shot('pay');
await page.locator('[data-page="pay"]').locator('[name="yuepay"]').tap();
await shot('pay-unticked');
// An exact match, so that a longer text containing these words is not tapped instead.
await page.locator('[data-page="pay"]').getByText('货到付款', { exact: true }).tap();
await page.locator('[data-page="pay"]').getByRole('button', { name: '确认支付' }).tap();
await page.waitForTimeout(1500);
await shot('quan');
await page.locator('[data-page="quan"]').evaluate((el) => el.scrollIntoView(false));
await page.mouse.wheel(0, 600);
// The browser limits scrollTop to the furthest the frame can scroll, so 2000 means the bottom for
// any shorter content.
await page.locator('[data-window="quan"] [data-frame="content"]').evaluate((el) => { el.scrollTop = 2000; });
await shot('quan-bottom');
// Without a fragment this is a full load, so the windows of the first walk are gone.
await page.goto(base);
await page.waitForTimeout(1200);
await page.getByRole('button', { name: '购物车' }).first().tap();
await shot('cart');
await page.locator('[data-window="cartInfo"]').getByRole('button', { name: '去结算' }).tap();
await page.waitForTimeout(600);
// The delivery list in the checkout fragment starts with display:none; tapping its heading runs
// toggleinfo(7), and the 顺丰 option can be tapped only once it is showing.
await page.locator('[data-page="checkout_content"]').getByText('配送方式').tap();
await page.locator('[data-page="checkout_content"]').getByText('顺丰').tap();
await shot('checkout');
await page.goto(base + '#pdesc_shell?tid=12');
await page.waitForTimeout(1000);
await page.evaluate(() => 0);
await browser.close();

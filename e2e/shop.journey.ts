/*
 * Buys deals as a phone user would, by balance, through the cart with payment on delivery, past a
 * per-user limit and starting logged out. The helpers lead from a deal to its order form, then to
 * the payment window and the order's detail, each waiting for its window before handing back
 * something to tap. Other helpers speak to the server directly to log in, empty the cart or read
 * the balance. Orders and balances stay on the server between journeys, so a journey clears what
 * it depends on or compares before and after.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  answerDialog,
  expectDialog,
  expectToast,
  frameOf,
  phoneScreenshot,
  serverUrl,
  waitForFrame,
  waitForWindow,
  windowOf,
} from './support';

// The demo users' password of the journeys' server (its default setting).
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo123456';
/**
 * Absolute addresses on the plain server, so these requests do not depend on the page's current
 * address.
 */
const api = (path: string) => `${serverUrl('plain')}${path}`;

/** Logs a demo user in through the server and tells the client so, as a login would have. */
async function logIn(page: Page, user: string): Promise<void> {
  // The login's cookies land in the browser context, so both later page.request calls and the page
  // itself are logged in.
  const reply = await (await page.request.post(api('login.php'), { form: { pwuser: user, pwpwd: DEMO_PASSWORD } })).json();
  expect(reply.islogin).toBe(1);
  // An init script runs before the page's own scripts on each later load. logIn therefore has to
  // come before the first goto, or the client would start without these two entries.
  await page.addInitScript((id) => {
    localStorage.setItem('q:zpktuanlogin', '1');
    localStorage.setItem('q:login_userid', id);
  }, String(reply.userid));
}

/** The logged-in user's balance as the server keeps it, in cents. */
async function balanceCents(page: Page): Promise<number> {
  const info = await (await page.request.get(api('getuserinfo1.php'))).json();
  // Splitting the text keeps the sum in whole cents. "19.9" gives 19 and "9", padded to "90", so
  // 1990; "20" has no second part, which becomes "00", so 2000.
  const [yuan, fen = ''] = String(info.rmb).split('.');
  return Number(yuan) * 100 + Number(fen.padEnd(2, '0'));
}

/** Empties the user's cart, which other journeys of the same server may have filled. */
async function emptyCart(page: Page): Promise<void> {
  const shown = await (await page.request.get(api('addcart.php?a=show'))).text();
  // One clear request goes out per deal found in the cart's markup, each awaited before the next.
  // An empty cart has no match and sends none.
  for (const [, tid] of shown.matchAll(/id="teamdiv_(\d+)"/g)) await page.request.get(api(`addcart.php?a=clear&tid=${tid}`));
}

async function openDeal(page: Page, tid: number): Promise<Locator> {
  // The deal is opened by its link in the hash, and its window carries the deal's number in its
  // name.
  await page.goto(`./#pdesc_shell?tid=${tid}`);
  const win = await waitForWindow(page, `p_desc${tid}`);
  // The name is empty until the deal's data has arrived, so a filled name means the window is
  // ready to be used.
  await expect(frameOf(page, `p_desc${tid}`, 'content').locator('.pd-name')).not.toBeEmpty();
  return win;
}

/** The order form of a deal, from its buy button. */
async function orderForm(page: Page, tid: number): Promise<Locator> {
  const deal = await openDeal(page, tid);
  await deal.getByRole('button', { name: '立即抢购' }).tap();
  await waitForWindow(page, 'ord_shell');
  return waitForFrame(page, 'ord_shell', 'content', 'order');
}

/**
 * The payment of a single deal and that of a cart are different windows with different pages, but
 * share the confirm button. Waiting for that button keeps a caller from tapping too early.
 */
async function payment(page: Page, win: 'pay_shell' | 'cartPay_shell'): Promise<Locator> {
  await waitForWindow(page, win);
  const pay = await waitForFrame(page, win, 'content', win === 'pay_shell' ? 'pay' : 'cartPay');
  await expect(pay.getByRole('button', { name: '确认支付' })).toBeVisible();
  return pay;
}

/** The order detail the payment opened, with its codes once they are there. */
async function orderDetail(page: Page): Promise<Locator> {
  await waitForWindow(page, 'quan');
  return waitForFrame(page, 'quan', 'content', 'quan');
}

test('a deal bought by balance: the detail shows its code and the balance dropped by exactly the price', async ({ page }) => {
  await logIn(page, 'demo1');
  // Taken before the order is made, as the reference for the difference checked at the end.
  const before = await balanceCents(page);
  const form = await orderForm(page, 12);
  await expect(form.locator('.ord-subject')).toHaveText('山野面馆生煎一份');
  // One step up and one down: two pieces cost 2 × 19.9 = 39.8, and back at one piece the total is
  // 19.9 again, which is the amount paid below.
  await form.getByRole('button', { name: '增加' }).tap();
  await expect(form.locator('.ord-total')).toHaveText('39.8');
  await form.getByRole('button', { name: '减少' }).tap();
  await expect(form.locator('.ord-total')).toHaveText('19.9');
  await phoneScreenshot(page, 'shop-order');
  await form.getByRole('button', { name: '提交订单' }).tap();

  const pay = await payment(page, 'pay_shell');
  await expect(pay.locator('[name="yuepay"]')).toBeChecked();
  // The balance is ticked from the start and covers the whole price, so nothing is left for
  // another way of paying.
  await expect(pay.locator('.pay-rest')).toHaveText('还需支付0元');
  await phoneScreenshot(page, 'shop-pay-balance');
  await pay.getByRole('button', { name: '确认支付' }).tap();

  const detail = await orderDetail(page);
  // One piece was ordered, so there is exactly one code.
  await expect(detail.locator('.quan-codes li')).toHaveCount(1);
  await expect(detail.locator('.quan-codes li').first()).toContainText(/券码:\d{12}/);
  await expect(detail.locator('.quan-codes')).toContainText('未使用');
  // A finished balance payment takes the payment and order windows away, leaving no paid order to
  // be submitted a second time from them.
  await expect(windowOf(page, 'pay_shell')).toHaveCount(0);
  await expect(windowOf(page, 'ord_shell')).toHaveCount(0);
  await phoneScreenshot(page, 'shop-order-detail');
  // Compared as a difference because the user's balance depends on earlier purchases; 1990 cents
  // is the 19.9 shown in the form.
  expect(before - (await balanceCents(page))).toBe(1990);
});

test('deals of two merchants in the cart become one order, with a delivery each, paid on delivery', async ({ page }) => {
  await logIn(page, 'demo2');
  await emptyCart(page);
  // The deals are put in through the server before the client is loaded, so the cart window has to
  // fetch them from there.
  for (const tid of [36, 61]) expect((await (await page.request.get(api(`addcart.php?a=tocart&tid=${tid}`))).json()).isok).toBe(1);
  await page.goto('./');
  await waitForWindow(page, 'root');
  await frameOf(page, 'root', 'header').getByRole('button', { name: '购物车' }).tap();
  const cartWin = await waitForWindow(page, 'cartInfo');
  const cart = await waitForFrame(page, 'cartInfo', 'content', 'cartInfo_content');
  await expect(cart.locator('.cart-partner')).toHaveCount(2);
  await expect(cartWin.locator('.cart-total')).toContainText('¥182');
  await phoneScreenshot(page, 'shop-cart');
  await cartWin.getByRole('button', { name: '去结算' }).tap();

  await waitForWindow(page, 'checkout');
  const checkout = await waitForFrame(page, 'checkout', 'content', 'checkout_content');
  await expect(checkout.locator('.checkout-partner')).toHaveCount(2);
  const heads = checkout.locator('.checkout-express-head');
  // Each merchant's part has its own delivery choice, which its head opens when tapped.
  await heads.nth(0).tap();
  await checkout.getByText('同城配送').tap();
  await expect(checkout.locator('.co-amount')).toContainText('快递费用¥6');
  await heads.nth(1).tap();
  await checkout.getByText('包邮到家').tap();
  // 182 for the two deals, plus 6 for the first merchant's delivery and nothing for the second's,
  // makes 188.
  await expect(checkout.locator('.co-total')).toHaveText('¥188');
  await checkout.getByPlaceholder('填写你的手机号码').fill('13800000002');
  await checkout.getByPlaceholder('请填写收件人姓名').fill('李四');
  await checkout.getByPlaceholder('请填写详细地址').fill('平澜街道256号');
  await phoneScreenshot(page, 'shop-checkout');
  await checkout.getByRole('button', { name: '提交订单' }).tap();

  const pay = await payment(page, 'cartPay_shell');
  await expect(pay.locator('.pay-methods')).toContainText('货到付款');
  // The balance would cover it: the box is unticked to pay everything on delivery.
  await pay.locator('[name="yuepay"]').tap();
  // The exact match keeps the tap on the method's own label, not on a longer text that contains
  // it.
  await pay.getByText('货到付款', { exact: true }).tap();
  await phoneScreenshot(page, 'shop-pay-methods');
  await pay.getByRole('button', { name: '确认支付' }).tap();

  const detail = await orderDetail(page);
  await expect(detail.locator('.quan-info').first()).toContainText('总价:¥188');
  await expect(detail).toContainText('送货信息');
  await expect(detail).toContainText('收货人:李四');
  // Cash on delivery leaves the checkout and the payment below the detail.
  await expect(windowOf(page, 'checkout')).toHaveCount(1);
  // Asked of the server, so this shows that the order emptied the stored cart and not just the
  // window.
  const cartAfter = await (await page.request.get(api('addcart.php?a=getNum'))).json();
  expect(cartAfter.num).toBe(0);
});

test("a deal past its per-user limit is refused with the server's message", async ({ page }) => {
  await logIn(page, 'demo1');
  const form = await orderForm(page, 13);
  // With a limit of one piece the form already stands at its maximum, so the plus button is
  // disabled from the start.
  await expect(form.getByRole('button', { name: '增加' })).toHaveAttribute('aria-disabled', 'true');
  await form.getByRole('button', { name: '提交订单' }).tap();
  const pay = await payment(page, 'pay_shell');
  await pay.getByRole('button', { name: '确认支付' }).tap();
  await orderDetail(page);

  // Bought up to the limit: the order window opened again is refused at once.
  const deal = await openDeal(page, 13);
  // Tapped directly because orderForm would go on to wait for the order page, while here a dialog
  // is expected in its place.
  await deal.getByRole('button', { name: '立即抢购' }).tap();
  await expectDialog(page, '每人限购1份，您已购满');
  await answerDialog(page, '确定');
  await expect(windowOf(page, 'ord_shell')).toHaveCount(0);
});

// No logIn here: the cart is filled by a visitor, and the login happens in the client's own
// window.
test('logged out, "去结算" asks for a login and comes back to the cart', async ({ page }) => {
  await openDeal(page, 11);
  const deal = windowOf(page, 'p_desc11');
  await deal.getByRole('button', { name: '加入购物车' }).tap();
  const pop = await waitForFrame(page, 'p_desc11', 'addcartPop', 'addcartPop');
  await pop.getByRole('button', { name: '去购物车' }).tap();
  const cartWin = await waitForWindow(page, 'cartInfo');
  const cart = await waitForFrame(page, 'cartInfo', 'content', 'cartInfo_content');
  await expect(cart.locator('#team_11')).toHaveText('1');
  await cart.getByRole('button', { name: '增加' }).tap();
  await expect(cart.locator('#team_11')).toHaveText('2');
  // Two pieces at 19.9 each.
  await expect(cartWin.locator('.cart-total')).toContainText('¥39.8');
  await cartWin.getByRole('button', { name: '去结算' }).tap();
  await expectToast(page, '请先登录！');
  const login = await waitForWindow(page, 'login');
  await login.getByPlaceholder('用户名').fill('demo3');
  // Without the exact match, a placeholder that merely contains this word would be found as well.
  await login.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
  // Scoped to the password form, so that another button with the same name in the window cannot be
  // the one tapped.
  await login.locator('form[data-form="pwd"]').getByRole('button', { name: '登录' }).tap();
  // The login window gives way to the cart without any further tap, and the cart's page is then
  // looked up afresh.
  await waitForWindow(page, 'cartInfo');
  const again = await waitForFrame(page, 'cartInfo', 'content', 'cartInfo_content');
  // The deals put in before the login are the user's now.
  await expect(again.locator('#team_11')).toHaveText('2');
  await expect(windowOf(page, 'login')).toHaveCount(0);
});

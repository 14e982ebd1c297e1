/*
 * Follows orders past the payment: redeeming, rating, refunding, refusing a refund and deleting.
 * The customer acts in the test's own page and the merchant in a second browser context, and the
 * two meet only through the server. Most tests start with toPayment, which leaves an order in the
 * payment window, and payByBalance then settles it. Afterwards orderList loads the app afresh, so
 * that what the merchant did shows up in the customer's lists.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  answerDialog,
  balanceOf,
  boxOf,
  expectDialog,
  expectToast,
  frameOf,
  phoneScreenshot,
  pngOf,
  pullList,
  serverUrl,
  toPayment,
  waitForFrame,
  waitForWindow,
} from './support';

// The seeded merchant logins' password (the journeys' server keeps the default setting).
const MERCHANT_PASSWORD = process.env.MERCHANT_PASSWORD || 'shop123456';

/** Pays the order of the payment window from the balance; the order detail opens with its code. */
async function payByBalance(page: Page): Promise<Locator> {
  // Needs the payment window to be open already, which is how toPayment leaves the page.
  const pay = await waitForFrame(page, 'pay_shell', 'content', 'pay');
  await pay.getByRole('button', { name: '确认支付' }).tap();
  // After a payment the detail opens in a window called quan. Opened from an order list, the same
  // frame sits in quan_shell, so the two cases wait for different windows.
  const detail = await waitForFrame(page, 'quan', 'content', 'quan');
  // A twelve-digit code on the detail is the sign that the payment went through, so callers can go
  // on without checking it themselves.
  await expect(detail.getByText(/券码:\s*\d{12}/)).toBeVisible();
  return detail;
}

/** The order list of one stage, from the personal centre. */
async function orderList(page: Page, stage: string): Promise<Locator> {
  // Loading the start page drops the windows still open, so the list is fetched again and shows
  // the order's present state. It also clears the page's record of requests, which lastPaid
  // depends on.
  await page.goto('./');
  await waitForWindow(page, 'root');
  await frameOf(page, 'root', 'footer').getByText('个人中心').tap();
  const centre = await waitForFrame(page, 'root', 'content', 'mine');
  await centre.locator('.mine-stage').filter({ hasText: stage }).tap();
  return waitForFrame(page, 'allorder_shell', 'content', 'allorderlist');
}

/** Console errors of each merchant page (its browser context is not the journey's own page). */
const deskProblems = new WeakMap<Page, string[]>();

/** The merchant page of a shop in a browser context of its own, logged in. */
async function merchantDesk(browser: Browser, shop: string): Promise<Page> {
  // A separate context has its own cookies, so the merchant's login does not replace the
  // customer's session on the same server. Touch has to be switched on here, as tap() fails
  // without it.
  const desk = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  ).newPage();
  const problems: string[] = [];
  // Attached before the first navigation, so errors during loading and login are recorded too.
  // Each entry carries the address it came from, which makes a failed comparison readable.
  desk.on('console', (m) => void (m.type() === 'error' && problems.push(`${m.text()} ${m.location().url}`)));
  deskProblems.set(desk, problems);
  await desk.goto(`${serverUrl('plain')}merchant/`);
  await desk.getByLabel('商家账号').fill(shop);
  await desk.getByLabel('密码').fill(MERCHANT_PASSWORD);
  await desk.getByRole('button', { name: '登录' }).tap();
  await expect(desk.getByRole('heading', { name: '验券' })).toBeVisible();
  return desk;
}

test('a paid code redeemed by the merchant waits for its rating; rated with a picture, the rating shows with the deal', async ({
  page,
  browser,
}) => {
  await toPayment(page, 7, 'demo1');
  await payByBalance(page);

  // Declared with let because the list is fetched a second time after the code is redeemed, when
  // the order has moved to another stage.
  let list = await orderList(page, '待使用');
  const row = list.locator('.order-row').first();
  await expect(row.locator('.order-state')).toHaveText('待使用');
  await phoneScreenshot(page, 'aftersale-unuse-list');
  await row.getByRole('button', { name: '查看券号' }).tap();
  const tickets = await waitForFrame(page, 'nouse_shell', 'content', 'nouselist');
  // All whitespace goes first, so line breaks and grouped digits cannot upset the pattern.
  // "券号：1234 5678 9012 密码：654321" becomes one run and yields 123456789012 and 654321.
  const ticket = (await tickets.locator('.ticket-code').first().innerText()).replace(/\s+/g, '');
  // Without a match the empty array leaves both values undefined, and the check on the code below
  // stops the test.
  const [, code, password] = /券号：(\d+)密码：(\d+)/.exec(ticket) ?? [];
  expect(code).toMatch(/^\d{12}$/);

  const desk = await merchantDesk(browser, 'shop2');
  // A wrong password is refused and the code stays typed for the next try.
  await desk.getByLabel('券号').fill(code!);
  // Label lookups match parts of a label unless told otherwise, so exact keeps this to the field
  // called just 密码.
  await desk.getByLabel('密码', { exact: true }).fill(password === '000000' ? '111111' : '000000');
  await desk.getByRole('button', { name: '验证并使用' }).tap();
  await expect(desk.getByRole('status')).toContainText('券号或密码错误');
  await expect(desk.getByLabel('券号')).toHaveValue(code!);
  await desk.getByLabel('密码', { exact: true }).fill(password!);
  await desk.getByRole('button', { name: '验证并使用' }).tap();
  await expect(desk.getByRole('status')).toContainText('验券成功');
  await desk.screenshot({ path: 'test-results/screens/aftersale-merchant-redeemed.png' });

  list = await orderList(page, '待评价');
  await expect(list.locator('.order-row').first().getByRole('button', { name: '去评价' })).toBeVisible();
  // The detail's rating row is a card like the others: its text inside the padding, its stars on the screen.
  await list.locator('.order-row').first().locator('.order-body').tap();
  const rate = (await waitForFrame(page, 'quan_shell', 'content', 'quan')).getByRole('button', { name: /去评价/ });
  await rate.scrollIntoViewIfNeeded();
  // The label must start at least 10 pixels in, and the stars must end 10 pixels before the right
  // edge: at 390 wide, no further than 380. An unknown viewport counts as 0, which makes the limit
  // -10 and fails the check instead of passing it.
  const [label, stars] = [await boxOf(rate.getByText('去评价')), await boxOf(rate.locator('.star-bar'))];
  expect(label.x).toBeGreaterThanOrEqual(10);
  expect(stars.x + stars.width).toBeLessThanOrEqual((page.viewportSize()?.width ?? 0) - 10);

  // The used code is rated from the used codes, with a picture.
  await page.goto('./');
  await frameOf(page, 'root', 'footer').getByText('个人中心').tap();
  await (await waitForFrame(page, 'root', 'content', 'mine')).getByRole('button', { name: '已使用券号' }).tap();
  const used = await waitForFrame(page, 'nouse_shell_yishiyong', 'content', 'nouselist_yishiyong');
  // Other used codes of this user may be listed as well, so the ticket is found by the code just
  // redeemed and not by its position.
  await used.locator('.ticket').filter({ hasText: code! }).getByRole('button', { name: '评价' }).tap();
  const form = await waitForFrame(page, 'rating_shell', 'content', 'rating');
  await form.getByRole('radiogroup', { name: '总体评价' }).getByRole('radio', { name: '5星' }).tap();
  for (const part of ['商品', '服务', '环境']) await form.getByRole('radiogroup', { name: part }).getByRole('radio', { name: '4星' }).tap();
  await form.locator('.rate-price').fill('94');
  // Twenty-six characters with punctuation, above the minimum of 20 that the placeholder states.
  // Shortening the text below that would no longer be a valid rating.
  const words = '味道很好，服务热情周到，环境干净，下次还会再来光顾。';
  await form.getByPlaceholder('您的评价对其他会员是很重要的参考(20-2000个字)').fill(words);
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: await pngOf(page) });
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '上传成功');
  await expect(form.locator('.upload-tile img')).toHaveCount(1);
  await phoneScreenshot(page, 'aftersale-rating-form');
  await form.getByRole('button', { name: '提交' }).tap();
  await expectDialog(page, '评价成功');
  await answerDialog(page, '确定');
  await expect(page.locator('[data-window="rating_shell"]')).toHaveCount(0);

  // Read from the server's public list instead of the form, so the rating is shown to be stored.
  // The next check looks at the first row, which relies on new ratings coming first.
  const ratings = await (await page.request.get(`${serverUrl('plain')}ratelist.php?tid=7&page=1`)).json();
  expect(ratings.ratedata[0]).toMatchObject({ content: words, perbest: '100%' });
  expect(ratings.ratedata[0].pictures).toContain('<img');
  // Going back on the desk shows the desk again: its forms led to its own address.
  await desk.goBack();
  await expect(desk.getByRole('heading', { name: '验券' })).toBeVisible();
  // Covers the whole visit, including the refused password and the step back. A page that did not
  // come from merchantDesk has no entry and would fail here too.
  expect(deskProblems.get(desk)).toEqual([]);
  // This context was opened by hand, so the test closes it itself.
  await desk.context().close();
});

test('an anytime-refund order refunded from its detail raises the balance by exactly its price', async ({ page }) => {
  await toPayment(page, 7, 'demo1');
  // Read with the order placed but not yet paid, so that the payment is the one change between
  // this and the next reading.
  const before = await balanceOf(page);
  const detail = await payByBalance(page);
  const paid = await balanceOf(page);
  // Balances are in hundredths of a yuan: the 94 yuan order takes 9400. Starting from 50000, the
  // balance drops to 40600 and the refund brings it back to 50000.
  expect(paid).toBe(before - 9400);
  await detail.getByText('申请退款').tap();
  const ask = await waitForFrame(page, 'askrefund_shell', 'content', 'askrefund');
  await expect(ask.getByText('94元')).toBeVisible();
  await ask.getByRole('button', { name: '申请退款' }).tap();
  // The first try has no reason filled in. It must be turned down with the window left open, since
  // the same form is used for the second try.
  await expectToast(page, '退款原因必须填写');
  await ask.getByPlaceholder('请填写退款原因').fill('  计划有变  ');
  await ask.getByRole('button', { name: '申请退款' }).tap();
  const view = await waitForFrame(page, 'refundview_shell', 'content', 'refund_view');
  await expect(view.locator('[data-state="berefund"]')).toContainText('已将94元返还至您的账户余额');
  await phoneScreenshot(page, 'aftersale-refund-view');
  // No merchant takes part in this test, so the money has to be back as soon as the request is
  // sent.
  expect(await balanceOf(page)).toBe(paid + 9400);
});

test('a refund the merchant refuses shows as refused', async ({ page, browser }) => {
  await toPayment(page, 3, 'demo1');
  await payByBalance(page);
  // Must come before the app is loaded again, because the browser's list of requests belongs to
  // the current document.
  const oid = await lastPaid(page);
  // Sent straight to the server with the page's cookies, so it counts as this customer's request.
  // The refund form itself is exercised in the test above.
  const asked = await (await page.request.post(`${serverUrl('plain')}refund.php`, { form: { oid, remark: '买错了' } })).json();
  expect(asked.res).toBe(1);

  const desk = await merchantDesk(browser, 'shop1');
  const request = desk.locator('li[data-refund]').filter({ hasText: `订单 ${oid}` });
  await request.getByRole('button', { name: '拒绝退款' }).tap();
  await expect(desk.getByRole('status')).toContainText('已拒绝退款');

  const list = await orderList(page, '退款/售后');
  const row = list.locator(`.order-row[data-oid="${oid}"]`);
  await expect(row.locator('.order-state')).toHaveText('退款被拒');
  await row.getByRole('button', { name: '退款详情' }).tap();
  await waitForFrame(page, 'quan_shell', 'content', 'quan');
  await frameOf(page, 'quan_shell', 'content').getByText('查看退款详情').tap();
  const view = await waitForFrame(page, 'refundview_shell', 'content', 'refund_view');
  // The refund screen marks its outcome in data-state: norefund for a refusal, berefund for money
  // returned.
  await expect(view.locator('[data-state="norefund"]')).toBeVisible();
  await expect(view.locator('[data-state="norefund"]')).toContainText('申请被拒绝');
  await desk.context().close();
});

test('an unpaid order is deleted from "待付款"', async ({ page }) => {
  await toPayment(page, 10, 'demo1');
  const list = await orderList(page, '待付款');
  const rows = list.locator('.order-row');
  // The customer may have unpaid orders from elsewhere, so the test compares with this count
  // instead of expecting an empty list.
  const count = await rows.count();
  await rows.first().getByRole('button', { name: '删除订单' }).tap();
  await expectDialog(page, '确定删除该订单吗?');
  await answerDialog(page, '确定');
  await expectToast(page, '删除订单成功');
  await expect(rows).toHaveCount(count - 1);
  // Pulling down at the top fetches the list again. A row that had merely been taken off the
  // screen would come back here.
  await pullList(page, 'allorder_shell', 'content', 'top');
  await expect(rows).toHaveCount(count - 1);
});

/** The order the payment window last paid. */
async function lastPaid(page: Page): Promise<string> {
  // The order number is read from the addresses the page has requested. The entries come in time
  // order, so the last one with an oid is the newest: an address ending in ?oid=57 gives "57".
  // With none, the result is an empty string, which the caller has to expect.
  const sent = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /oid=\d+/.test(n))
        .at(-1) ?? '',
  );
  return /oid=(\d+)/.exec(sent)?.[1] ?? '';
}

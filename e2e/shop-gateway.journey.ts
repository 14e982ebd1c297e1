/*
 * Pays for deals through the gateway's sandbox cashier, once to the end and once cancelled, and
 * compares what the client shows with what the server keeps. Both journeys start from an order
 * already waiting in its payment window, confirm it there and continue in the cashier's frame.
 * Server state is read through page.request, which shares the page's cookies, so the answers
 * belong to the user logged in there.
 */
import type { Page } from '@playwright/test';
import { test, expect, answerDialog, expectDialog, expectToast, phoneScreenshot, serverUrl, toPayment, waitForFrame } from './support';

/** The gateway's cashier in the payment plug-in's window. */
async function cashier(page: Page) {
  // The dialog belongs to the client's own page while the cashier is a document inside its iframe,
  // so buttons and amounts have to be looked up through the returned frame.
  const window = page.getByRole('dialog', { name: '支付' });
  await expect(window).toBeVisible();
  const frame = page.frameLocator('.qh-pay iframe');
  await expect(frame.getByRole('heading', { name: '收银台（沙箱）' })).toBeVisible();
  return { window, frame };
}

const owed = async (page: Page, oid: string) => (await page.request.get(`${serverUrl('plain')}pay.php?oid=${oid}`)).json();

test('paying the rest by the gateway in the sandbox pays the order and shows its code', async ({ page }) => {
  // demo3 holds a little money (20 yuan when seeded): the balance pays that much, the gateway the rest.
  await toPayment(page, 7, 'demo3');
  const pay = await waitForFrame(page, 'pay_shell', 'content', 'pay');
  // Rounding is needed because the product can fall just short of a whole cent: 19.9 * 100 gives
  // 1989.9999999999998, which becomes 1990.
  const cents = (yuan: string) => Math.round(Number(yuan) * 100);
  // Read before confirming, since the payment itself spends the balance.
  const balance = cents((await (await page.request.get(`${serverUrl('plain')}getuserinfo1.php`)).json()).rmb);
  const price = cents((await (await page.request.get(`${serverUrl('plain')}gettuandetail.php?tid=7`)).json()).price);
  // With nothing in the balance the box's state is left unchecked here, and the gateway is
  // expected to ask for the full price.
  if (balance > 0) await expect(pay.getByRole('checkbox')).toBeChecked();
  await pay.getByRole('button', { name: '确认支付' }).tap();
  const { frame } = await cashier(page);
  // The smaller of the two amounts is what the balance pays, so the rest cannot go below zero: a
  // price of 5000 cents and a balance of 2000 leave ¥30.
  await expect(frame.getByText(`¥${(price - Math.min(balance, price)) / 100}`)).toBeVisible();
  await phoneScreenshot(page, 'shop-gateway-cashier');
  await frame.getByRole('button', { name: '支付' }).tap();
  await expectToast(page, '支付成功，进入订单详情...');
  const detail = await waitForFrame(page, 'quan', 'content', 'quan');
  await expect(detail.getByText(/券码:\s*\d{12}/)).toBeVisible();
  await expect(page.locator('[data-window="pay_shell"]')).toHaveCount(0);
  const centre = await (await page.request.get(`${serverUrl('plain')}getuserinfo1.php`)).json();
  // The balance goes first and is used up whole, which holds as long as the price is at least the
  // balance. The server sends the amount as a string.
  expect(centre.rmb).toBe('0');
});

test('cancelling in the sandbox leaves the order unpaid and payable', async ({ page }) => {
  await toPayment(page, 8, 'demo2');
  const pay = await waitForFrame(page, 'pay_shell', 'content', 'pay');
  // Without the balance the whole price goes to the gateway.
  await pay.getByRole('checkbox').uncheck();
  await pay.getByRole('button', { name: '确认支付' }).tap();
  const { frame } = await cashier(page);
  await frame.getByRole('button', { name: '取消' }).tap();
  await expectDialog(page, '支付已取消');
  await answerDialog(page, '确定');
  await expect(page.locator('[data-window="pay_shell"]')).toHaveCount(0);
  // The order number comes from the page's own requests, so this needs the same document that made
  // the payment; a reload would start a new list.
  const unpaid = await (await page.request.get(`${serverUrl('plain')}orderinfo.php?oid=${await lastOrder(page)}`)).json();
  expect(unpaid.state).toBe('unpay');
  expect((await owed(page, unpaid.oid)).canbuy).toBe(1);
});

/** The newest order of the logged-in user, as the order window last submitted it. */
async function lastOrder(page: Page): Promise<string> {
  // Resource entries come in the order the requests started, so the last match is the newest one.
  // Calls made through page.request do not run in the page and are not listed here.
  const submitted = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /pay\.php\?oid=\d+/.test(n))
        .at(-1) ?? '',
  );
  // Without a matching request the result is an empty string, not an error.
  return submitted.match(/oid=(\d+)/)?.[1] ?? '';
}

import { type Page, expect } from '@playwright/test';
import { DEMO_PASSWORD } from './account';
import { passwordLogin, waitForFrame, waitForWindow } from './client';
import { serverUrl } from './servers';

/** From a deal's buy button through the login and the order form to the payment window. */
export async function toPayment(page: Page, tid: number, user: string): Promise<void> {
  await page.goto(`./#pdesc_shell?tid=${tid}`);
  const deal = await waitForWindow(page, `p_desc${tid}`);
  await waitForFrame(page, `p_desc${tid}`, 'content', 'product_desc');
  await deal.getByRole('button', { name: '立即抢购' }).tap();
  await passwordLogin(page, user, DEMO_PASSWORD);
  const order = page.locator('[data-page="order"]');
  await order.getByRole('button', { name: '提交订单' }).tap();
  const pay = await waitForFrame(page, 'pay_shell', 'content', 'pay');
  await expect(pay.getByRole('button', { name: '确认支付' })).toBeVisible();
}

/** The logged-in user's balance in cents, as the personal centre's record gives it. */
export async function balanceOf(page: Page): Promise<number> {
  const centre = await (await page.request.get(`${serverUrl('plain')}getuserinfo1.php`)).json();
  const [yuan, cents = ''] = String(centre.rmb).split('.');
  return Number(yuan) * 100 + Number(cents.padEnd(2, '0'));
}

import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { DEMO_PASSWORD } from './account';
import { openClient, waitForFrame } from './client';
import { serverUrl } from './servers';

/**
 * A demo user logged in through the server's login endpoint before the client opens, with the
 * login flag the login window leaves in the store.
 */
export async function logIn(page: Page, user: string): Promise<void> {
  const reply = await page.request.post(`${serverUrl('plain')}login.php`, { form: { pwuser: user, pwpwd: DEMO_PASSWORD } });
  expect((await reply.json()).islogin).toBe(1);
  await page.addInitScript(() => localStorage.setItem('q:zpktuanlogin', '1'));
}

/** Taps an entry of the home page's menu, the client opened afresh unless `opened`. */
export async function fromHomeMenu(page: Page, entry: string, opened = false): Promise<void> {
  if (!opened) await openClient(page);
  const home = await waitForFrame(page, 'root', 'content', 'newindex');
  await home.locator('.menu-item', { hasText: entry }).tap();
}

import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openClient, waitForFrame } from './client';
import { serverUrl } from './servers';

// The demo users' password of the journeys' server (its default setting).
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo123456';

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

/** A small picture drawn by the browser, as a phone's album would hold one. */
export async function pngOf(page: Page, color = '#2a9d8f'): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(160, 120, 70, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, color);
  return Buffer.from(data, 'base64');
}

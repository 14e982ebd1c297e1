import type { Page } from '@playwright/test';
import { openClient, waitForFrame } from './client';

/** Taps an entry of the home page's menu, the client opened afresh unless `opened`. */
export async function fromHomeMenu(page: Page, entry: string, opened = false): Promise<void> {
  if (!opened) await openClient(page);
  const home = await waitForFrame(page, 'root', 'content', 'newindex');
  await home.locator('.menu-item', { hasText: entry }).tap();
}

import { boxOf, expect, frameOf, openClient, phoneScreenshot, test, waitForFrame } from './support';

// The journeys block service workers; this one is about the worker.
// Offline, whatever is not saved fails to load, as it should.
test.use({ serviceWorkers: 'allow', allowConsoleErrors: /ERR_INTERNET_DISCONNECTED/ });

test('without a network the last home screen is shown, and said to be a saved copy', async ({ page, context }) => {
  await openClient(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit installs the worker; the next one, under it, leaves the home screen's replies saved.
  await page.reload();
  const content = await waitForFrame(page, 'root', 'content', 'newindex');
  await expect(content.locator('.menu-item').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await caches.open('quarn-saved').then((c) => c.keys())).length))
    .toBeGreaterThanOrEqual(3);
  await expect(page.getByText('网络不可用，显示的是上次保存的内容')).toBeHidden();

  await context.setOffline(true);
  await page.reload();
  const saved = await waitForFrame(page, 'root', 'content', 'newindex');
  await expect(saved.locator('.menu-item').first()).toBeVisible();
  const notice = page.getByText('网络不可用，显示的是上次保存的内容');
  await expect(notice).toBeVisible();
  // It hides neither the header (the city, the search field) nor the tab bar.
  const [n, header, footer] = [
    await boxOf(notice),
    await boxOf(frameOf(page, 'root', 'header')),
    await boxOf(frameOf(page, 'root', 'footer')),
  ];
  expect(n.y).toBeGreaterThanOrEqual(header.y + header.height);
  expect(n.y + n.height).toBeLessThanOrEqual(footer.y);
  await phoneScreenshot(page, 'offline-home');

  await context.setOffline(false);
  await expect(page.getByText('网络不可用，显示的是上次保存的内容')).toBeHidden();
});

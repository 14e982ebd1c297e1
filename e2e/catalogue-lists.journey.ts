/*
 * Walks the shop side of the client in a phone-like browser: home page, a deal's own window, the
 * filtered deal list and the keyword search. The tests begin with the same helper, which opens the
 * client and hands back the home content frame. From there a tap opens a window or loads a frame,
 * and the test waits for that window, frame or request by name before reading rows from it.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openClient,
  waitForFrame,
  waitForWindow,
  windowOf,
  frameOf,
  phoneScreenshot,
  expectToast,
  pullList,
} from './support';

/**
 * Waiting for the first banner slide means the tests start on a rendered page, not just on a frame
 * that exists.
 */
async function home(page: Page): Promise<Locator> {
  await openClient(page);
  const content = await waitForFrame(page, 'root', 'content', 'newindex');
  await expect(content.locator('[data-section="banner"] .pager-slide').first()).toBeVisible();
  return content;
}

test('the home page shows its banners, menu, hot sales and guess-you-like', async ({ page }) => {
  const content = await home(page);
  await expect(content.locator('.menu-item').first()).toBeVisible();
  await expect(content.locator('.menu-item')).not.toHaveCount(0);
  await expect(content.locator('[data-section="hot"] li')).toHaveCount(3);
  await expect(content.locator('[data-section="guess"] li').first()).toBeVisible();
  await expect(content.getByText('猜你喜欢')).toBeVisible();
  await phoneScreenshot(page, 'catalogue-home');
});

test('a deal opens from the home page in its own window, and back returns home', async ({ page }) => {
  const content = await home(page);
  const card = content.locator('[data-section="guess"] li').first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  // The window's name ends in a number that is not known beforehand, so it is found by its prefix
  // and the exact name is read from the attribute. The locator is evaluated anew at each use, so
  // it also shows later that the window has closed.
  const deal = page.locator('[data-window^="p_desc"]');
  await expect(deal).toHaveCount(1);
  const name = await deal.getAttribute('data-window');
  expect(name).toMatch(/^p_desc\d+$/);
  await waitForWindow(page, name!);
  await expect(frameOf(page, name!, 'content')).toHaveAttribute('data-page', 'product_desc');
  await windowOf(page, name!).locator('.bar-back').first().tap();
  await expect(deal).toHaveCount(0);
  await waitForWindow(page, 'root');
  await expect(content.locator('[data-section="guess"] li').first()).toBeVisible();
});

test('the deal list filters by category and district and pages by pulling up', async ({ page }) => {
  const content = await home(page);
  await content.getByText('查看全部商品').tap();
  const win = await waitForWindow(page, 'alltuan_head');
  let list = await waitForFrame(page, 'alltuan_head', 'content', 'index_content');
  await expect(list.locator('.deal-row')).toHaveCount(20);

  await win.locator('nav button', { hasText: '全部分类' }).tap();
  const pop = await waitForFrame(page, 'alltuan_head', 'pop', 'pop');
  await pop.getByText('美食', { exact: false }).first().tap();
  // The wait is set up before the tap, or a fast request could slip past it. The closing ampersand
  // keeps offset 1 from matching 10 or 11.
  const firstPage = page.waitForRequest((r) => r.url().includes('index.php?fid=1&sid=0&newtuan=0&tuanmoreoffset=1&'));
  await pop.getByText('全部美食').tap();
  await firstPage;
  await expect(frameOf(page, 'alltuan_head', 'pop')).toHaveCount(0);
  await expect(win.locator('nav button').first()).toHaveText('美食');
  list = await waitForFrame(page, 'alltuan_head', 'content', 'index_content');
  // The unfiltered list had 20 rows too, so this count alone proves no filtering; the awaited
  // request and the button's new label do.
  await expect(list.locator('.deal-row')).toHaveCount(20);

  const second = page.waitForRequest((r) => r.url().includes('tuanmoreoffset=2'));
  await pullList(page, 'alltuan_head', 'content', 'bottom');
  await second;
  // The second page is added below the first: 20 + 20 = 40 rows.
  await expect(list.locator('.deal-row')).toHaveCount(40);
  await phoneScreenshot(page, 'catalogue-deal-list');

  await win.locator('nav button', { hasText: '全城' }).tap();
  const area = await waitForFrame(page, 'alltuan_head', 'area', 'area');
  await area.getByText('西岭区', { exact: true }).tap();
  // A new district keeps the category (fid=1) but starts again at offset 1, although page two was
  // already loaded.
  const filtered = page.waitForRequest((r) => r.url().includes('index.php?fid=1&sid=0&newtuan=0&tuanmoreoffset=1&areaid=104&'));
  await area.getByText('全部西岭区').tap();
  await filtered;
  await expect(win.locator('nav button').nth(1)).toHaveText('西岭区');
  list = await waitForFrame(page, 'alltuan_head', 'content', 'index_content');
  await expect(list.locator('.deal-row').first()).toBeVisible();
  // A district may fill less than a page, hence an upper bound; it also shows that the 40 earlier
  // rows are gone.
  expect(await list.locator('.deal-row').count()).toBeLessThanOrEqual(20);
});

test('search keeps the keyword, and the history offers it when search opens again', async ({ page }) => {
  await home(page);
  const header = await waitForFrame(page, 'root', 'header', 'index_header');
  const openSearch = async () => {
    await header.locator('.hdr-search').tap();
    return waitForWindow(page, 'search');
  };
  let search = await openSearch();
  // One character is below the minimum of two, so only a toast comes; the two-character keyword
  // after it goes through.
  await search.locator('input').fill('火');
  await search.getByRole('button', { name: '搜索' }).tap();
  await expectToast(page, '请输入不少于2个字的关键词');
  await search.locator('input').fill('午餐');
  await search.getByRole('button', { name: '搜索' }).tap();
  await expect(search.locator('.deal-row').first()).toBeVisible();
  await phoneScreenshot(page, 'catalogue-search');
  await search.getByRole('button', { name: '返回' }).tap();
  // The old window must be gone first, or the next wait for a search window could find this one.
  await expect(windowOf(page, 'search')).toHaveCount(0);

  search = await openSearch();
  const history = search.locator('.history');
  await expect(history.getByRole('button', { name: '午餐' })).toBeVisible();
  await history.getByRole('button', { name: '午餐' }).tap();
  await expect(search.locator('.deal-row').first()).toBeVisible();
  await expect(search.locator('input')).toHaveValue('午餐');
});

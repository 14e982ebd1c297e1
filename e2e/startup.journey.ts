/*
 * Follows the client from its start into the main window and the windows opened above it: tabs,
 * the change of city, links in the address and the space held for the menu. Pages are recognised
 * by the data-page of the frame that holds them, and windows by name. The journeys wait for a
 * frame's page before measuring or tapping it, because header, content and tab bar load
 * separately.
 */
import {
  test,
  expect,
  openClient,
  waitForFrame,
  waitForWindow,
  frameOf,
  windowOf,
  boxOf,
  phoneScreenshot,
  goBack,
  windowStack,
} from './support';

// The seeded city around the phone's position, and another one to switch to.
const HOME_CITY = '沃垣';
const OTHER_CITY = '青漪';

test('the home header finds the city from the position, and the tab bar switches tabs', async ({ page }) => {
  await openClient(page);
  const header = await waitForFrame(page, 'root', 'header', 'index_header');
  await expect(header.locator('[data-el="nowCity"]')).toHaveText(HOME_CITY);
  await waitForFrame(page, 'root', 'content', 'newindex');
  const footer = await waitForFrame(page, 'root', 'footer', 'index_footer');

  // Measured once, before any tab is tapped, as the reference for the comparison after each
  // switch.
  const tabBar = await boxOf(footer);
  const content = await boxOf(frameOf(page, 'root', 'content'));
  // The size is null only for a page without a fixed viewport, hence the assertion.
  const viewport = page.viewportSize()!;
  // Rounded because boxes can have fractional edges while the viewport is in whole pixels.
  expect(Math.round(tabBar.y + tabBar.height)).toBe(viewport.height);
  expect(content.y).toBeGreaterThan(0);
  expect(Math.round(content.y + content.height)).toBeLessThanOrEqual(Math.round(tabBar.y));
  await phoneScreenshot(page, 'startup-home');

  // Label, header page and content page of each tab. Home comes last, so it is reached by a real
  // switch from another tab and not by tapping the one already shown.
  const tabs: Array<[string, string, string]> = [
    ['本地圈', 'circle', 'circle_content'],
    ['个人中心', 'mine_header', 'mine'],
    ['本地服务', 'service_header', 'service_content'],
    ['首页', 'index_header', 'newindex'],
  ];
  for (const [label, headerPage, contentPage] of tabs) {
    await footer.getByRole('tab', { name: label }).tap();
    await expect(frameOf(page, 'root', 'header')).toHaveAttribute('data-page', headerPage);
    await expect(frameOf(page, 'root', 'content')).toHaveAttribute('data-page', contentPage);
    await expect(footer.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    // Only the start-up places the tab bar: it stays where it was.
    expect(await boxOf(footer)).toEqual(tabBar);
  }
});

test('choosing another city rebuilds the main screen for it', async ({ page }) => {
  await openClient(page);
  const header = await waitForFrame(page, 'root', 'header', 'index_header');
  await expect(header.locator('[data-el="nowCity"]')).toHaveText(HOME_CITY);
  await waitForFrame(page, 'root', 'content', 'newindex');
  // Mark the pages shown now, to see them replaced.
  for (const frame of ['header', 'content', 'footer']) {
    // The mark sits on the page inside the frame, not on the frame itself, so it disappears when
    // the page is replaced even if the frame stays.
    await frameOf(page, 'root', frame).evaluate((el) => el.firstElementChild?.setAttribute('data-old', '1'));
  }

  await header.locator('[data-el="nowCity"]').tap();
  await waitForWindow(page, 'city');
  const list = await waitForFrame(page, 'city', 'content', 'citylist');
  await expect(windowOf(page, 'city').locator('.bar-title')).toHaveText('切换城市');
  // The exact name avoids matching a longer label that merely contains the city.
  await expect(list.getByRole('button', { name: OTHER_CITY, exact: true })).toBeVisible();
  await phoneScreenshot(page, 'startup-cities');
  await list.getByRole('button', { name: OTHER_CITY, exact: true }).tap();

  // Choosing a city also closes the list, so the main window is looked at only after that.
  await expect(windowOf(page, 'city')).toHaveCount(0);
  await waitForWindow(page, 'root');
  const rebuilt = await waitForFrame(page, 'root', 'header', 'index_header');
  // The new name alone could come from a changed label; the marks checked next tell whether the
  // pages were really replaced.
  await expect(rebuilt.locator('[data-el="nowCity"]')).toHaveText(OTHER_CITY);
  for (const frame of ['header', 'content', 'footer']) {
    await expect(frameOf(page, 'root', frame).locator('[data-old]')).toHaveCount(0);
  }
  await waitForFrame(page, 'root', 'content', 'newindex');
});

test('a deal link opens the deal above the start window', async ({ page }) => {
  await page.goto('./#pdesc_shell?tid=12');
  await waitForWindow(page, 'p_desc12');
  // The selector leaves out frames, so it finds the window's own page and not one loaded into a
  // frame inside it.
  await expect(windowOf(page, 'p_desc12').locator('[data-page="pdesc_shell"]:not([data-frame])')).toBeVisible();
  // The start window is there but takes no input, as it lies below the deal.
  await expect(windowOf(page, 'root')).toHaveAttribute('inert', /.*/);

  // The link is taken: once the deal is closed a reload does not open it again, and the same
  // link opened again opens it again.
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  // The deal is closed before the reload, so a deal shown afterwards could only come from the link
  // being taken again.
  await goBack(page);
  await page.reload();
  await waitForFrame(page, 'root', 'content', 'newindex');
  expect(await windowStack(page)).toEqual(['root']);
  // Changing the hash loads no new document, so the running client has to notice the link by
  // itself. This works for the same deal because the hash was emptied before.
  await page.evaluate(() => (location.hash = '#pdesc_shell?tid=12'));
  await waitForWindow(page, 'p_desc12');

  // A merchant link followed in the running client opens the merchant above.
  await page.evaluate(() => (location.hash = '#seller_header?sid=7'));
  await waitForWindow(page, 'seller_head');
  await expect(windowOf(page, 'seller_head').locator('[data-page="seller_header"]:not([data-frame])')).toBeVisible();
  // Any other address in the hash opens nothing.
  await page.evaluate(() => (location.hash = '#myac_shell'));
  // Something that should not happen cannot be waited for: the count of zero would hold at once,
  // so the client first gets a moment to react.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-window="myac_shell"]')).toHaveCount(0);
});

test("a category's deal-list link opens the list with that category applied and named", async ({ page }) => {
  // The name travels encoded in the link, as its characters are not plain ASCII, and must come out
  // readable on the list's button.
  await page.goto(`./#alltuan_header?fid=1&sid=0&newtuan=0&name=${encodeURIComponent('美食')}`);
  const list = await waitForWindow(page, 'alltuan_head');
  await expect(list.getByRole('button', { name: '美食' })).toBeVisible();
  const rows = frameOf(page, 'alltuan_head', 'content').locator('.deal-row');
  await expect(rows.first()).toBeVisible();
  // The category number comes from the link's fid, while the link carries no orderid, so that
  // entry is set by the client itself.
  expect(await page.evaluate(() => [localStorage.getItem('q:fid'), localStorage.getItem('q:orderid')])).toEqual(['1', '1']);
});

test('the home sections hold their place while the menu is on its way', async ({ page }) => {
  let release!: () => void;
  // The promise's function runs at once, so release is set before anything can call it; the
  // compiler cannot see that, hence the mark at its declaration.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the client opens, so that the first menu request is already held back.
  await page.route('**/menu.php*', async (route) => {
    await held;
    await route.continue();
  });
  await openClient(page);
  const content = await waitForFrame(page, 'root', 'content', 'newindex');
  const menu = content.locator('.home-menu');
  await expect(menu).toBeEmpty();
  // Measured while the menu is still empty, which the held request guarantees; after the release
  // there would be nothing to compare with.
  const before = await menu.boundingBox();
  // Lets the waiting request go on to the server, so the menu is filled with its real reply.
  release();
  await expect(content.locator('.menu-item').first()).toBeVisible();
  const after = await menu.boundingBox();
  // The box the menu fills is the one held for it: nothing below it moves.
  expect(Math.abs(after!.height - before!.height)).toBeLessThan(2);
});

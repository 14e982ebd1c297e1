/*
 * Checks what a user meets when the client starts: the laid-out main window, the offer of a newer
 * version, and the message shown when the settings cannot be read. The three groups differ in the
 * server or the replies the page gets, set up before the client is opened. Layout is judged by
 * measured boxes and by what a tap would reach, not by styles.
 */
import {
  answerDialog,
  boxOf,
  expect,
  expectDialog,
  frameOf,
  openClient,
  phoneScreenshot,
  recordToasts,
  serverUrl,
  test,
  toast,
  toastsSeen,
  waitForFrame,
  windowOf,
} from './support';

test.describe('the start window', () => {
  test('opens with its header, content and tab bar laid out, and checks for updates under a spinner', async ({ page }) => {
    // Has to come before the client opens: the toast of the update check is short-lived and could
    // be gone before the first look at it.
    await recordToasts(page);
    const root = await openClient(page);

    const header = await waitForFrame(page, 'root', 'header', 'index_header');
    const content = await waitForFrame(page, 'root', 'content');
    const footer = await waitForFrame(page, 'root', 'footer', 'index_footer');
    const screen = await boxOf(root);
    const [h, c, f] = [await boxOf(header), await boxOf(content), await boxOf(footer)];
    expect(screen).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    expect(h.y).toBe(0);
    expect(h.height).toBeGreaterThan(20);
    // The content begins where the header ends. One pixel of slack allows for fractional sizes.
    expect(Math.abs(c.y - (h.y + h.height))).toBeLessThanOrEqual(1);
    expect(Math.abs(f.y + f.height - screen.height)).toBeLessThanOrEqual(1);
    expect(f.height).toBeGreaterThan(20);
    for (const frame of [h, c, f]) expect(frame.width).toBe(390);
    // Each frame is what a tap at its middle reaches: no frame hides another.
    for (const [name, box] of [
      ['header', h],
      ['content', c],
      ['footer', f],
    ] as const) {
      // The middle of the box, in viewport coordinates: a frame 390 wide starting at x 0 is probed
      // at x 195.
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, name };
      // elementFromPoint gives the topmost element there, and closest climbs from it to the frame
      // around it. If something outside the frames covered the spot, the result would not be the
      // expected name.
      expect(await page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.closest('[data-frame]')?.getAttribute('data-frame'), at)).toBe(
        name,
      );
    }

    // The check ran under its spinner; up to date, it closes and nothing else is shown.
    await expect.poll(() => toastsSeen(page)).toContainEqual({ text: '正在检测中...', busy: true });
    // Checked after the recorded toast was seen; an empty toast before that could just mean the
    // check had not begun.
    await expect(toast(page)).toHaveText('');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(frameOf(page, 'root', 'footer')).toBeVisible();
    await phoneScreenshot(page, 'start');
  });
});

test.describe('the start window against a server with a newer version', () => {
  // Relative addresses in this group resolve against the server that announces a newer version, so
  // opening the client is enough to bring up the offer.
  test.use({ baseURL: serverUrl('updating') });

  test('offers the update in a confirm that is answered by tapping "稍后再说"', async ({ page }) => {
    await openClient(page);
    const confirm = await expectDialog(page, '更新提示：');
    await expect(confirm).toContainText('发现新版本 04.02.0103');
    await expect(confirm.getByRole('button')).toHaveText(['现在更新', '稍后再说']);
    // The focus is already inside the dialog when it opens, on the first of its two buttons.
    await expect(confirm.getByRole('button', { name: '现在更新' })).toBeFocused();
    // While the dialog is up, the windows behind it take no taps.
    await expect(page.locator('.qh-windows')).toHaveAttribute('inert', '');
    await phoneScreenshot(page, 'start-update-offer');

    await answerDialog(page, '稍后再说');
    // The pattern matches any value, even an empty one, so its negation means that the attribute
    // is gone altogether.
    await expect(page.locator('.qh-windows')).not.toHaveAttribute('inert', /.*/);
    await expect(windowOf(page, 'root')).not.toHaveAttribute('inert', /.*/);
    await expect(toast(page)).toHaveText('');
  });
});

test.describe('a client without its settings file', () => {
  // The missing file and the client's own boot message are expected in the console here, so they
  // must not fail the journey.
  test.use({ allowConsoleErrors: /status of 404|^\[boot\]/ });

  test('says plainly that it cannot start', async ({ page }) => {
    // The page as a plain file server serves it, without the settings the reference server writes in.
    await page.route(/\/(index\.html)?$/, async (route) => {
      // The real page is fetched and only its embedded settings are cut out, leaving the rest of
      // the start as it is. The s flag lets the dot cross line breaks, and the lazy match stops at
      // the first closing tag.
      const reply = await route.fetch();
      const body = (await reply.text()).replace(/<script type="application\/json" id="settings">.*?<\/script>/s, '');
      await route.fulfill({ response: reply, body });
    });
    // With the embedded settings gone the client turns to this file, so both sources have to fail
    // for the message to appear.
    await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto('./');
    await expect(page.getByRole('alert')).toHaveText(/无法读取设置文件 settings\.json/);
    await expect(windowOf(page, 'root')).toHaveCount(0);
  });
});

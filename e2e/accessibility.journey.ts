import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  expect, frameOf, loggedInCentre, openClient, personalCentre, test, waitForFrame, waitForWindow,
} from './support';

/** WCAG 2.1 A and AA rules over what is on screen; serious and critical findings fail the journey. */
async function serious(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
}

test.describe('accessibility', () => {
  test('the home page, the deal list and a deal have no serious findings', async ({ page }) => {
    await openClient(page);
    const home = await waitForFrame(page, 'root', 'content', 'newindex');
    await expect(home.locator('[data-section="guess"] li').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);

    await page.evaluate(() => (location.hash = `#alltuan_header?fid=1&name=${encodeURIComponent('美食')}`));
    await waitForWindow(page, 'alltuan_head');
    await expect(frameOf(page, 'alltuan_head', 'content').locator('.deal-row').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);

    await page.evaluate(() => (location.hash = '#pdesc_shell?tid=12'));
    await waitForWindow(page, 'p_desc12');
    await waitForFrame(page, 'p_desc12', 'content', 'product_desc');
    await expect(frameOf(page, 'p_desc12', 'content').locator('.price').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
  });

  test('the login window has no serious findings', async ({ page }) => {
    await openClient(page);
    const centre = await personalCentre(page);
    await centre.locator('.mine-name').tap();
    await waitForWindow(page, 'login');
    expect(await serious(page)).toEqual([]);
  });

  test('the personal centre and the profile of a logged-in user have no serious findings', async ({ page }) => {
    await loggedInCentre(page, 'demo1');
    expect(await serious(page)).toEqual([]);
    await frameOf(page, 'root', 'header').getByRole('button', { name: '设置' }).tap();
    await waitForFrame(page, 'myac_shell', 'content', 'myacount');
    expect(await serious(page)).toEqual([]);
  });
});

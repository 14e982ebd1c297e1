/*
 * Walks the client in a real browser and runs the axe checker on each screen it stops at,
 * expecting no serious or critical finding. A scan judges only what is rendered at that moment, so
 * the steps first wait for a frame and usually for an element that appears with its data. Where
 * axe cannot tell the background, `contrastOf` measures the text instead. Within a test the steps
 * depend on each other: windows stack up, and some must be closed before the next step can reach
 * what lies below.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  frameOf,
  fromHomeMenu,
  loggedInCentre,
  logInAtServer,
  openClient,
  personalCentre,
  test,
  waitForFrame,
  waitForWindow,
  windowOf,
} from './support';

/**
 * WCAG 2.1 A and AA rules over what is on screen; serious and critical findings fail the journey.
 * The rule that a control's name holds its visible text is off by default in axe: it is asked for.
 */
async function serious(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // Findings become short strings with the rule, the number of elements and up to three selectors,
  // so a failed comparison with `[]` shows what to look at.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.nodes.length}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}

/** The contrast ratio of an element's text colour on the background it stands on (the nearest one drawn; both opaque). */
function contrastOf(element: Locator): Promise<number> {
  // The callback runs inside the browser page and cannot see this module's scope, so its helpers
  // are defined within it.
  return element.evaluate((el) => {
    const style = getComputedStyle(el);
    let under: Element | null = el;
    // Browsers report an unset background as `rgba(0, 0, 0, 0)`, which must count as see-through.
    // A half-transparent colour such as `rgba(0, 0, 0, 0.5)` does not match and is taken as drawn.
    const clear = (c: string) => c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
    while (under && clear(getComputedStyle(under).backgroundColor)) under = under.parentElement;
    // When no ancestor draws a background, the white of the bare page is assumed.
    const background = under ? getComputedStyle(under).backgroundColor : 'rgb(255, 255, 255)';
    const luminance = (colour: string) => {
      // Takes red, green and blue, drops an alpha value if there is one, and turns each 0 to 255
      // channel into linear light by the WCAG formula. Grey 119 is 0.467 as a fraction and about
      // 0.184 after the curve.
      const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      // The weights add up to 1, so white has luminance 1 and black 0.
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Sorted lighter first, so the ratio is at least 1 whether the text is dark on light or light
    // on dark.
    const [hi, lo] = [luminance(style.color), luminance(background)].sort((a, b) => b - a);
    // Black on white gives 1.05 / 0.05 = 21. Grey 119 on white gives 1.05 / 0.234, about 4.48,
    // which just misses the 4.5 asked for below.
    return (hi! + 0.05) / (lo! + 0.05);
  });
}

test.describe('accessibility', () => {
  test('the home page, the deal list and a deal have no serious findings', async ({ page }) => {
    await openClient(page);
    const home = await waitForFrame(page, 'root', 'content', 'newindex');
    // The frame can be there before its lists are filled; scanning without this wait could pass on
    // a half-empty page.
    await expect(home.locator('[data-section="guess"] li').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
    // Grey texts axe leaves unjudged under the stacked windows: the tab labels, the search field's
    // prompt, a section's "更多".
    const footer = frameOf(page, 'root', 'footer');
    const greys = [
      footer.getByRole('tab', { name: '本地服务' }),
      frameOf(page, 'root', 'header').locator('.hdr-search span'),
      home.getByRole('button', { name: /更多/ }).first(),
    ];
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const grey of greys) expect(await contrastOf(grey)).toBeGreaterThanOrEqual(4.5);

    // Changing the hash opens the window in the running client, without a reload. The name is
    // encoded because it travels in an address, and it becomes the text of the filter entry
    // pressed below.
    await page.evaluate(() => (location.hash = `#alltuan_header?fid=1&name=${encodeURIComponent('美食')}`));
    await waitForWindow(page, 'alltuan_head');
    await expect(frameOf(page, 'alltuan_head', 'content').locator('.deal-row').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
    // The category tree is the server's markup: its entries are buttons a keyboard reaches and presses.
    await windowOf(page, 'alltuan_head').getByRole('button', { name: '美食' }).click();
    const tree = await waitForFrame(page, 'alltuan_head', 'pop', 'pop');
    // Anchored at the start, so it cannot match the "全部休闲娱乐" entry that appears once the category
    // is opened.
    const entry = tree.getByRole('button', { name: /^休闲娱乐/ });
    // Focus and Enter instead of a tap: an entry that reacts to touch alone would fail here.
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(tree.getByRole('button', { name: /^全部休闲娱乐/ })).toBeVisible();
    expect(await serious(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Waits until the popup is really gone, so that it does not end up in the next scan.
    await expect(frameOf(page, 'alltuan_head', 'pop')).toHaveCount(0);

    await page.evaluate(() => (location.hash = '#pdesc_shell?tid=12'));
    // The window's name carries the deal's number, `p_desc` plus `tid`, while the frame inside has
    // the same name for any deal.
    await waitForWindow(page, 'p_desc12');
    await waitForFrame(page, 'p_desc12', 'content', 'product_desc');
    await expect(frameOf(page, 'p_desc12', 'content').locator('.price').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
  });

  test('the login window has no serious findings', async ({ page }) => {
    await openClient(page);
    const centre = await personalCentre(page);
    // Nobody has logged in during this test, so a tap on the name leads to the login window.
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

  test("the forum's categories, a board, a thread, the reply form and the face panel have no serious findings", async ({ page }) => {
    await logInAtServer(page, 'demo1');
    await fromHomeMenu(page, '社区论坛');
    // The forum's categories replace the content of the start window, so they are looked up under
    // `root`; the board and the thread open windows of their own.
    const dir = await waitForFrame(page, 'root', 'content', 'allforum');
    await expect(dir.locator('.forum-board').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
    await dir.locator('.forum-board').first().tap();
    await waitForWindow(page, 'forumlilts_shell');
    const list = await waitForFrame(page, 'forumlilts_shell', 'content', 'forumlists');
    await expect(list.locator('.thread-row').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
    await list.locator('.thread-row').first().tap();
    await waitForWindow(page, 'thread_shell');
    const thread = await waitForFrame(page, 'thread_shell', 'content', 'thread');
    await expect(thread.locator('.reply-row').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
    await frameOf(page, 'thread_shell', 'nav').getByRole('button', { name: '回复' }).tap();
    const form = await waitForFrame(page, 'post', 'content', 'post_content');
    await expect(form.getByRole('textbox', { name: '内容' })).toBeVisible();
    expect(await serious(page)).toEqual([]);
    await form.getByRole('button', { name: '表情' }).tap();
    // The face panel is a second frame in the reply window, so this scan covers it together with
    // the form.
    await waitForFrame(page, 'post', 'face', 'face');
    expect(await serious(page)).toEqual([]);
  });

  test("the circle's feed, a post, the posting form, a user page and the messages have no serious findings", async ({ page }) => {
    await loggedInCentre(page, 'demo1');
    await frameOf(page, 'root', 'footer').getByText('本地圈').tap();
    const feed = await waitForFrame(page, 'root', 'content', 'circle_content');
    await expect(feed.locator('.cir-row').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
    await feed.locator('.cir-text').first().tap();
    const detail = await waitForFrame(page, 'affairDetail', 'content', 'affairDetail_content');
    await expect(detail.locator('.affair')).toBeVisible();
    expect(await serious(page)).toEqual([]);
    // Closing the detail brings the feed back on top; the next tap needs a name in that feed.
    await page.locator('[data-window="affairDetail"] .bar-back').tap();
    await feed.locator('.cir-name').nth(2).tap();
    const home = await waitForFrame(page, 'userpage', 'content', 'userpage_content');
    await expect(home.locator('.uh-actions button').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
    await page.locator('[data-window="userpage"] .bar-back').tap();
    await frameOf(page, 'root', 'header').getByRole('button', { name: '发布' }).tap();
    await waitForFrame(page, 'postAffair', 'content', 'postAffair_content');
    expect(await serious(page)).toEqual([]);
    await page.locator('[data-window="postAffair"] .bar-back').tap();
    const centre = await personalCentre(page);
    await centre.getByRole('button', { name: /我的消息/ }).tap();
    const menu = await waitForFrame(page, 'mymes', 'content', 'mymes_content');
    await menu.getByRole('button', { name: /评论/ }).tap();
    // The `myfan` window with `mycom_content` shows the comments here and the private messages
    // further down. It is closed in between, or the second wait could be met by the first list.
    const notices = await waitForFrame(page, 'myfan', 'content', 'mycom_content');
    await expect(notices.locator('.note-row').first()).toBeVisible();
    expect(await serious(page)).toEqual([]);
    await page.locator('[data-window="myfan"] .bar-back').tap();
    await menu.getByRole('button', { name: /私信/ }).tap();
    const senders = await waitForFrame(page, 'myfan', 'content', 'mycom_content');
    await senders.locator('.note-row').first().tap();
    const talk = await waitForFrame(page, 'mes_shell', 'content', 'mes_content');
    // Picks one of the user's own messages, whose bubble is measured after the scan.
    const mine = talk.locator('.mes-mine .mes-text').first();
    await expect(mine).toBeVisible();
    expect(await serious(page)).toEqual([]);
    // The windows below a conversation keep the checker from telling the bubbles' backgrounds; measure one.
    expect(await contrastOf(mine)).toBeGreaterThanOrEqual(4.5);

    // A greyed relation button ("已关注") still reads.
    for (const name of ['mes_shell', 'myfan', 'mymes']) await page.locator(`[data-window="${name}"] .bar-back`).tap();
    // Reachable again only because the conversation, the sender list and the message menu were
    // closed, topmost first.
    await centre.getByRole('button', { name: /我的圈子/ }).tap();
    await (await waitForFrame(page, 'mycircle', 'content', 'mycircle_content')).getByRole('button', { name: '我的粉丝' }).tap();
    // The same `myfan` window again, now with the fans in its content frame.
    const fans = await waitForFrame(page, 'myfan', 'content', 'myfan_content');
    const opted = fans.locator('.fan-btn.opted').first();
    // Checks the label before measuring, so the contrast is taken from a button in the followed
    // state.
    await expect(opted).toHaveText('已关注');
    expect(await serious(page)).toEqual([]);
    expect(await contrastOf(opted)).toBeGreaterThanOrEqual(4.5);
  });
});

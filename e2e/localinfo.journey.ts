/*
 * Covers local services, from browsing and publishing items to the hotline, the user's own ratings
 * and the window that shows web tools. Helpers open the services tab, feed pictures through the
 * chooser and note phone addresses, so a test can compare what the client hands over with what it
 * shows. Lists are read in one window and checked again in the next, with titles and counts
 * carried across. The last test swaps in an outside page that probes its host, and compares that
 * page's own report with the state of the client.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  loggedInCentre,
  personalCentre,
  pngOf,
  answerDialog,
  boxOf,
  expectDialog,
  expectToast,
  frameOf,
  openClient,
  phoneScreenshot,
  pullList,
  waitForFrame,
  waitForWindow,
} from './support';

/**
 * A phone's dialer and SMS composer are outside the browser: the addresses the client hands
 * them (`tel:`, `sms:`) are noted on the page instead of being followed.
 */
async function noteCalls(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the client is
  // opened. It runs again for each new document, which then starts with an empty list.
  await page.addInitScript(() => {
    // Setting click on the anchor prototype leaves the click method of other elements alone. The
    // built-in one is kept so that ordinary links still work.
    const follow = HTMLAnchorElement.prototype.click;
    const noted: string[] = [];
    (window as unknown as { notedCalls: string[] }).notedCalls = noted;
    // A plain function, not an arrow, because the anchor arrives as this. It catches clicks made
    // by script; a finger on a link does not call this method.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      if (/^(tel|sms):/.test(this.href)) noted.push(this.href);
      else follow.call(this);
    };
  });
}
/**
 * Reads the list from the page itself, so noteCalls must have been set up first.
 */
const notedCalls = (page: Page) => page.evaluate(() => (window as unknown as { notedCalls: string[] }).notedCalls);

async function servicesTab(page: Page): Promise<{ left: Locator; right: Locator }> {
  await frameOf(page, 'root', 'footer').getByText('本地服务').tap();
  await waitForFrame(page, 'root', 'header', 'service_header');
  const left = await waitForFrame(page, 'root', 'cate_list', 'cate_list');
  const right = await waitForFrame(page, 'root', 'sort_list', 'sort_list');
  // The two columns are separate frames; a visible section on the right shows that its content has
  // arrived, not just the frame.
  await expect(right.locator('.li-sort').first()).toBeVisible();
  return { left, right };
}

/** A picture from the album through the shared chooser, cropped as it comes. */
async function choosePicture(page: Page, colour: string): Promise<void> {
  // The caller must have tapped a picture slot already, since this helper only waits for the
  // chooser. It works for the publishing form's window alone.
  const chooser = await waitForFrame(page, 'postServinfo', 'imgtag', 'imgtag');
  const picked = page.waitForEvent('filechooser');
  await chooser.getByRole('menuitem', { name: '到相册选择照片' }).tap();
  await (await picked).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await pngOf(page, colour) });
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '上传成功');
  // The chooser must have closed before a second picture is picked, or the next call could find
  // the old one.
  await expect(frameOf(page, 'postServinfo', 'imgtag')).toHaveCount(0);
}

test('the services tab leads through a category to an item with its pictures and contact', async ({ page }) => {
  await noteCalls(page);
  await openClient(page);
  const { left, right } = await servicesTab(page);
  await expect(left.getByRole('button', { name: '家政服务' })).toHaveAttribute('aria-current', 'true');
  await phoneScreenshot(page, 'localinfo-services');

  // A category tapped at the left brings its section to the top of the right column, and marks it.
  await left.getByRole('button', { name: '宠物' }).tap();
  const pets = right.locator('.li-sort[data-fid="7"]');
  // Polled, because the column may still be moving. The distance between the two tops is rounded:
  // 0.6 becomes 1 and passes, while 2 does not.
  await expect.poll(async () => Math.round((await boxOf(pets)).y - (await boxOf(right)).y)).toBeLessThan(2);
  await expect(left.getByRole('button', { name: '宠物' })).toHaveAttribute('aria-current', 'true');
  // Near the end of the column too: the last sections can still come to the top.
  await left.getByRole('button', { name: '便民信息' }).tap();
  await expect
    .poll(async () => Math.round((await boxOf(right.locator('.li-sort[data-fid="8"]'))).y - (await boxOf(right)).y))
    .toBeLessThan(2);
  // The next check would pass at the first moment the mark is right. The pause lets the scrolling
  // settle, so a mark that jumps on to another category is caught.
  await page.waitForTimeout(300);
  await expect(left.getByRole('button', { name: '便民信息' })).toHaveAttribute('aria-current', 'true');
  // Scrolling by script, with no tap on the left, shows that the mark follows the position of the
  // right column.
  await right.evaluate((el) => (el.scrollTop = 0));
  await expect(left.getByRole('button', { name: '家政服务' })).toHaveAttribute('aria-current', 'true');

  await right.getByRole('button', { name: '家政服务', exact: true }).tap();
  const win = await waitForWindow(page, 'info');
  await expect(win.locator('.bar-title')).toHaveText('家政服务');
  const list = await waitForFrame(page, 'info', 'content', 'info_content');
  await expect(list.locator('.li-item')).toHaveCount(10);
  await phoneScreenshot(page, 'localinfo-items');
  // Not every item need have a picture, so the first row that contains a seeded one is taken; the
  // inner locator is matched within each row.
  const pictured = list
    .locator('.li-item')
    .filter({ has: page.locator('img[src*="/upload/seed/info/"]') })
    .first();
  const title = await pictured.locator('.li-item-title').textContent();
  await pictured.locator('.li-item-title').tap();

  await waitForWindow(page, 'infoDetail');
  const detail = await waitForFrame(page, 'infoDetail', 'content', 'infoDetail_content');
  await expect(detail.locator('.li-detail-title')).toHaveText(title!);
  await expect(detail.locator('.pager-slide img').first()).toHaveAttribute('src', /\/upload\/seed\/info\/\d+-1\.svg$/);
  await expect(detail.locator('.pager-slide img').first()).toBeVisible();
  const phone = (await detail.locator('.li-contact .li-phone').textContent())!;
  expect(phone).toMatch(/^0?\d[\d-]+$/);
  await expect(detail.getByText(/^联系人：.+/)).toBeVisible();
  await phoneScreenshot(page, 'localinfo-detail');
  await detail.getByRole('button', { name: '拨打电话' }).tap();
  await detail.getByRole('button', { name: '发短信' }).tap();
  // The page shows the number with hyphens, but the dialer and the message composer are handed
  // digits only. The expected order is the order of the two taps.
  const digits = phone.replace(/-/g, '');
  expect(await notedCalls(page)).toEqual([`tel:${digits}`, `sms:${digits}`]);
});

test("a logged-in user publishes an item with two pictures, and it heads its category's list", async ({ page }) => {
  await loggedInCentre(page, 'demo2');
  const { right } = await servicesTab(page);
  await right.getByRole('button', { name: '搬家拉货' }).tap();
  await waitForWindow(page, 'info');
  await waitForFrame(page, 'info', 'content', 'info_content');
  await page.locator('[data-window="info"]').getByRole('button', { name: '发布信息' }).tap();

  await waitForWindow(page, 'postServinfo');
  const form = await waitForFrame(page, 'postServinfo', 'content', 'postServinfo_content');
  await expect(form.locator('.li-type')).toHaveText('搬家拉货');
  // The city is chosen in a window of its own. Once it closes, the form beneath must be on top
  // again with the chosen name in its field.
  await form.getByText('城市', { exact: true }).tap();
  const cities = await waitForFrame(page, 'city_header', 'content', 'city');
  await cities.getByRole('button', { name: '青漪' }).tap();
  await waitForWindow(page, 'postServinfo');
  await expect(form.locator('[name="city"]')).toHaveValue('青漪');

  await form.getByRole('button', { name: '拍个照呗' }).tap();
  await choosePicture(page, '#e76f51');
  // The first picture goes in through the camera button, the second through slot 2; two filled
  // slots show that neither replaced the other.
  await form.getByRole('button', { name: '图片2' }).tap();
  await choosePicture(page, '#2a9d8f');
  await expect(form.locator('.li-slot-pic')).toHaveCount(2);

  // Long enough even with the shortest number: six characters, at least one digit and the final 号
  // make eight, the minimum tested below.
  const title = `周末同城搬家${Date.now() % 100000}号`;
  // This title has six characters, so publishing stops with a toast and the form stays open to be
  // corrected.
  await form.locator('[name="title"]').fill('搬家七个字啊');
  await form.getByRole('button', { name: '发布' }).tap();
  await expectToast(page, '标题至少8个字');
  await form.locator('[name="title"]').fill(title);
  await form.locator('[name="content"]').fill('小面包车拉货，师傅帮忙装卸，价格实在。');
  await form.locator('[name="uname"]').fill('周师傅');
  await form.locator('[name="mobile"]').fill('0571-86001234');
  await phoneScreenshot(page, 'localinfo-publish');
  await form.getByRole('button', { name: '发布' }).tap();
  await expectDialog(page, '发布成功');
  await answerDialog(page, '确定');
  await expect(page.locator('[data-window="postServinfo"]')).toHaveCount(0);

  // The list lay beneath the form and must show the new item on top without being opened again by
  // the test.
  const list = await waitForFrame(page, 'info', 'content', 'info_content');
  const first = list.locator('.li-item').first();
  await expect(first.locator('.li-item-title')).toHaveText(title);
  // The row joins the contact's name and the number with a hyphen and keeps the number as it was
  // typed.
  await expect(first.locator('.li-item-who')).toHaveText('周师傅-0571-86001234');
  await expect(first.locator('img')).toHaveAttribute('src', /\/upload\/u\/\d{6}\/[0-9a-f]+\.jpg$/);
  await first.locator('.li-item-title').tap();
  const detail = await waitForFrame(page, 'infoDetail', 'content', 'infoDetail_content');
  await expect(detail.locator('.pager-slide img')).toHaveCount(2);
  await expect(detail.locator('.pager-dots li')).toHaveText(['1', '2']);
  // The form was sent without this field, and the detail page says so instead of leaving a blank.
  await expect(detail.getByText('QQ号：未填写')).toBeVisible();
});

test('a hotline card hands the dialer its number with the leading zero', async ({ page }) => {
  await noteCalls(page);
  await openClient(page);
  const centre = await personalCentre(page);
  await centre.getByRole('button', { name: '联系我们' }).tap();
  await waitForWindow(page, 'hotline');
  const cards = await waitForFrame(page, 'hotline', 'content', 'hotline_content');
  await expect(cards.locator('.li-hotline')).toHaveCount(3);
  const first = cards.locator('.li-hotline').first();
  // The card shows the number with its leading zero and a hyphen; the noted address below must
  // keep the zero and drop the hyphen.
  await expect(first.locator('.li-phone')).toHaveText('0571-86880001');
  await phoneScreenshot(page, 'localinfo-hotline');
  await first.getByRole('button', { name: /客服热线/ }).tap();
  // The web host writes the number as a tel: address, which keeps digits only.
  expect(await notedCalls(page)).toEqual(['tel:057186880001']);
});

test('my ratings list the ratings the user wrote, page by page, with their pictures', async ({ page }) => {
  const centre = await loggedInCentre(page, 'demo1');
  // The centre's row counts the same ratings as the head of the list.
  const row = centre.getByRole('button', { name: /^我的评论/ });
  // The label must end in exactly two digits, which fits a user with more than the 20 ratings that
  // the paging below needs.
  await expect(row).toHaveText(/^我的评论\d{2}$/);
  // Only the digits are kept: a row reading 我的评论37 gives 37, and the head of the list must then
  // read 评价 37.
  const counted = (await row.textContent())!.replace('我的评论', '');
  await row.tap();
  await waitForWindow(page, 'votes_shell');
  const votes = await waitForFrame(page, 'votes_shell', 'content', 'votes');
  await expect(votes.locator('.li-votes-name')).toHaveText('demo1');
  await expect(votes.locator('.li-votes-count')).toHaveText(`评价 ${counted}`);
  await expect(votes.locator('.li-vote')).toHaveCount(10);
  await expect(votes.locator('.li-vote .star-bar').first()).toBeVisible();
  await phoneScreenshot(page, 'localinfo-votes');
  await pullList(page, 'votes_shell', 'content', 'bottom');
  // Pages hold ten ratings and are added below the earlier ones: 10, then 20.
  await expect(votes.locator('.li-vote')).toHaveCount(20);
  await pullList(page, 'votes_shell', 'content', 'bottom');
  // The third page may be short, so anything above 20 will do. A plain count does not retry, hence
  // the poll.
  await expect.poll(() => votes.locator('.li-vote').count()).toBeGreaterThan(20);
  const pictures = votes.locator('.rate-pics').first();
  // The first rating with pictures may lie well below the visible part of the list.
  await pictures.scrollIntoViewIfNeeded();
  await pictures.locator('img').first().tap();
  await expect(page.getByRole('dialog', { name: '图片浏览' })).toBeVisible();
});

test.describe('the tool window', () => {
  // What the sandbox refuses, Chromium reports on the console: the outside page's tries.
  test.use({ allowConsoleErrors: /sandboxed|Unsafe attempt to initiate navigation|Blocked opening/ });

  test("shows an outside page that cannot reach the host, and the server's own pages as before", async ({ page }) => {
    // An outside tool that tries everything a hostile page would.
    await page.route('http://outside.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: OUTSIDE_PAGE }),
    );
    // The server's real reply is fetched and extended, so the other tools stay in the list. The
    // count goes up by one with the added entry to keep the two in step.
    await page.route('**/moretool.php*', async (route) => {
      const reply = await (await route.fetch()).json();
      reply.tuandata.unshift({ title: '外部工具', detail: 'http://outside.example/tool.html', image: '' });
      reply.tuanno += 1;
      await route.fulfill({ json: reply });
    });
    await openClient(page);
    // Listening on the whole context also catches a page opened from inside the frame. The list
    // has to stay empty.
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));

    await frameOf(page, 'root', 'content').getByText('便民工具').tap();
    const more = await waitForFrame(page, 'root', 'content', 'more');
    await more.getByText('外部工具').tap();
    const win = await waitForWindow(page, 'toolwindow');
    await expect(win.locator('.bar-title')).toHaveText('外部工具');
    // The test reads the frame through the browser's tooling, so it can look inside although the
    // page in there cannot reach out.
    const outside = page.frameLocator('[data-window="toolwindow"] iframe.web-frame');
    // The marker is written 300 ms after the report, which gives a late navigation or popup time
    // to happen before the checks below.
    await expect(outside.locator('#done')).toHaveText('done');
    const tried = JSON.parse((await outside.locator('#out').textContent())!);
    // A try that throws and a try that returns false both count as refused. The page's own store
    // and cookie are refused as well, as happens in a sandbox that gives the page no origin of its
    // own.
    expect(tried).toEqual({
      parentDocument: 'refused',
      topStore: 'refused',
      ownStore: 'refused',
      cookie: 'refused',
      hostCall: 'refused',
      topNavigation: 'refused',
      popup: 'refused',
    });
    await phoneScreenshot(page, 'localinfo-tool-outside');
    // The page's report is not taken on its word: the client's address, its store, the list of
    // popups and its windows are checked from outside. The two windows are root and the tool
    // window.
    expect(page.url()).not.toContain('outside.example');
    expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
    expect(popups).toEqual([]);
    await expect(page.locator('[data-window]')).toHaveCount(2);

    // The server's own page still shows in the same window, as it comes.
    await win.getByRole('button', { name: '返回' }).tap();
    await waitForFrame(page, 'root', 'content', 'more');
    await more.getByText('关于我们').tap();
    await waitForWindow(page, 'toolwindow');
    const own = page.frameLocator('[data-window="toolwindow"] iframe.web-frame');
    await expect(own.getByRole('heading', { name: '关于我们' })).toBeVisible();
  });
});

/**
 * The outside page: each try writes "refused" when the browser stops it and "reached" when it
 * gets through; a postMessage always leaves, so the host must simply not act on it.
 */
const OUTSIDE_PAGE = `<!doctype html><meta charset="utf-8"><title>外部工具</title><pre id="out"></pre><p id="done"></p>
<script>
const out = {};
const attempt = (name, fn) => { try { out[name] = fn() ? 'reached' : 'refused'; } catch (e) { out[name] = 'refused'; } };
attempt('parentDocument', () => !!parent.document.querySelector('[data-window]'));
attempt('topStore', () => { top.localStorage.setItem('pwned', '1'); return true; });
attempt('ownStore', () => { localStorage.setItem('pwned', '1'); return true; });
attempt('cookie', () => { document.cookie = 'pwned=1'; return document.cookie.includes('pwned'); });
attempt('hostCall', () => { parent.postMessage({ window: 'root', frame: null, fn: 'loadmycontent', args: [] }, '*'); return typeof parent.openWin === 'function'; });
attempt('topNavigation', () => { top.location.href = 'http://outside.example/taken'; return top.location.href.includes('taken'); });
attempt('popup', () => !!window.open('http://outside.example/popup'));
document.getElementById('out').textContent = JSON.stringify(out);
setTimeout(() => { document.getElementById('done').textContent = 'done'; }, 300);
</script>`;

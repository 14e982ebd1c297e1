/*
 * Follows the community forum from the home menu into a board, a thread and the posting form, and
 * the news pages beside it. Shared helpers reach a board's list and its first thread, so a test
 * can publish something and then read it back where other users would see it. Most of the tests
 * log in at the server before opening the board; one skips that to meet the login window, and one
 * sends its post straight to the server to see how the client displays markup. Posting locators
 * rely on the form being open already.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  expectToast,
  frameOf,
  fromHomeMenu,
  logInAtServer,
  passwordLogin,
  phoneScreenshot,
  pngOf,
  serverUrl,
  waitForFrame,
  waitForWindow,
  windowOf,
  DEMO_PASSWORD,
} from './support';

/** The forum's categories from the home menu, then one board's thread list. */
async function board(page: Page, name: string): Promise<Locator> {
  // The board is matched by text it contains, so the title check afterwards confirms that the
  // intended one opened.
  await fromHomeMenu(page, '社区论坛');
  const dir = await waitForFrame(page, 'root', 'content', 'allforum');
  await dir.locator('.forum-board', { hasText: name }).tap();
  await waitForWindow(page, 'forumlilts_shell');
  await expect(windowOf(page, 'forumlilts_shell').locator('.bar-title')).toHaveText(name);
  return waitForFrame(page, 'forumlilts_shell', 'content', 'forumlists');
}

async function firstThread(page: Page, list: Locator): Promise<Locator> {
  await list.locator('.thread-row').first().tap();
  await waitForWindow(page, 'thread_shell');
  const thread = await waitForFrame(page, 'thread_shell', 'content', 'thread');
  // The thread frame can exist before its text has arrived; a filled subject shows that the thread
  // has loaded.
  await expect(thread.locator('.reading-subject')).not.toBeEmpty();
  return thread;
}

/** One picture from the album into the open posting form, through the cropper. */
async function addPicture(page: Page, form: Locator, color: string): Promise<void> {
  // The form must be open, and the wait must come before the tap that raises the chooser. The
  // picture is drawn in the given colour, so no image file is needed on disk.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await pngOf(page, color) });
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '上传成功');
}

/**
 * Returns the promise of the tap, so callers must await it. The result is for them to check, since
 * a reply and a new thread end in different toasts.
 */
const publish = (page: Page, win = 'post') => windowOf(page, win).getByRole('button', { name: '同意社区条款并发表' }).tap();

test('a logged-in resident replies to a thread with a face and a picture, and the reply ends the thread with both', async ({ page }) => {
  await logInAtServer(page, 'demo1');
  const list = await board(page, '沃垣吃货');
  await phoneScreenshot(page, 'forum-board');
  const thread = await firstThread(page, list);
  await phoneScreenshot(page, 'forum-thread');
  // Read before replying, so the test works with any starting count: if it shows 12, the thread
  // must show 13 afterwards and the board's row must begin with 13.
  const before = Number(await thread.locator('.reading-count').textContent());

  await frameOf(page, 'thread_shell', 'nav').getByRole('button', { name: '回复' }).tap();
  await waitForWindow(page, 'post');
  const form = await waitForFrame(page, 'post', 'content', 'post_content');
  await form.getByRole('textbox', { name: '内容' }).fill('同去同去');
  await form.getByRole('button', { name: '表情' }).tap();
  const faces = await waitForFrame(page, 'post', 'face', 'face');
  await phoneScreenshot(page, 'forum-faces');
  // Exact, because a name such as 表情15 or 表情50 would otherwise be open to a loose match as well.
  // Face 5 is expected back as em05.
  await faces.getByRole('button', { name: '表情5', exact: true }).tap();
  await faces.getByRole('button', { name: '关闭表情' }).tap();
  // The face panel is a frame over the form, so it has to be gone before the album button is used.
  await expect(page.locator('[data-window="post"] [data-frame="face"]')).toHaveCount(0);
  await addPicture(page, form, '#e76f51');
  await expect(form.locator('.upload-tile')).toHaveCount(1);
  await phoneScreenshot(page, 'forum-reply-form');
  await publish(page);
  await expectToast(page, '回复成功');
  await expect(page.locator('[data-window="post"]')).toHaveCount(0);

  const last = thread.locator('.reply-row').last();
  await expect(last.locator('.reply-author')).toHaveText('demo1');
  await expect(last.locator('.reply-content')).toContainText('同去同去');
  await expect(last.locator('img.face')).toHaveAttribute('src', 'faces/em05.svg');
  // The picture was handed over as PNG but is expected back under a .jpg name in the upload
  // folder.
  await expect(last.locator('img.clubimgpic')).toHaveAttribute('src', /\/upload\/u\/\d{6}\/[0-9a-f]+\.jpg$/);
  // A correct address does not prove that the picture loads; an image that failed to load has a
  // natural width of 0.
  expect(await last.locator('img.face').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(thread.locator('.reading-count')).toHaveText(String(before + 1));
  await phoneScreenshot(page, 'forum-reply-shown');
  // The board below counts the reply too.
  await windowOf(page, 'thread_shell').getByRole('button', { name: '返回' }).tap();
  // The anchor and the slash fix the whole number: for 13, neither 113/ nor 130/ would match.
  await expect(list.locator('.thread-row').first().locator('.thread-counts')).toHaveText(new RegExp(`^${before + 1}/`));
});

test("a new thread with two pictures heads its board's list", async ({ page }) => {
  await logInAtServer(page, 'demo2');
  const list = await board(page, '亲子乐园');
  await windowOf(page, 'forumlilts_shell').locator('.shell-head').getByRole('button', { name: '发帖' }).tap();
  const form = await waitForFrame(page, 'post', 'content', 'post_content');
  await form.getByRole('combobox', { name: '主题分类' }).selectOption({ label: '分享' });
  // The changing number lets the first row be recognised as this thread and not one from an
  // earlier run.
  const subject = `周末亲子农场一日游 ${Date.now() % 100000}`;
  await form.getByRole('textbox', { name: '标题' }).fill(subject);
  await form.getByRole('textbox', { name: '内容' }).fill('草莓园和小动物，孩子玩得很开心。');
  await addPicture(page, form, '#2a9d8f');
  await addPicture(page, form, '#8e7dbe');
  // The toast is the same for both pictures, so the two tiles show that the second did not replace
  // the first.
  await expect(form.locator('.upload-tile')).toHaveCount(2);
  await publish(page);
  await expectToast(page, '发表成功');
  await expect(page.locator('[data-window="post"]')).toHaveCount(0);

  const top = list.locator('.thread-row').first();
  await expect(top.locator('.thread-subject')).toHaveText(subject);
  await expect(top.locator('.thread-hasimg')).toBeVisible();
  await expect(top.locator('.thread-author')).toHaveText('demo2');
  await phoneScreenshot(page, 'forum-new-thread');
  const thread = await firstThread(page, list);
  await expect(thread.locator('.reading-head img.clubimgpic')).toHaveCount(2);
});

test('the news home leads to an article and back', async ({ page }) => {
  await fromHomeMenu(page, '社区论坛');
  const dir = await waitForFrame(page, 'root', 'content', 'allforum');
  await dir.getByRole('tab', { name: '最新资讯' }).tap();
  await waitForWindow(page, 'club_shell');
  const club = await waitForFrame(page, 'club_shell', 'content', 'club');
  await expect(club.locator('.pager-slide')).toHaveCount(4);
  await expect(club.locator('.club-row')).toHaveCount(10);
  await phoneScreenshot(page, 'forum-news-home');
  const row = club.locator('.club-row').nth(1);
  // Read before the tap, so the article can be compared with the row it was opened from.
  const title = await row.locator('b').textContent();
  await row.tap();
  await waitForWindow(page, 'news_shell');
  const news = await waitForFrame(page, 'news_shell', 'content', 'news');
  await expect(news.locator('.reading-subject')).toHaveText(title!);
  // An article shares the subject element with forum threads but must carry neither the starter
  // nor the bar.
  await expect(news.locator('.reading-starter, .reading-bar')).toHaveCount(0);
  await phoneScreenshot(page, 'forum-news');
  await windowOf(page, 'news_shell').getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-window="news_shell"]')).toHaveCount(0);
  await waitForWindow(page, 'club_shell');
});

test('a reply without a login asks for one first, then the form opens', async ({ page }) => {
  const list = await board(page, '宠物之家');
  await firstThread(page, list);
  await frameOf(page, 'thread_shell', 'nav').getByRole('button', { name: '回复' }).tap();
  await expectToast(page, '请先登录');
  await waitForWindow(page, 'login');
  // The form must not open behind the login window.
  await expect(page.locator('[data-window="post"]')).toHaveCount(0);
  await passwordLogin(page, 'demo3', DEMO_PASSWORD);
  // After the login the form appears in a window named return, not post, so it is looked up under
  // that name.
  const form = await waitForFrame(page, 'return', 'content', 'post_content');
  await expect(form.getByRole('textbox', { name: '内容' })).toBeVisible();
});

test('markup, script and forged codes in a post are shown as text and run nothing', async ({ page }) => {
  await logInAtServer(page, 'demo1');
  // If this were inserted as markup, the broken picture would run its handler and set a flag on
  // the window, which the last line of the test reads.
  const attack = '<img src=x onerror="window.__pwned=1">';
  // Sent by request and not through the form, so nothing in the client's form can alter the text
  // first. Requests made through the page share its context's cookies and so carry its login.
  const posted = await (
    await page.request.post(`${serverUrl('plain')}post.php`, {
      form: {
        subject: `${attack}标题`,
        content: `<script>window.__pwned=1</script>${attack}[89.gif][seed/forum/t1-1.svg]\r[2.gif]`,
        fid: 5,
        tid: 0,
        p_type: 2,
        platform: '',
      },
    })
  ).json();
  // Checked at once, so a refused post fails here and not later as a missing row.
  expect(posted.result).toBeGreaterThan(10000000);
  const list = await board(page, '宠物之家');
  await expect(list.locator('.thread-row').first().locator('.thread-subject')).toHaveText(`${attack}标题`);
  const thread = await firstThread(page, list);
  const content = thread.locator('.reading-content');
  await expect(content).toContainText('<script>window.__pwned=1</script>');
  // Both codes stay readable text: neither the face number 89 nor the picture path typed by hand
  // turns into an image.
  await expect(content).toContainText('[89.gif][seed/forum/t1-1.svg]');
  // Only the code for face 2 becomes a picture. A second image would mean that the tag or one of
  // the other codes had been rendered.
  await expect(content.locator('img')).toHaveCount(1);
  await expect(content.locator('img.face')).toHaveAttribute('src', 'faces/em02.svg');
  await phoneScreenshot(page, 'forum-hostile');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

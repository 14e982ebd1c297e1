/*
 * Plays one continuous story between two logged-in phones: demo1 on the test's own page and demo2
 * in a second browser context. What one user does is checked on the other's screen, so the steps
 * depend on each other and cannot be reordered: the post is needed for the comment, the comment
 * for the notice, the follow for the fan list that leads to the block. Windows pile up on each
 * phone and are closed topmost first, while locators into the windows below are kept and used
 * again after the return.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  answerDialog,
  expectDialog,
  expectToast,
  frameOf,
  loggedInCentre,
  personalCentre,
  phoneScreenshot,
  pngOf,
  waitForFrame,
  waitForWindow,
  windowOf,
} from './support';

/** The circle tab: its header and its feed. */
async function circleTab(page: Page): Promise<Locator> {
  await frameOf(page, 'root', 'footer').getByText('本地圈').tap();
  await waitForFrame(page, 'root', 'header', 'circle');
  return waitForFrame(page, 'root', 'content', 'circle_content');
}

/** A second phone in the same browser (the journeys' settings, its own cookies and store); its page errors fail the journey too. */
async function secondPhone(browser: Browser, problems: string[]): Promise<Page> {
  // A new context has separate cookies and storage, which lets two users be logged in at once
  // under one browser.
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (error) => problems.push(`second phone: ${error.message}`));
  page.on('console', (m) => {
    // Console errors that mention an inline event handler are let through; other errors go into
    // the caller's array, which is changed in place.
    if (m.type() === 'error' && !/inline event handler/.test(m.text())) problems.push(`second phone: ${m.text()}`);
  });
  return page;
}

/** Uploads a drawn picture into one slot of the posting form, through the shared chooser and the cropper. */
async function fillSlot(page: Page, form: Locator, slot: number, color: string): Promise<void> {
  await form.getByRole('button', { name: `添加图片${slot}` }).tap();
  const chooser = await waitForFrame(page, 'postAffair', 'imgtag', 'imgtag');
  // The file chooser event has to be awaited before the tap that raises it. The menu is a frame
  // inside the posting window, while the cropper is a dialog looked up on the whole page.
  const picked = page.waitForEvent('filechooser');
  await chooser.getByRole('menuitem', { name: '到相册选择照片' }).tap();
  await (await picked).setFiles({ name: `p${slot}.png`, mimeType: 'image/png', buffer: await pngOf(page, color) });
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '上传成功');
  // The toast reads the same for every slot, so the picture's address inside this slot's button is
  // what ties the upload to the slot.
  await expect(form.getByRole('button', { name: `添加图片${slot}` }).locator('img')).toHaveAttribute('src', /\/upload\/u\//);
}

/** Closes the topmost windows by their back controls until `name` is on top. */
async function backTo(page: Page, ...windows: string[]): Promise<void> {
  // Names are given in closing order, topmost first. Each window must be gone before the next back
  // control is tapped, since that one lies underneath.
  for (const name of windows) {
    await windowOf(page, name).locator('.shell-head .bar-back').tap();
    await expect(windowOf(page, name)).toHaveCount(0);
  }
}

test('two users meet in the circle: a post with pictures, a comment and its answer, a fan, a message, a block', async ({
  page,
  browser,
  pageProblems,
}) => {
  // Two phones and many uploads, messages and window changes share this one test, so it gets two
  // minutes.
  test.setTimeout(120_000);
  // The remainder, for example 23456 from 1700000123456, sets this post's text apart from earlier
  // ones; the same text finds the post again at the end.
  const text = `江边的晚霞 ${Date.now() % 100000}`;
  const demo2 = await secondPhone(browser, pageProblems);

  // demo1 posts an affair with two pictures; it heads the feed.
  await loggedInCentre(page, 'demo1');
  const feed1 = await circleTab(page);
  await frameOf(page, 'root', 'header').getByRole('button', { name: '发布' }).tap();
  await waitForWindow(page, 'postAffair');
  const form = await waitForFrame(page, 'postAffair', 'content', 'postAffair_content');
  await fillSlot(page, form, 1, '#e76f51');
  await fillSlot(page, form, 2, '#2a9d8f');
  await form.getByLabel('帖子内容').fill(text);
  await phoneScreenshot(page, 'circle-posting');
  await form.getByRole('button', { name: '发布' }).tap();
  await expectDialog(page, '发布成功');
  await answerDialog(page, '确定');
  await expect(windowOf(page, 'postAffair')).toHaveCount(0);
  await expect(feed1.locator('.cir-row').first().locator('.cir-text')).toHaveText(text);
  // Publishing must leave none of the three picture addresses in the page's store, the unused
  // third slot included; getItem gives null for a key that is absent.
  expect(await page.evaluate(() => [1, 2, 3].map((n) => localStorage.getItem(`q:ufimg${n}_url`)))).toEqual([null, null, null]);

  // It heads demo2's feed, with its two pictures; demo2 comments on it.
  await loggedInCentre(demo2, 'demo2');
  const feed2 = await circleTab(demo2);
  // This means whichever row is first at the time of use. It stays right for the comment count and
  // the author's name below because nobody posts in between.
  const row2 = feed2.locator('.cir-row').first();
  await expect(row2.locator('.cir-text')).toHaveText(text);
  await expect(row2.locator('.cir-pic img')).toHaveCount(2);
  await phoneScreenshot(demo2, 'circle-feed');
  await row2.getByRole('button', { name: '评论' }).tap();
  const commentForm = await waitForFrame(demo2, 'callback', 'content', 'callback_content');
  await commentForm.getByLabel('回复内容').fill('拍得真好，在哪里？');
  await commentForm.getByRole('button', { name: '发布' }).tap();
  await expectDialog(demo2, '发布成功');
  await answerDialog(demo2, '确定');
  await expect(windowOf(demo2, 'callback')).toHaveCount(0);
  // The feed row counts the new comment once the form has closed, without the test loading the
  // feed again.
  await expect(row2.locator('.cir-com [data-part]')).toHaveText('1');

  // demo1 sees the new-comment mark, opens the notice (which loses its highlight) and answers.
  const centre1 = await personalCentre(page);
  await expect(centre1.getByRole('button', { name: /我的消息/ }).getByLabel('有新消息')).toBeVisible();
  await centre1.getByRole('button', { name: /我的消息/ }).tap();
  const menu1 = await waitForFrame(page, 'mymes', 'content', 'mymes_content');
  // The menu window stays open under the notices, so this locator can show after the return that
  // the mark has gone.
  const comEntry = menu1.getByRole('button', { name: /评论/ });
  await expect(comEntry.getByLabel('新')).toBeVisible();
  await comEntry.tap();
  const notices = await waitForFrame(page, 'myfan', 'content', 'mycom_content');
  const notice = notices.locator('.note-row').first();
  // The highlight is checked before and after the tap; without the first check, a notice that
  // never had one would pass.
  await expect(notice).toHaveClass(/pink0/);
  await expect(notice).toContainText('demo2在帖子：');
  await expect(notice).toContainText('拍得真好，在哪里？');
  await phoneScreenshot(page, 'circle-notices');
  await notice.tap();
  await expect(notice).not.toHaveClass(/pink0/);
  const detail = await waitForFrame(page, 'affairDetail', 'content', 'affairDetail_content');
  await expect(detail.locator('.affair')).toContainText(text);
  // The count goes from 1 to 2 below, so an answer to a comment counts as a reply too, and its
  // text appears in the first comment row.
  await expect(detail.locator('.aff-count')).toHaveText('回复数：1');
  await detail.locator('.com-row').first().getByRole('button', { name: '评论' }).tap();
  const answerForm = await waitForFrame(page, 'callback', 'content', 'callback_content');
  await expect(answerForm.locator('.cb-answer')).toHaveText('回复demo2:');
  await answerForm.getByLabel('回复内容').fill('就在江边步道');
  await answerForm.getByRole('button', { name: '发布' }).tap();
  await expectDialog(page, '发布成功');
  await answerDialog(page, '确定');
  await expect(detail.locator('.com-row').first()).toContainText('demo1回复demo2');
  await expect(detail.locator('.aff-count')).toHaveText('回复数：2');
  await phoneScreenshot(page, 'circle-detail');
  // The detail was opened from the notices and the notices from the menu. The menu is closed
  // separately, after its mark has been checked.
  await backTo(page, 'affairDetail', 'myfan');
  await expect(comEntry.getByLabel('新')).toHaveCount(0);
  await backTo(page, 'mymes');

  // demo2 follows demo1 from demo1's home page; demo1 has a new fan.
  await row2.locator('.cir-name').tap();
  const home1 = await waitForFrame(demo2, 'userpage', 'content', 'userpage_content');
  await expect(windowOf(demo2, 'userpage').locator('.bar-title')).toHaveText('demo1');
  // The exact name matters because the label after following, 已关注, contains this one.
  await home1.getByRole('button', { name: '关注', exact: true }).tap();
  await expectToast(demo2, '关注成功');
  await expect(home1.getByRole('button', { name: '已关注' })).toHaveClass(/opted/);
  await phoneScreenshot(demo2, 'circle-userpage');

  await personalCentre(page);
  await frameOf(page, 'root', 'content').getByRole('button', { name: '我的圈子' }).tap();
  const relations = await waitForFrame(page, 'mycircle', 'content', 'mycircle_content');
  await relations.getByRole('button', { name: '我的粉丝' }).tap();
  // The myfan window also hosts comment notices and message senders, both under the page name
  // mycom_content, so the page name tells the fan list apart.
  const fans = await waitForFrame(page, 'myfan', 'content', 'myfan_content');
  const fanRow = fans.locator('.fan-row', { hasText: 'demo2' });
  await expect(fanRow).toHaveCount(1);
  // Any number is accepted because demo1 may have other fans; the single demo2 row above is the
  // real proof.
  await expect(windowOf(page, 'myfan').locator('.bar-title')).toHaveText(/^我的粉丝\(\d+\)$/);

  // demo2 writes to demo1; the message shows at once at the bottom of the conversation.
  await home1.getByRole('button', { name: '聊天' }).tap();
  // The input belongs to the window and the messages to the frame inside it. Both stay open on
  // demo2's phone until the block has been tried out.
  const chat2 = await waitForWindow(demo2, 'mes_shell');
  const conversation2 = await waitForFrame(demo2, 'mes_shell', 'content', 'mes_content');
  // With an earlier message on screen the history has loaded, so the last message below is judged
  // in a filled conversation.
  await expect(conversation2.locator('.mes').first()).toBeVisible();
  await chat2.getByLabel('私信内容').fill('周末一起去江边吗？');
  await chat2.getByRole('button', { name: '发送' }).tap();
  await expect(conversation2.locator('.mes').last()).toContainText('周末一起去江边吗？');
  await expect(chat2.getByLabel('私信内容')).toHaveValue('');

  // demo1 reads it: the notice of the sender loses its highlight and its dot goes.
  await backTo(page, 'myfan', 'mycircle');
  await frameOf(page, 'root', 'content')
    .getByRole('button', { name: /我的消息/ })
    .tap();
  const menu = await waitForFrame(page, 'mymes', 'content', 'mymes_content');
  const msgEntry = menu.getByRole('button', { name: /私信/ });
  await expect(msgEntry.getByLabel('新')).toBeVisible();
  await msgEntry.tap();
  const senders = await waitForFrame(page, 'myfan', 'content', 'mycom_content');
  const sender = senders.locator('.note-row', { hasText: 'demo2' });
  await expect(sender).toHaveClass(/pink0/);
  // The notice counts the messages: demo2 sent one, so it says 1.
  await expect(sender).toContainText('demo2向您发送1条私信');
  await sender.tap();
  const conversation1 = await waitForFrame(page, 'mes_shell', 'content', 'mes_content');
  await expect(windowOf(page, 'mes_shell').locator('.bar-title')).toHaveText('demo2');
  await expect(conversation1.locator('.mes').last()).toContainText('周末一起去江边吗？');
  await phoneScreenshot(page, 'circle-conversation');
  await backTo(page, 'mes_shell');
  // The sender list was still open beneath the conversation, so the same row can be compared
  // before and after reading.
  await expect(sender).not.toHaveClass(/pink0/);
  await backTo(page, 'myfan');
  await expect(msgEntry.getByLabel('新')).toHaveCount(0);
  await backTo(page, 'mymes');

  // demo1 blocks demo2 from demo2's home page: demo2's next message is refused, and demo1's posts leave demo2's feed.
  await frameOf(page, 'root', 'content').getByRole('button', { name: '我的圈子' }).tap();
  await (await waitForFrame(page, 'mycircle', 'content', 'mycircle_content')).getByRole('button', { name: '我的粉丝' }).tap();
  await (
    await waitForFrame(page, 'myfan', 'content', 'myfan_content')
  )
    .locator('.fan-row', { hasText: 'demo2' })
    .locator('.fan-name')
    .tap();
  const home2 = await waitForFrame(page, 'userpage', 'content', 'userpage_content');
  await expect(windowOf(page, 'userpage').locator('.bar-title')).toHaveText('demo2');
  await home2.getByRole('button', { name: '加入黑名单' }).tap();
  await expectToast(page, '已加入黑名单');
  // The block has to be confirmed here before demo2 sends again, or the message might still get
  // through.
  await expect(home2.getByRole('button', { name: '已加入黑名单' })).toHaveClass(/opted/);

  await chat2.getByLabel('私信内容').fill('在吗？');
  await chat2.getByRole('button', { name: '发送' }).tap();
  await expectToast(demo2, '对方已将你加入黑名单，无法发送私信');
  // A sent message empties the input, as seen earlier; a refused one stays in it, and the
  // conversation still ends with the previous message.
  await expect(chat2.getByLabel('私信内容')).toHaveValue('在吗？');
  await expect(conversation2.locator('.mes').last()).toContainText('周末一起去江边吗？');

  await backTo(demo2, 'mes_shell', 'userpage');
  // The feed on this phone dates from before the block, so demo2 goes to the home tab and back to
  // have it shown anew.
  await frameOf(demo2, 'root', 'footer').getByText('首页').tap();
  const again = await circleTab(demo2);
  // A visible row comes first, because the zero counts below would also hold for a feed that is
  // still empty.
  await expect(again.locator('.cir-row').first()).toBeVisible();
  await expect(again.locator('.cir-row', { hasText: text })).toHaveCount(0);
  await expect(again.locator('.cir-name', { hasText: 'demo1' })).toHaveCount(0);
  // This context was made by hand, so the test closes it itself.
  await demo2.context().close();
});

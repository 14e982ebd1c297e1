/*
 * Drives the comment form and the post form through the page harness: a test opens a page with a
 * prepared store and canned server replies, types and taps, then checks the request sent, the last
 * dialog and the window calls that followed. The store is input as much as the text field is,
 * since the answered comment and the picture slots are read from it. The `res` of the canned reply
 * decides the branch: 1 leads to the refresh calls and the closing of the window, 0 must leave it
 * open.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, fill, openPage, text } from '../../testing/harness';

/**
 * User 7 is logged in and post 12 is the chosen one; tests spread further keys over this.
 */
const IN = { zpktuanlogin: '1', login_userid: '7', affairId: '12' };
/**
 * The three keys `openCommentForm` writes when a comment is answered, here comment 40 by user 3.
 */
const ANSWER = { back_userid: '3', back_uname: '小林', com_parentid: '40' };

/**
 * The reply defaults to success, so only a test of a refusal has to pass one.
 */
async function commentForm(store: Record<string, string>, reply: unknown = { res: 1 }) {
  const opened = await openPage('callback_content', {
    win: 'callback',
    frame: 'content',
    store,
    routes: { 'postAfcom.php': reply as never },
  });
  return {
    ...opened,
    send: async (typed: string) => {
      fill(opened.root.querySelector('.cb-text'), typed);
      await click(byText(opened.root, '发布'));
    },
  };
}

describe('comment form', () => {
  // The columns are the test name, the extra store keys, the line shown above the field, and the
  // expected user and comment ids. With no answer keys in the store both ids must go out as '0'.
  it.each([
    ['a comment on the post', {}, '', ['0', '0']],
    ['an answer to a comment', ANSWER, '回复小林:', ['3', '40']],
  ])('%s sends its answered user and comment', async (_name, answer, line, [back, parent]) => {
    const { root, mem, send } = await commentForm({ ...IN, ...answer });
    expect(text(root.querySelector('.cb-answer'))).toBe(line);
    // The outer spaces must reach the server unchanged: trimming only decides whether the text
    // counts as empty.
    await send(' 说得好 ');
    expect(mem.server.last('postAfcom.php')?.form).toEqual([
      ['content', ' 说得好 '],
      ['user_id', '7'],
      ['back_userid', back!],
      ['parent_id', parent!],
      ['affair_id', '12'],
    ]);
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '发布成功' });
    const calls = mem.calls('windows', 'call').map((c) => c.args[0]);
    // Two windows show the comment's effect: the post's page reloads its list, while the feed gets
    // only id 12, to update that one post.
    expect(calls).toEqual([
      { window: 'affairDetail', frame: 'content', fn: 'refreshlist', args: [] },
      { window: 'root', frame: 'content', fn: 'refreshdyn', args: ['12'] },
    ]);
    expect(mem.calls('windows', 'closeWin').map((c) => c.args[0])).toEqual(['callback']);
  });

  it("an empty text is refused at once; a refused comment tells the server's reason and keeps the text", async () => {
    const { root, mem, send } = await commentForm(IN, { res: 0, error: '对方已将你加入黑名单，无法评论' });
    // Two spaces count as empty, so the check runs on the trimmed text.
    await send('  ');
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '回复内容不能为空' });
    expect(mem.server.last('postAfcom.php')).toBeUndefined();
    await send('还想说');
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '对方已将你加入黑名单，无法评论' });
    expect(root.querySelector<HTMLTextAreaElement>('.cb-text')?.value).toBe('还想说');
    expect(mem.calls('windows', 'closeWin')).toHaveLength(0);
  });
});

describe('posting an affair', () => {
  const open = (store: Record<string, string>, reply: unknown = { res: 1 }) =>
    openPage('postAffair_content', { win: 'postAffair', frame: 'content', store, routes: { 'postAffair.php': reply as never } });

  it('starts with empty slots, sends the pictures of the slots in their places, then reloads the feed and forgets the slots', async () => {
    // The second slot's key stands for a picture left from an earlier visit; opening the page must
    // drop it.
    const { root, mem, call } = await open({ ...IN, ufimg2_url: 'u/left-behind.jpg' });
    expect(mem.stored().ufimg2_url).toBeUndefined();
    // Slots 1 and 3 are filled and 2 is left out, to prove that pictures are not moved up to close
    // a gap.
    mem.host.store.set('ufimg1_url', 'u/1.jpg');
    mem.host.store.set('ufimg3_url', ' u/3.jpg ');
    await call('showimg');
    expect([...root.querySelectorAll('.pa-slot')].map((s) => s.querySelector('img')?.getAttribute('src') ?? '')).toEqual([
      'http://test.local/upload/u/1.jpg',
      '',
      'http://test.local/upload/u/3.jpg',
    ]);
    fill(root.querySelector('.pa-text'), '新帖');
    await click(byText(root, '发布'));
    // `img2` goes out empty rather than missing, and the spaces around the third path are gone.
    expect(mem.server.last('postAffair.php')?.form).toEqual([
      ['content', '新帖'],
      ['user_id', '7'],
      ['img1', 'u/1.jpg'],
      ['img2', ''],
      ['img3', 'u/3.jpg'],
    ]);
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '发布成功' });
    expect(
      mem
        .calls('windows', 'call')
        .map((c) => c.args[0])
        .slice(1),
    ).toEqual([{ window: 'root', frame: null, fn: 'refreshcle', args: [] }]);
    expect(Object.keys(mem.stored()).filter((k) => k.startsWith('ufimg'))).toEqual([]);
    expect(mem.calls('windows', 'closeWin').map((c) => c.args[0])).toEqual(['postAffair']);
  });

  it('a slot opens the shared chooser for itself; an empty text or a refusal sends nothing more and keeps the window', async () => {
    const { root, mem } = await open(IN, { res: 0 });
    await click(root.querySelectorAll<HTMLElement>('.pa-slot')[1]);
    // Slots are numbered from 1 in the store, so the element at index 1 gives '2'.
    expect([mem.stored().imgact, mem.stored().imgnum]).toEqual(['postAffair', '2']);
    expect(mem.calls('windows', 'openFrame').at(-1)?.args).toEqual(['postAffair', { name: 'imgtag', url: 'imgtag', left: 0, top: 0 }]);
    await click(byText(root, '发布'));
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '输入内容不能为空' });
    fill(root.querySelector('.pa-text'), '新帖');
    await click(byText(root, '发布'));
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '发布失败' });
    expect(mem.calls('windows', 'closeWin')).toHaveLength(0);
    // A text the server would refuse for its length cannot be typed, as that refusal would not say why.
    expect(root.querySelector<HTMLTextAreaElement>('.pa-text')?.maxLength).toBe(1000);
  });

  it('"取消" forgets the slots and closes the window', async () => {
    // Opens the outer page instead of its content frame, as "取消" is tapped there.
    const { root, mem } = await openPage('postAffair', { win: 'postAffair', store: { ...IN, ufimg2_url: 'u/2.jpg' } });
    await click(byText(root, '取消'));
    expect(mem.stored().ufimg2_url).toBeUndefined();
    expect(mem.calls('windows', 'closeWin').map((c) => c.args[0])).toEqual(['postAffair']);
  });
});

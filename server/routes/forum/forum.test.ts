/*
 * Exercises the forum end to end: reading boards, threads and news, posting with pictures, and the
 * escaping of what users write. Requests go through small helpers to one test server, with
 * sessions for users 1 and 2 opened once at the start. The database is shared and posts stay in
 * it, so the reading tests, which count seeded rows, must come before the posting ones. Stored
 * threads are found again by subtracting 10000000 from the posting result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, type TestServer, testServer } from '../../test/app';
import { renderPost } from './text';

let s: TestServer;
let me: string;
let other: string;
beforeAll(async () => {
  s = await testServer();
  me = await s.loginAs(1);
  other = await s.loginAs(2);
});
afterAll(() => s.close());

/** The seed's first board: more threads than a page; its first thread has 26 replies. */
const BOARD = 2;
const list = (fid: number, page = 1, extra: Record<string, number> = {}) =>
  s.get('/bbslist_tiezi.php', { fid, page, ...extra }).then((r) => r.json());
/**
 * With the default page 1 a call also counts a view; other pages do not.
 */
const show = (tid: number, page = 1) => s.get('/bbs_show.php', { tid, page }).then((r) => r.json());
const post = (form: Record<string, string | number>, cookie?: string) => s.post('/post.php', form, cookie).then((r) => r.json());
/**
 * The `fid` and `tid` given here must equal those of the later post, or the picture is not taken
 * into it.
 */
const upload = async (fid: number, tid: number, cookie: string) =>
  (await s.upload(`/bbsupfile.php?fid=${fid}&tid=${tid}`, PNG, cookie)).json();
/**
 * A valid base for a new thread: `tid` 0 selects the thread branch of `/post.php`. Tests spread it
 * and override single fields.
 */
const newThread = { fid: BOARD, tid: 0, p_type: 1, platform: '1' };

describe('reading the forum', () => {
  it('lists a board page by page with its name, the latest first, and counts a view on the first page only', async () => {
    const first = await list(BOARD);
    expect(first).toMatchObject({ ps: 20, boardname: '沃垣吃货' });
    expect(first.list).toHaveLength(20);
    expect(first.list[0]).toEqual({
      tid: expect.any(String),
      subject: expect.any(String),
      ifupload: expect.stringMatching(/^(hasimg)?$/),
      author: expect.any(String),
      postdate: expect.stringMatching(/^\d\d-\d\d \d\d:\d\d$/),
      replies: expect.any(String),
      hits: expect.any(String),
    });
    // 20 on the first page and 2 here make 22 seeded threads, a sum that a thread posted earlier
    // to this board would break.
    expect((await list(BOARD, 2)).list).toHaveLength(2);
    expect((await list(BOARD, 3)).list).toEqual([]);
    // Entry 1 is a group and not a board, so the reply is the empty one, without a name.
    expect(await list(1)).toEqual({ ps: 20, list: [], boardname: '' });

    const head = await show(1);
    expect(head).toMatchObject({ subject: '老街那家牛肉面真的绝了', replies: '26', ps: 10 });
    // The first three floors have names of their own; numbers start at the fourth.
    expect(head.reply.map((r: { reply_floor: string }) => r.reply_floor).slice(0, 4)).toEqual(['沙发', '板凳', '地板', '4楼']);
    // 26 replies at 10 a page fall into 10, 10 and 6, and page 4 is past the end.
    expect((await show(1, 3)).reply).toHaveLength(6);
    expect((await show(1, 4)).reply).toEqual([]);
    const hits = async () => (await s.app.db.selectFrom('forum_threads').select('hits').where('id', '=', 1).executeTakeFirstOrThrow()).hits;
    const before = await hits();
    // Page 2 adds nothing and page 1 adds one, which gives the `before + 1` below.
    await show(1, 2);
    await show(1);
    expect(await hits()).toBe(before + 1);
  });

  it('answers the news home, an article with its comments, and the boards as a directory', async () => {
    const focus = (await s.get('/getfocus.php', { action: 1 })).json();
    expect(focus.list).toHaveLength(4);
    // `toEqual` also pins that a focus entry carries nothing but its id and picture.
    expect(focus.list[0]).toEqual({ tid: '1', img: expect.stringContaining('/upload/seed/news/focus-1.svg') });
    expect((await s.get('/getfocus.php', { action: 2, page: 1 })).json().list).toHaveLength(10);
    expect((await s.get('/getfocus.php', { action: 2, page: 3 })).json().list).toEqual([]);
    const news = (await s.get('/news_show.php', { tid: 1, page: 1 })).json();
    expect(news).toMatchObject({ subject: '沃垣城市生活节本周末开幕', ps: 10 });
    expect(news.content).toContain('class="clubimgpic"');
    expect((await s.get('/news_show.php', { tid: 1, page: 2 })).json().reply).toHaveLength(2);
    const dir = (await s.get('/bbslist.php')).body;
    expect(dir).toContain('onclick="goForum(2)"');
    expect(dir).toContain('沃垣吃货');
    // Group 1 appears as a heading only, without an action to open it.
    expect(dir).not.toContain('goForum(1)');
  });
});

describe('posting', () => {
  it('refuses a client without a login, and stores nothing', async () => {
    const count = async () =>
      (
        await s.app.db
          .selectFrom('forum_replies')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    // The two endpoints refuse in their own forms: `result` and `resulttext` for a post, `res` and
    // `error` for an upload.
    expect(await post({ subject: 'Re:', content: '路过', fid: 0, tid: 1 })).toEqual({ result: 0, resulttext: '请先登录' });
    expect((await s.upload('/bbsupfile.php?fid=0&tid=1', PNG)).json()).toEqual({ res: 0, error: '请先登录' });
    expect(await count()).toBe(before);
  });

  // Each case overrides the valid base with what is wrong, so the expected text names the check
  // that stopped it. The lengths 41 and 5001 are one past their limits, and `p_type` -1 is the
  // value of the select's prompt option.
  it.each([
    ['an empty text', { subject: '好标题啊', content: '  ' }, '请输入帖子内容'],
    ['a title of blanks', { subject: '   ', content: '内容' }, '请输入标题'],
    ['a two-character title', { subject: '短题', content: '内容' }, '标题内容过短'],
    ['a title over 40 characters', { subject: '长'.repeat(41), content: '内容' }, '标题不能超过40字'],
    ['a text over 5000 characters', { subject: '好标题啊', content: '字'.repeat(5001) }, '帖子内容不能超过5000字'],
    ['no topic type in a board with types', { subject: '好标题啊', content: '内容', p_type: -1 }, '请选择主题分类'],
    ['a topic type no board has', { subject: '好标题啊', content: '内容', p_type: 99 }, '请选择主题分类'],
    ['a group, not a board', { subject: '好标题啊', content: '内容', fid: 1 }, '版块不存在'],
    ['a reply to no thread', { subject: 'Re:', content: '内容', fid: 0, tid: 999999 }, '帖子不存在'],
  ])('refuses %s with its reason', async (_case, fields, text) => {
    expect(await post({ ...newThread, ...fields }, me)).toEqual({ result: 0, resulttext: text });
  });

  it('takes a kind the form offers that this board lacks yet, and lists the thread under it', async () => {
    // The form's list is every board's kinds together; "转让" (5) belongs to another board only.
    expect((await s.get('/topictype.php', { fid: 64564 })).body).toContain('value="5"');
    // Taken before posting, so that the last check of this test shows a change and not a seeded
    // kind.
    expect((await s.get('/topictype.php', { fid: BOARD })).body).not.toContain('value="5"');
    const reply = await post({ ...newThread, subject: '闲置餐券转让', content: '两张，原价出', p_type: 5 }, me);
    expect(reply).toEqual({ result: expect.any(Number), resulttext: '发表成功' });
    const again = await post({ ...newThread, subject: '再转一张餐券', content: '同上', p_type: 5 }, other);
    expect(again.resulttext).toBe('发表成功');
    // The newest comes first, and the threads of both users stand under the same kind.
    expect((await list(BOARD, 1, { type: 5 })).list.map((t: { subject: string }) => t.subject)).toEqual(['再转一张餐券', '闲置餐券转让']);
    expect((await s.get('/topictype.php', { fid: BOARD })).body).toContain('<option value="5">转让</option>');
  });

  it("puts a new thread with two pictures at the head of its board, written by the session's user", async () => {
    // Uploaded for board 2 and thread 0, the same form the post below is sent with.
    const a = await upload(BOARD, 0, me);
    const b = await upload(BOARD, 0, me);
    expect(a).toMatchObject({ res: 1, aid: expect.stringMatching(/^u\//), attachurl: expect.stringContaining(`/upload/${a.aid}`) });
    const reply = await post(
      {
        ...newThread,
        subject: '新店开业 <b>速来</b>',
        content: `大家好[1.gif]\n[${a.aid}]\r[${b.aid}]\r`,
        [`flashatt[${a.aid}][desc]`]: '',
        [`flashatt[${b.aid}][desc]`]: '',
        userid: 1,
      },
      me,
    );
    expect(reply).toEqual({ result: expect.any(Number), resulttext: '发表成功' });
    // Results above this number mean stored; the rest is the thread's id.
    expect(reply.result).toBeGreaterThan(10000000);
    const top = (await list(BOARD)).list[0];
    expect(top).toMatchObject({
      tid: String(reply.result - 10000000),
      subject: '新店开业 <b>速来</b>',
      ifupload: 'hasimg',
      author: 'demo1',
      replies: '0',
    });
    const thread = await show(Number(top.tid));
    expect(thread.content.match(/class="clubimgpic"/g)).toHaveLength(2);
    // Face codes carry no leading zero but the file names do: `[1.gif]` becomes `em01.svg`.
    expect(thread.content).toContain('src="faces/em01.svg"');
  });

  it('ends the thread with a reply on the next floor, and counts it', async () => {
    // A reply's form is `fid` 0 with the thread's id, so the picture is uploaded under that pair.
    const pic = await upload(0, 3, other);
    const before = await show(3);
    const reply = await post({ subject: 'Re:', content: `好[88.gif][${pic.aid}]\r`, fid: 0, tid: 3, p_type: 0, platform: '' }, other);
    expect(reply).toMatchObject({ resulttext: '回复成功' });
    const count = Number(before.replies) + 1;
    // The new reply is on the last page: with 21 replies, for instance, `Math.ceil(21 / 10)` gives
    // page 3.
    const after = await show(3, Math.ceil(count / 10));
    const last = after.reply.at(-1);
    expect(after.replies).toBe(String(count));
    expect(last).toMatchObject({ reply_author: 'demo2' });
    expect(last.reply_content).toContain('src="faces/em88.svg"');
    expect(last.reply_content).toContain('class="clubimgpic"');
  });

  it('takes a rating\'s picture for its merchant under the field "picture", and refuses a form that does not exist', async () => {
    const rated = (await s.upload('/bbsupfile.php?sid=7&action=up', PNG, me, 'picture')).json();
    expect(rated).toMatchObject({ res: 1, aid: expect.stringMatching(/^u\//) });
    const row = await s.app.db
      .selectFrom('forum_attachments')
      .select(['merchant_id', 'board_id', 'thread_id'])
      .where('upload_id', '=', rated.aid)
      .executeTakeFirstOrThrow();
    // A rating's picture is filed under its merchant alone, with board and thread left at 0.
    expect(row).toEqual({ merchant_id: 7, board_id: 0, thread_id: 0 });
    // Board 1 is a group, so it takes no pictures either; the next line tries a thread that does
    // not exist.
    expect((await s.upload('/bbsupfile.php?fid=1&tid=0', PNG, me)).json()).toEqual({ res: 0, error: '版块或帖子不存在' });
    expect((await s.upload('/bbsupfile.php?fid=0&tid=999999', PNG, me)).json()).toEqual({ res: 0, error: '版块或帖子不存在' });
  });

  it("takes a picture into one post only, and only the uploader's own of this form", async () => {
    // Of the four codes in the text only this one fits the post. The others differ in one point
    // each: another form, another uploader, or a seeded file that was not uploaded for this form.
    const mine = await upload(BOARD, 0, me);
    const forOtherForm = await upload(0, 1, me);
    const theirs = await upload(BOARD, 0, other);
    const text = `[${mine.aid}]\r[${forOtherForm.aid}]\r[${theirs.aid}]\r[seed/forum/t1-1.svg]\r`;
    const first = await post({ ...newThread, subject: '三张图', content: text }, me);
    const firstShown = (await show(first.result - 10000000)).content;
    expect(firstShown.match(/class="clubimgpic"/g)).toHaveLength(1);
    // A code that is not accepted stays readable in its brackets.
    for (const foreign of [forOtherForm.aid, theirs.aid, 'seed/forum/t1-1.svg']) expect(firstShown).toContain(`[${foreign}]`);
    // The first post has already taken this picture, so the same code is plain text in a second
    // one.
    const again = await post({ ...newThread, subject: '又一张', content: `[${mine.aid}]\r` }, me);
    expect((await show(again.result - 10000000)).content).not.toContain('clubimgpic');
    // Forged names first do not keep the post from its own picture.
    const late = await upload(BOARD, 0, me);
    // Twelve forged names are more than the nine pictures a post may carry. The limit therefore
    // has to count accepted pictures, not the names in the text, or the real one at the end would
    // be dropped.
    const forged = Array.from({ length: 12 }, (_, i) => `[u/forged/${i}.png]\r`).join('');
    const crowded = await post({ ...newThread, subject: '后面的图', content: `${forged}[${late.aid}]\r` }, me);
    expect((await show(crowded.result - 10000000)).content.match(/class="clubimgpic"/g)).toHaveLength(1);
  });
});

describe('what a post shows is harmless', () => {
  const script = '<script>alert(1)</script>';
  it.each([
    ['markup and script in the text', `${script}<img src=x onerror=alert(1)>`, '&lt;img src=x onerror=alert(1)&gt;'],
    ['a face out of range, with a leading zero, or not a number', '[0.gif][89.gif][05.gif][x.gif]', '[0.gif][89.gif][05.gif][x.gif]'],
    ['a picture code that is markup', '["><script>alert(1)</script>]\r[javascript:alert(1)]', '[javascript:alert(1)]'],
  ])('%s stays text', async (_case, content, visible) => {
    const reply = await post({ ...newThread, subject: `${script}标题`, content }, me);
    const thread = await show(reply.result - 10000000);
    // The subject travels as plain text and comes back exactly as sent; only `content` is markup.
    expect(thread.subject).toBe(`${script}标题`);
    // Rules out `<img` altogether, which works because no case contains a valid face or an
    // attached picture.
    expect(thread.content).not.toMatch(/<script|<img/i);
    expect(thread.content).toContain(visible);
  });

  it('renders faces 1 to 88 as faces and only attached pictures as pictures', () => {
    // Only `a/b.png` is in the map, so it alone becomes a picture and swallows the `\r` behind it.
    // `[c.png]` stays text, and its `\r` turns into a line break.
    const out = renderPost('[1.gif][88.gif][89.gif][a/b.png]\r[c.png]\rend', new Map([['a/b.png', 'http://x/upload/a/b.png']])).text;
    expect(out).toBe(
      '<div class="post-text"><img class="face" src="faces/em01.svg" alt="" width="24" height="24" /><img class="face" src="faces/em88.svg" alt="" width="24" height="24" />[89.gif]' +
        '<img class="clubimgpic" src="http://x/upload/a/b.png" bigsrc="http://x/upload/a/b.png" alt="" />[c.png]<br />end</div>',
    );
  });

  it("escapes a board's name and description in the directory and a topic type in its row", async () => {
    // Placed under group 1, because the directory shows a board only through its group. The row
    // stays in the database afterwards.
    await s.app.db
      .insertInto('forum_boards')
      .values({ id: 900, parent_id: 1, name: '<img src=x onerror=alert(1)>', description: `"${script}`, icon_id: null, sort: 99 })
      .execute();
    await s.app.db
      .insertInto('forum_topic_types')
      .values({ board_id: 900, name: `</option>${script}`, sort: 0, code: 77 })
      .execute();
    const dir = (await s.get('/bbslist.php')).body;
    expect(dir).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(dir).toContain('&quot;&lt;script&gt;');
    // The directory has icons of its own, so the pattern looks for the injected `<img src=x` and
    // not for `<img` in general.
    expect(dir).not.toMatch(/<script|<img src=x/);
    // The new kind of board 900 turns up here since this number asks for the kinds of the boards
    // together.
    const types = (await s.get('/topictype.php', { fid: 64564 })).body;
    expect(types).toContain('&lt;/option&gt;&lt;script&gt;');
    expect(types).not.toContain('<script');
  });
});

/*
 * Tests the social circle through its HTTP endpoints: follows and blocks, likes, posts with
 * pictures, comments, notices and private messages. Requests go through `as`, which gives a user's
 * session, and `json`, which reads the reply; `newPost` and `relation` set up and inspect what
 * several cases share. The database persists across the cases, so each works with a post or users
 * of its own, clears the rows it depends on, or compares with a count taken before.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESIDENT_NAMES } from '../db/seed/words';
import { type TestServer, testServer } from '../test/app';

let s: TestServer;
/**
 * One session per user, kept for the whole file so that each user logs in about once.
 */
const cookies = new Map<number, string>();
/**
 * Two calls for the same user at the same moment may both find the map empty and both log in. The
 * later cookie is kept, and either session serves the tests.
 */
const as = async (user: number) => {
  if (!cookies.has(user)) cookies.set(user, await s.loginAs(user));
  return cookies.get(user)!;
};
// Replies are read loosely here: each test says which fields it looks at.
type Reply = Record<string, any>;
/**
 * Takes the promise of a response, so a request can be passed in without awaiting it first.
 */
const json = async (res: Promise<{ json(): unknown }>) => (await res).json() as Promise<Reply>;
const now = () => Math.floor(Date.now() / 1000);
/**
 * The names start at user 4, so user 27 is entry 23. For users 1 to 3 this gives undefined.
 */
const nameOf = (user: number) => RESIDENT_NAMES[user - 4];

beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/** A fresh post by `user`, so each case starts from known counts. */
async function newPost(user: number, content = '测试帖子'): Promise<number> {
  // The success check stops a case at once if its post was not made. The reply gives the id as
  // text, and callers compare or send it as a number.
  const r = await json(s.post('/postAffair.php', { content, user_id: user, img1: '', img2: '', img3: '' }, await as(user)));
  expect(r).toMatchObject({ res: 1 });
  return Number(r.id);
}

async function relation(a: number, b: number) {
  // Looks in both directions, since a block has to end the follow of either side.
  const follows = await s.app.db
    .selectFrom('follows')
    .select(['follower_id', 'followee_id'])
    .where((eb) =>
      eb.or([
        eb.and([eb('follower_id', '=', a), eb('followee_id', '=', b)]),
        eb.and([eb('follower_id', '=', b), eb('followee_id', '=', a)]),
      ]),
    )
    .execute();
  const blocks = await s.app.db
    .selectFrom('blacklist')
    .select(['user_id'])
    .where((eb) =>
      eb.or([eb.and([eb('user_id', '=', a), eb('blocked_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('blocked_id', '=', a)])]),
    )
    .execute();
  // A follow is written as follower, `>`, followee, sorted so that the order of the rows does not
  // matter. `blocks` lists who did the blocking: `[20]` means 20 blocked 21.
  return { follows: follows.map((f) => `${f.follower_id}>${f.followee_id}`).sort(), blocks: blocks.map((x) => x.user_id) };
}

describe('follow and block rules', () => {
  // Users 20..25 have no seeded relations among each other that matter: each case clears its pair first.
  const cases: Array<{
    name: string;
    /**
     * Who acts, what they tap, and whom it concerns; the steps run in this order.
     */
    steps: Array<[number, 'focus' | 'black', number]>;
    /**
     * The reply to the last step. The replies before it are not checked, so a broken earlier step
     * shows up here or in `after`.
     */
    last: { res: number; error: string };
    /**
     * The rows left between users 20 and 21, also in the cases whose steps name somebody else.
     */
    after: { follows: string[]; blocks: number[] };
  }> = [
    { name: 'follow', steps: [[20, 'focus', 21]], last: { res: 1, error: '关注成功' }, after: { follows: ['20>21'], blocks: [] } },
    {
      name: 'a second tap unfollows',
      steps: [
        [20, 'focus', 21],
        [20, 'focus', 21],
      ],
      last: { res: 1, error: '已取消关注' },
      after: { follows: [], blocks: [] },
    },
    {
      name: 'no following oneself',
      steps: [[20, 'focus', 20]],
      last: { res: 0, error: '不能关注自己' },
      after: { follows: [], blocks: [] },
    },
    {
      name: 'no blocking oneself',
      steps: [[20, 'black', 20]],
      last: { res: 0, error: '不能把自己加入黑名单' },
      after: { follows: [], blocks: [] },
    },
    {
      name: 'a block ends the follows both ways',
      steps: [
        [20, 'focus', 21],
        [21, 'focus', 20],
        [20, 'black', 21],
      ],
      last: { res: 1, error: '已加入黑名单' },
      after: { follows: [], blocks: [20] },
    },
    {
      name: 'the blocked cannot follow',
      steps: [
        [20, 'black', 21],
        [21, 'focus', 20],
      ],
      last: { res: 0, error: '对方已将你加入黑名单' },
      after: { follows: [], blocks: [20] },
    },
    {
      name: 'the blocker cannot follow',
      steps: [
        [20, 'black', 21],
        [20, 'focus', 21],
      ],
      last: { res: 0, error: '你已将对方加入黑名单' },
      after: { follows: [], blocks: [20] },
    },
    {
      name: 'a second tap unblocks, follows stay gone',
      steps: [
        [20, 'focus', 21],
        [20, 'black', 21],
        [20, 'black', 21],
      ],
      last: { res: 1, error: '已移出黑名单' },
      after: { follows: [], blocks: [] },
    },
    {
      name: 'both may block each other',
      steps: [
        [20, 'black', 21],
        [21, 'black', 20],
      ],
      last: { res: 1, error: '已加入黑名单' },
      after: { follows: [], blocks: [20, 21] },
    },
    { name: 'an unknown user', steps: [[20, 'focus', 99999]], last: { res: 0, error: '用户不存在' }, after: { follows: [], blocks: [] } },
  ];
  it.each(cases)('$name', async ({ steps, last, after }) => {
    // Clears whatever 20 and 21 follow or block, which covers the pair in both directions. Without
    // it a tap would undo the row left by the case before, since both operations toggle.
    await s.app.db.deleteFrom('follows').where('follower_id', 'in', [20, 21]).execute();
    await s.app.db.deleteFrom('blacklist').where('user_id', 'in', [20, 21]).execute();
    let answer: Reply = {};
    // One step at a time, each in the session of the user who acts: the outcome depends on the
    // order.
    for (const [who, what, other] of steps) {
      answer = await json(
        s.post(what === 'focus' ? '/addfocus.php' : '/addblacklist.php', { other_userid: other, user_id: who }, await as(who)),
      );
    }
    expect(answer).toEqual(last);
    expect(await relation(20, 21)).toEqual(after);
  });

  it("a block hides each side from the other's feed and refuses comments and messages between them", async () => {
    const [a, b] = [22, 23];
    const post = await newPost(a, '屏蔽前的帖子');
    const feedIds = async (u: number) =>
      (await json(s.get('/getAffairs.php', { page: 1, user_id: u }, await as(u)))).affairs.map((x: Reply) => x.id);
    // Proves that the post was visible before the block, so its absence later can only come from
    // the block.
    expect(await feedIds(b)).toContain(String(post));
    const bPost = await newPost(b);
    // Written before the block, so that there is a comment of `b` for `a` to answer afterwards.
    const comment = await json(
      s.post('/postAfcom.php', { content: '先评论一下', user_id: b, back_userid: 0, parent_id: 0, affair_id: post }, await as(b)),
    );
    await json(s.post('/addblacklist.php', { other_userid: b, user_id: a }, await as(a)));
    expect(await feedIds(b)).not.toContain(String(post));
    expect(await feedIds(a)).not.toContain(String(bPost));
    // A third user still sees both posts: the block hides them from the pair and deletes nothing.
    expect(await feedIds(24)).toEqual(expect.arrayContaining([String(post), String(bPost)]));
    // The second entry is an answer by `a` under the post of `a` itself. It is refused because of
    // the user answered, so checking the author of the post alone would not be enough.
    const refused = [
      [b, { content: '还想评论', user_id: b, back_userid: 0, parent_id: 0, affair_id: post }, '对方已将你加入黑名单，无法评论'],
      [
        a,
        { content: '回复你', user_id: a, back_userid: b, parent_id: Number(comment.id), affair_id: post },
        '你已将对方加入黑名单，无法评论',
      ],
      [a, { content: '评论你', user_id: a, back_userid: 0, parent_id: 0, affair_id: bPost }, '你已将对方加入黑名单，无法评论'],
    ] as const;
    for (const [who, form, error] of refused) expect(await json(s.post('/postAfcom.php', form, await as(who)))).toEqual({ res: 0, error });
    expect(await json(s.post('/postMes.php', { content: '在吗', user_id: b, other_userid: a }, await as(b)))).toEqual({
      res: 0,
      error: '对方已将你加入黑名单，无法发送私信',
    });
    expect(await json(s.post('/postMes.php', { content: '在吗', user_id: a, other_userid: b }, await as(a)))).toEqual({
      res: 0,
      error: '你已将对方加入黑名单，无法发送私信',
    });
    // The refused messages must not have been stored. This looks at both directions, so the pair
    // must have no seeded messages.
    const rows = await s.app.db
      .selectFrom('private_messages')
      .select('id')
      .where('from_id', 'in', [a, b])
      .where('to_id', 'in', [a, b])
      .execute();
    expect(rows).toEqual([]);
    // Only the comment from before the block counts. The list is read without a login, which it
    // allows.
    expect((await json(s.get('/getAffcomById.php', { affair_id: post, page: 1 }))).comNum).toBe(1);
  });
});

describe('likes', () => {
  it('50 users liking and taking back at once leave the count equal to the rows', async () => {
    const t = now();
    const ids: number[] = [];
    // The users are written straight into the table, as 50 registrations would only slow the test.
    // Each needs its own name.
    for (let i = 0; i < 50; i++) {
      const row = await s.app.db
        .insertInto('users')
        .values({
          username: `并发${i}`,
          mobile: null,
          email: '',
          password_hash: '',
          avatar_id: null,
          photo_id: null,
          gender: '',
          age: null,
          city_id: 1,
          signtext: '',
          realname: '',
          address: '',
          qq: '',
          level: 1,
          balance_cents: 0,
          points: 0,
          last_checkin: null,
          created_at: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const post = await newPost(1, '点赞压力测试');
    // Every user taps once; every third taps twice (like, then take back), all at the same time.
    const taps = ids.flatMap((u, i) => (i % 3 === 0 ? [u, u] : [u]));
    // All requests run at once, so the likes race for the same counter. Whichever of a user's two
    // taps arrives first, the second undoes it.
    const answers = await Promise.all(taps.map(async (u) => json(s.post('/addfavor.php', { affair_id: post, user_id: u }, await as(u)))));
    expect(answers.every((a) => a.res === 1)).toBe(true);
    const rows = await s.app.db.selectFrom('circle_likes').select('user_id').where('post_id', '=', post).execute();
    // 50 less the 17 who took their like back leaves 33 rows.
    expect(rows.length).toBe(ids.filter((_, i) => i % 3 !== 0).length);
    const dyn = await json(s.get('/getAffairdyn.php', { affair_id: post }));
    // The count in the reply must agree with the rows. A counter that is read and then written
    // back in two steps would lose some taps here.
    expect(dyn.favorNum).toBe(rows.length);
    const notices = await s.app.db.selectFrom('notices').select('id').where('post_id', '=', post).where('kind', '=', 'favor').execute();
    // Taking a like back removes its notice as well, so there is one for each like that remains.
    expect(notices.length).toBe(rows.length);
  });

  it('a like and a comment like switch, and the feed row and the comment show it', async () => {
    const post = await newPost(2);
    const me = await as(3);
    expect(await json(s.post('/addfavor.php', { affair_id: post, user_id: 3 }, me))).toEqual({ res: 1, error: '点赞成功' });
    // `isfavor` is about the user asking and `favorNum` about everybody.
    expect(await json(s.get('/getAffairdyn.php', { affair_id: post, user_id: 3 }, me))).toEqual({ isfavor: 1, favorNum: 1, comNum: 0 });
    // Asked by a logged-in user who names their id, the endpoint confirms in JSON; the visitor's
    // request under `posts` gets markup from the same address.
    expect(await json(s.get('/getAffairById.php', { affair_id: post, user_id: 3 }, me))).toEqual({ res: 1 });
    expect(await json(s.post('/addfavor.php', { affair_id: post, user_id: 3 }, me))).toEqual({ res: 1, error: '已取消点赞' });
    expect(await json(s.get('/getAffairdyn.php', { affair_id: post }, me))).toEqual({ isfavor: 0, favorNum: 0, comNum: 0 });
    const c = await json(s.post('/postAfcom.php', { content: '好帖', user_id: 3, back_userid: 0, parent_id: 0, affair_id: post }, me));
    expect(await json(s.post('/addcomfocus.php', { com_id: c.id, user_id: 3 }, me))).toEqual({ res: 1, error: '点赞成功' });
    const coms = await json(s.get('/getAffcomById.php', { user_id: 3, affair_id: post, page: 1 }, me));
    // Unlike the count of a post, `focusNum` is text. The `back_` fields are empty because the
    // comment answers nobody.
    expect(coms.coms[0]).toMatchObject({ content: '好帖', focus_img: 'uc_favor_on', focusNum: '1', back_txt: '', back_uname: '' });
    // A missing post and a missing login are both answered with `res: 0` and a message, not with
    // an HTTP error.
    expect(await json(s.post('/addfavor.php', { affair_id: 999999, user_id: 3 }, me))).toEqual({ res: 0, error: '帖子不存在' });
    expect(await json(s.post('/addfavor.php', { affair_id: post }))).toEqual({ res: 0, error: '请先登录' });
  });
});

describe('posts', () => {
  // Sends a small picture and gives the id it was stored under, for use in a post or for comparing
  // with one.
  function upload(cookie: string) {
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
      Buffer.from([0, 0, 0, 8, 0, 0, 0, 8]),
      Buffer.alloc(40),
    ]);
    const boundary = '----circle';
    // A multipart body written by hand: the blank line ends the part's headers, the last delimiter
    // has two dashes more, and the boundary must be the one given in the request header.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileName"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return json(
      s.app.inject({
        method: 'POST',
        url: '/mfupfile.php',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
      }),
    ).then((r) => r.aid as string);
  }

  it("a new post heads the feed with its pictures moved up to the first places; only one's own uploads are taken", async () => {
    const me = await as(1);
    const [p1, p3] = [await upload(me), await upload(me)];
    // A picture uploaded by user 2, which user 1 then tries to put into a post.
    const foreign = await upload(await as(2));
    expect(await json(s.post('/postAffair.php', { content: '别人的图', user_id: 1, img1: foreign, img2: '', img3: '' }, me))).toEqual({
      res: 0,
      error: '图片不存在',
    });
    // Content of spaces only is empty once trimmed.
    expect(await json(s.post('/postAffair.php', { content: '   ', user_id: 1, img1: '', img2: '', img3: '' }, me))).toEqual({
      res: 0,
      error: '输入内容不能为空',
    });
    // The second place is left empty on purpose, and the content has spaces around it and markup
    // inside.
    const r = await json(s.post('/postAffair.php', { content: ' 两张<b>图</b> ', user_id: 1, img1: p1, img2: '', img3: p3 }, me));
    const feed = await json(s.get('/getAffairs.php', { page: 1, user_id: 0 }));
    // The feed returns the content trimmed but otherwise as typed. Escaping is left to whoever
    // puts it into a page, as the fragment below does.
    expect(feed.affairs[0]).toMatchObject({
      id: r.id,
      user_id: '1',
      username: 'demo1',
      content: '两张<b>图</b>',
      is_favor: 0,
      favorNum: 0,
      comNum: 0,
    });
    // The picture sent third is now second and the gap is at the end, so a reader can stop at the
    // first empty place.
    expect([feed.affairs[0].image, feed.affairs[0].image1, feed.affairs[0].image2]).toEqual([
      expect.stringMatching(new RegExp(`upload/${p1}$`)),
      expect.stringMatching(new RegExp(`upload/${p3}$`)),
      '',
    ]);
    // The server builds this markup itself, so here the tags in the content must come out as text.
    const fragment = (await s.get('/getAffairById.php', { affair_id: r.id })).body;
    expect(fragment).toContain('两张&lt;b&gt;图&lt;/b&gt;');
    expect(fragment.match(/class="aff affimg"/g)).toHaveLength(2);
    expect(fragment).toContain('onclick="seeimg(1)"');
  });

  it('deleting a post takes its pictures, likes, comments, comment likes and notices along; nobody else can delete it', async () => {
    const me = await as(1);
    const pic = await upload(me);
    const r = await json(s.post('/postAffair.php', { content: '要删除的帖子', user_id: 1, img1: pic, img2: '', img3: '' }, me));
    const post = Number(r.id);
    await s.post('/addfavor.php', { affair_id: post, user_id: 2 }, await as(2));
    // This comment is answered by the author and liked by user 3 below, so the delete has rows to
    // remove at every depth.
    const c = await json(
      s.post('/postAfcom.php', { content: '评论', user_id: 2, back_userid: 0, parent_id: 0, affair_id: post }, await as(2)),
    );
    await s.post('/postAfcom.php', { content: '回复', user_id: 1, back_userid: 2, parent_id: c.id, affair_id: post }, me);
    await s.post('/addcomfocus.php', { com_id: c.id, user_id: 3 }, await as(3));
    // A snapshot of everything that hangs on the post, down to the file on disk. It is taken three
    // times: before, after a refused delete, and after the real one.
    const counts = async () => ({
      posts: (await s.app.db.selectFrom('circle_posts').select('id').where('id', '=', post).execute()).length,
      likes: (await s.app.db.selectFrom('circle_likes').select('user_id').where('post_id', '=', post).execute()).length,
      comments: (await s.app.db.selectFrom('circle_comments').select('id').where('post_id', '=', post).execute()).length,
      commentLikes: (await s.app.db.selectFrom('comment_likes').select('user_id').where('comment_id', '=', Number(c.id)).execute()).length,
      notices: (await s.app.db.selectFrom('notices').select('id').where('post_id', '=', post).execute()).length,
      pictures: (await s.app.db.selectFrom('uploads').select('id').where('id', '=', pic).execute()).length,
      file: fs.existsSync(path.join(s.dir, 'upload', pic)) ? 1 : 0,
    });
    const before = await counts();
    // Four notices, one for each act: the like and the comment by user 2 tell the author, the
    // author's answer tells user 2, and so does the like of that comment by user 3.
    expect(before).toEqual({ posts: 1, likes: 1, comments: 2, commentLikes: 1, notices: 4, pictures: 1, file: 1 });
    expect(await json(s.get('/delaffairbyid.php', { affair_id: post }, await as(2)))).toEqual({ res: 0, error: '只能删除自己的帖子' });
    // The refusal must come before anything is removed, so the whole snapshot has to be unchanged.
    expect(await counts()).toEqual(before);
    expect(await json(s.get('/delaffairbyid.php', { affair_id: post }, me))).toEqual({ res: 1, error: '' });
    expect(await counts()).toEqual({ posts: 0, likes: 0, comments: 0, commentLikes: 0, notices: 0, pictures: 0, file: 0 });
    // The picture is gone for readers as well, not only from the table.
    expect((await s.get(`/upload/${pic}`)).statusCode).toBe(404);
  });
});

describe('foreign ids change nothing', () => {
  // Every form names user 2 while the session below belongs to user 3. Lists and read marks are
  // included, since reading for somebody else is refused just as writing is.
  it.each([
    ['a like for somebody else', '/addfavor.php', { affair_id: 1, user_id: 2 }],
    ['a comment as somebody else', '/postAfcom.php', { content: 'x', user_id: 2, back_userid: 0, parent_id: 0, affair_id: 1 }],
    ['a follow for somebody else', '/addfocus.php', { other_userid: 5, user_id: 2 }],
    ['a block for somebody else', '/addblacklist.php', { other_userid: 5, user_id: 2 }],
    ['a post as somebody else', '/postAffair.php', { content: 'x', user_id: 2, img1: '', img2: '', img3: '' }],
    ['a message as somebody else', '/postMes.php', { content: 'x', user_id: 2, other_userid: 5 }],
    ["somebody else's fans", '/getfanslist.php', { user_id: 2, page: 1 }],
    ["somebody else's read marks", '/updatemsg.php', { login_userid: 2, msg_userid: 1 }],
  ])('%s is refused', async (_name, url, form) => {
    // Counts the likes of all posts, so a like written for either user would show.
    const before = await s.app.db
      .selectFrom('circle_likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await s.post(url, form, await as(3));
    // A user id that is not the session's own gives 403, unlike the refusals with status 200 and
    // `res: 0` elsewhere.
    expect(res.statusCode).toBe(403);
    const after = await s.app.db
      .selectFrom('circle_likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });

  it("another user's notice cannot be marked read, and another user's post not deleted", async () => {
    const post = await newPost(4);
    // Makes one notice for user 4 about a fresh post, so the query by post below finds exactly
    // that one.
    await s.post('/addfavor.php', { affair_id: post, user_id: 5 }, await as(5));
    const notice = await s.app.db.selectFrom('notices').select(['id']).where('post_id', '=', post).executeTakeFirstOrThrow();
    // The right kind of notice, but asked by a user it does not belong to. The next request is the
    // reverse: the right user with the wrong kind. Both must leave it unread.
    expect(await json(s.get('/updatecom.php', { act_id: notice.id, act: 'favor' }, await as(6)))).toEqual({ res: 0 });
    expect(await json(s.get('/updatecom.php', { act_id: notice.id, act: 'com' }, await as(4)))).toEqual({ res: 0 });
    const still = await s.app.db.selectFrom('notices').select('read_at').where('id', '=', notice.id).executeTakeFirstOrThrow();
    expect(still.read_at).toBeNull();
    // The same notice with owner and kind both right, which shows that the refusals were not
    // caused by a bad id.
    expect(await json(s.get('/updatecom.php', { act_id: notice.id, act: 'favor' }, await as(4)))).toEqual({ res: 1 });
    expect(await json(s.get('/delaffairbyid.php', { affair_id: post }, await as(5)))).toEqual({ res: 0, error: '只能删除自己的帖子' });
  });
});

describe('comments, notices and messages', () => {
  it("an answer tells the user answered and the post's author; read marks clear the dots", async () => {
    // Three users who have no other part in this file, so the first entries of their lists come
    // from this case.
    const [author, commenter, answerer] = [26, 27, 28];
    const post = await newPost(author, '我的新帖子内容');
    const c = await json(
      s.post(
        '/postAfcom.php',
        { content: '第一条评论', user_id: commenter, back_userid: 0, parent_id: 0, affair_id: post },
        await as(commenter),
      ),
    );
    // `back_userid` is taken from the comment answered, whatever the form says.
    await s.post(
      '/postAfcom.php',
      { content: '回复第一条', user_id: answerer, back_userid: 5, parent_id: c.id, affair_id: post },
      await as(answerer),
    );
    const coms = await json(s.get('/getAffcomById.php', { affair_id: post, page: 1 }));
    expect(coms).toMatchObject({ currentNum: 2, comNum: 2 });
    // The latest comment comes first. The name is that of user 27, who wrote the comment answered,
    // although the form named user 5.
    expect(coms.coms[0]).toMatchObject({ content: '回复第一条', back_txt: '回复', back_uname: nameOf(27) });
    const list = async (u: number) => (await json(s.get('/getcomlist.php', { user_id: u, page: 1 }, await as(u)))).coms;
    const authorsFirst = (await list(author))[0];
    // `precontent` is the comment answered and `accon` the answer. `pink0` marks an entry that has
    // not been read.
    expect(authorsFirst).toMatchObject({
      uname: nameOf(28),
      type: '评论',
      precontent: '第一条评论',
      accon: '回复第一条',
      affair_id: String(post),
      bcolor: 'pink0',
    });
    // The same answer gives the commenter a notice too, so one comment can tell two users.
    expect((await list(commenter))[0]).toMatchObject({ uname: nameOf(28), type: '评论', accon: '回复第一条', bcolor: 'pink0' });
    const dots = async (u: number) => json(s.get('/gethasnew.php', { userid: u }, await as(u)));
    // The seed may hold other unread notices for the author, so the drop by one is checked, not a
    // fixed number.
    const before = (await dots(author)).hascom;
    // The `com_id` of a list entry is what `updatecom.php` takes as `act_id`.
    expect(await json(s.get('/updatecom.php', { act_id: authorsFirst.com_id, act: 'com' }, await as(author)))).toEqual({ res: 1 });
    expect((await dots(author)).hascom).toBe(before - 1);
    // An empty colour shows the entry as read; it stays in the list.
    expect((await list(author))[0].bcolor).toBe('');
  });

  it("a conversation pages from the latest, each page in written order; reading clears the sender's mark", async () => {
    const [a, b] = [29, 30];
    // Odd numbers go from `a` to `b` and even ones back, six each. Every message is awaited, so
    // they are written in the order of their numbers.
    for (let i = 1; i <= 12; i++) {
      const [from, to] = i % 2 ? [a, b] : [b, a];
      expect(await json(s.post('/postMes.php', { content: `消息${i}`, user_id: from, other_userid: to }, await as(from)))).toEqual({
        res: 1,
        error: '',
      });
    }
    // The conversation comes as markup, so the texts are picked out by their class; a page without
    // messages gives an empty list.
    const texts = async (p: number) =>
      [
        ...(await s.get('/getMes.php', { user_id: a, other_userid: b, page: p }, await as(a))).body.matchAll(/class="mes-text">([^<]*)</g),
      ].map((m) => m[1]);
    // Ten to a page, counted from the end: 12 messages put 3 to 12 on the first page and leave 1
    // and 2 for the second.
    expect(await texts(1)).toEqual(['消息3', '消息4', '消息5', '消息6', '消息7', '消息8', '消息9', '消息10', '消息11', '消息12']);
    expect(await texts(2)).toEqual(['消息1', '消息2']);
    expect(await texts(3)).toEqual([]);
    const msgs = await json(s.get('/getmsglist.php', { user_id: a, page: 1 }, await as(a)));
    // The six messages from `b` are still unread: opening the conversation above did not mark
    // them, only the request below does.
    expect(msgs.coms[0]).toMatchObject({ user_id: String(b), uname: nameOf(30), is_new: '6条', bcolor: 'pink0' });
    expect(await json(s.get('/updatemsg.php', { login_userid: a, msg_userid: b }, await as(a)))).toEqual({ res: 1 });
    expect((await json(s.get('/gethasnew.php', { userid: a }, await as(a)))).hasmsg).toBe(0);
    expect(await json(s.post('/postMes.php', { content: '  ', user_id: a, other_userid: b }, await as(a)))).toEqual({
      res: 0,
      error: '内容不能为空',
    });
  });

  it('the home page counts the rows of each relation and the lists carry their buttons', async () => {
    const [u, fan, followed] = [31, 32, 33];
    // Removes every follow to or from the three users, so that seeded rows do not disturb the
    // exact counts below.
    await s.app.db
      .deleteFrom('follows')
      .where((eb) => eb.or([eb('follower_id', 'in', [u, fan, followed]), eb('followee_id', 'in', [u, fan, followed])]))
      .execute();
    await s.post('/addfocus.php', { other_userid: u, user_id: fan }, await as(fan));
    await s.post('/addfocus.php', { other_userid: followed, user_id: u }, await as(u));
    const info = await json(s.get('/getuhinfo.php', { uhome_id: u, user_id: fan }, await as(fan)));
    // `is_focus` is seen from the user asking: `fan` follows `u`. `fd_num` counts those who follow
    // `u`, and `focus_num` those whom `u` follows.
    expect(info).toMatchObject({ uname: nameOf(31), focus_num: '1', fd_num: '1', is_focus: 1, is_black: 0 });
    const fans = await json(s.get('/getfanslist.php', { user_id: u, page: 1 }, await as(u)));
    // The button is about the owner of the list: `u` does not follow `fan` back, so it offers 关注
    // and is not marked as chosen.
    expect(fans).toMatchObject({ count: 1, current_num: 1, fans: [{ uid: String(fan), opt: '关注', plus: '', func: 'addfocus' }] });
    const focus = await json(s.get('/getfocuslist.php', { user_id: u, page: 1 }, await as(u)));
    expect(focus.fans).toMatchObject([{ uid: String(followed), opt: '已关注', plus: 'opted', func: 'addfocus' }]);
    // Blocking the fan also ends the fan's follow, which is why `fd_num` falls to 0 at the end.
    await s.post('/addblacklist.php', { other_userid: fan, user_id: u }, await as(u));
    const black = await json(s.get('/getblacklist.php', { user_id: u, page: 1 }, await as(u)));
    // The entries have the same form as in the other lists, but the button calls `addblack`, so a
    // tap here lifts the block.
    expect(black.fans).toMatchObject([{ uid: String(fan), opt: '已拉黑', plus: 'opted', func: 'addblack' }]);
    expect((await json(s.get('/getuhinfo.php', { uhome_id: u }, await as(u)))).fd_num).toBe('0');
  });
});

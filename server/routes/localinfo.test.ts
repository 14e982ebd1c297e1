/*
 * Drives the local information endpoints over HTTP and compares their replies with one another and
 * with the database rows behind them. A single server and its seeded database serve the whole
 * file, and several tests write to them: they alter an item's text, count views and publish items.
 * Counts are therefore taken before an action and compared after it, rather than written down as
 * fixed totals. Logins are cookies handed to each request, so one test can speak as several
 * clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMPTY_CATEGORY } from '../db/seed/localinfo';
import { type TestServer, cookieFrom, testServer } from '../test/app';

/**
 * Filled in by the hook below, so it can be read only inside running tests and helpers. The tables
 * given to it.each are built while the tests are being collected, before a server exists, and must
 * hold constants.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Gives the parsed body alone; a test that needs the status or the session cookie calls the server
 * directly. Without a cookie the request comes from a client with no login.
 */
const json = async (url: string, params: Record<string, string | number> = {}, cookie?: string) =>
  (await s.get(url, params, cookie)).json();

describe('service categories', () => {
  it('gives the first level for the left column and the whole tree, in the same order, for the right', async () => {
    const first = await json('/getpublicfcate.php');
    const tree = await json('/getpublicscate.php');
    expect(first.cates.length).toBeGreaterThan(5);
    expect(first.fcat_id).toBe(first.cates[0].id);
    expect(tree.cates.map((c: { id: string }) => c.id)).toEqual(first.cates.map((c: { id: string }) => c.id));
    expect(tree.fcat_ids).toEqual(first.cates.map((c: { id: string }) => c.id));
    const withSubs = tree.cates.find((c: { scate: unknown[] }) => c.scate.length > 0);
    expect(withSubs.scate[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: expect.any(String),
      icon: expect.stringMatching(/^http:\/\/.+\/upload\/.+\.svg$/),
    });
    // A first-level category without sub-categories still carries its list, empty, so the right
    // column can walk every entry alike.
    expect(tree.cates.some((c: { scate: unknown[] }) => c.scate.length === 0)).toBe(true);
  });
});

describe('the items of a category', () => {
  it("pages a first-level category over its own items and its sub-categories', the newest first, without repeats", async () => {
    const one = await json('/getLocinfo.php', { page: 1, cat_id: 1 });
    const two = await json('/getLocinfo.php', { page: 2, cat_id: 1 });
    expect(one.ps).toBe(10);
    expect(one.info[0]).toEqual({
      id: expect.any(String),
      img: expect.any(String),
      title: expect.any(String),
      username: expect.any(String),
      mobile: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      view_number: expect.any(Number),
    });
    const ids = [...one.info, ...two.info].map((r: { id: string }) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The times have a fixed width with the largest unit first, so sorting them as text sorts them
    // by time. The list is copied because sort works in place and would otherwise change the very
    // value it is compared with.
    const times = [...one.info, ...two.info].map((r: { create_time: string }) => r.create_time);
    expect([...times].sort().reverse()).toEqual(times);
    // Page one of the sub-category is looked for among at most twenty ids, those of the two pages
    // read above. This holds only while the seed keeps the newest items of 101 within the newest
    // twenty of category 1.
    const sub = await json('/getLocinfo.php', { page: 1, cat_id: 101 });
    expect(sub.info.every((r: { id: string }) => ids.includes(r.id))).toBe(true);
    expect((await json('/getLocinfo.php', { page: 1, cat_id: 201 })).info.some((r: { id: string }) => ids.includes(r.id))).toBe(false);
  });

  // The cases reach the same answer by two ways: without a category the handler returns before any
  // query, while the others get an empty list of rows from the repository.
  it.each([
    ['an empty category', { page: 1, cat_id: EMPTY_CATEGORY }],
    ['no category', { page: 1 }],
    ['an unknown one', { page: 1, cat_id: 999999 }],
    ['a page past the end', { page: 50, cat_id: 1 }],
  ])('answers %s with no records', async (_what, params) => {
    expect(await json('/getLocinfo.php', params)).toEqual({ ps: 0, info: [] });
  });

  // An unknown category also answers with no records, so the empty case above proves something
  // only if that category really is in the tree.
  it('keeps its empty category among the categories', async () => {
    const tree = await json('/getpublicscate.php');
    expect(tree.cates.flatMap((c: { scate: Array<{ id: string }> }) => c.scate.map((s) => s.id))).toContain(String(EMPTY_CATEGORY));
  });

  it('shows an item with its pictures, its text as markup with the text escaped, and "0" for a missing QQ number', async () => {
    // Takes an item whose QQ number is empty, so that the "0" expected below comes from the
    // fallback and not from a stored value.
    const item = await s.app.db.selectFrom('classified_items').selectAll().where('qq', '=', '').orderBy('id').executeTakeFirstOrThrow();
    await s.app.db.updateTable('classified_items').set({ content: '第一行 <b>粗</b>\n第二行' }).where('id', '=', item.id).execute();
    await s.app.db
      .insertInto('classified_pictures')
      .values([{ item_id: item.id, upload_id: 'seed/info/1-1.svg', sort: 7 }])
      .execute();
    // Reading an item does not count a view, so the number still equals the one in the row fetched
    // earlier.
    const got = await json('/gettopic.php', { topic_id: item.id });
    expect(got).toMatchObject({
      res: 1,
      title: item.title,
      username: item.contact_name,
      mobile: item.mobile,
      qq: '0',
      view_number: item.view_count,
    });
    expect(got.content).toBe('<div class="info-text"><p>第一行 &lt;b&gt;粗&lt;/b&gt;</p><p>第二行</p></div>');
    expect(got.imgs.at(-1)).toEqual({ img: expect.stringMatching(/\/upload\/seed\/info\/1-1\.svg$/) });
    expect(await json('/gettopic.php', { topic_id: 999999 })).toEqual({ res: 0, error: '信息不存在' });
  });
});

describe('counting views', () => {
  // Reads the counter through the item's own endpoint, which leaves it unchanged, so it can be
  // called between steps.
  const views = async (itemId: number) => (await json('/gettopic.php', { topic_id: itemId })).view_number;

  it('counts once per item and client: a reload counts nothing, another client or a user counts once more', async () => {
    const before = await views(5);
    const first = await s.get('/viewtopic.php', { topic_id: 5 });
    expect(first.json()).toEqual({ res: 1 });
    // The first answer starts an anonymous session. Sending its cookie back makes the next request
    // the same viewer; without it the reload would come as a new client and be counted.
    const anon = cookieFrom(first);
    await s.get('/viewtopic.php', { topic_id: 5 }, anon);
    expect(await views(5)).toBe(before + 1);
    await s.get('/viewtopic.php', { topic_id: 6 }, anon);
    expect(await views(5)).toBe(before + 1);
    const user = await s.loginAs(2);
    await s.get('/viewtopic.php', { topic_id: 5 }, user);
    // Another login by user 2 is still the same viewer, since a user is counted by user number and
    // not by session. The total is one for the anonymous client and one for the user, hence two
    // above the start.
    await s.get('/viewtopic.php', { topic_id: 5 }, await s.loginAs(2));
    expect(await views(5)).toBe(before + 2);
  });

  it('refuses an item that is not there', async () => {
    expect(await json('/viewtopic.php', { topic_id: 999999 })).toEqual({ res: 0, error: '信息不存在' });
    // The refusal must also leave no view recorded for an item that does not exist.
    expect(await s.app.db.selectFrom('classified_views').selectAll().where('item_id', '=', 999999).execute()).toEqual([]);
  });
});

describe('publishing an item', () => {
  // A form that is accepted as it stands, so a refusal is due to the field a test overrides. The
  // title has spaces at both ends to show that it is stored trimmed.
  const form = (over: Record<string, string | number> = {}) => ({
    city_id: 2,
    cat_id: 102,
    title: '  诚聘住家保姆一名，待遇从优 ',
    content: '照顾老人饮食起居，\n会做饭，有经验者优先。',
    user_id: '',
    uname: '王阿姨',
    mobile: '013800000001',
    qq: '',
    img1: '',
    img2: '',
    img3: '',
    ...over,
  });
  // Runs on across the tests of this block, so no two uploads share an id: the first two for user
  // 3 would end in test3x1.png and test3x2.png.
  let n = 0;
  // Only records the picture as belonging to the user; no file is sent, which is enough because
  // publishing checks ownership by id.
  async function upload(userId: number): Promise<string> {
    const id = `u/202612/test${userId}x${(n += 1)}.png`;
    await s.app.repos.accounts.addPicture({ id, user_id: userId, mime: 'image/png', bytes: 10, width: 1, height: 1 });
    return id;
  }

  it("files the item for the session's user, trimmed, with its pictures; it heads its category's list and the first level's", async () => {
    const cookie = await s.loginAs(3);
    const [a, b] = [await upload(3), await upload(3)];
    // The second picture field stays empty on purpose: the gap is dropped and the order kept, so
    // the item shows exactly a, then b.
    const res = await s.post('/postInfo.php', form({ user_id: 3, img1: a, img3: b }), cookie);
    expect(res.json()).toEqual({ res: 1, id: expect.any(String) });
    const id = res.json().id;
    const row = await s.app.db.selectFrom('classified_items').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_id: 3,
      city_id: 2,
      category_id: 102,
      title: '诚聘住家保姆一名，待遇从优',
      contact_name: '王阿姨',
      mobile: '013800000001',
      qq: '',
      view_count: 0,
    });
    // 102 is the category the item was filed under and 1 the first level above it; being the
    // newest, the item must come first in both, with its first picture.
    for (const cat of [102, 1]) {
      expect((await json('/getLocinfo.php', { page: 1, cat_id: cat })).info[0]).toMatchObject({
        id,
        title: row.title,
        img: expect.stringContaining(a),
        mobile: '013800000001',
        view_number: 0,
      });
    }
    expect((await json('/gettopic.php', { topic_id: id })).imgs.map((i: { img: string }) => i.img.split('/upload/')[1])).toEqual([a, b]);
  });

  it('refuses a client without a login, and a form sent for someone else, storing nothing', async () => {
    const count = async () =>
      (
        await s.app.db
          .selectFrom('classified_items')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    expect((await s.post('/postInfo.php', form())).json()).toEqual({ res: 0, error: '请先登录' });
    // The form is otherwise valid and the handler does not read user_id, so the 403 has to come
    // before the handler runs.
    expect((await s.post('/postInfo.php', form({ user_id: 1 }), await s.loginAs(2))).statusCode).toBe(403);
    expect(await count()).toBe(before);
  });

  // The handler stops at the first failed check: form fields, then category, city and pictures.
  // Each row therefore breaks one thing and leaves the earlier checks passing. Nine wide spaces
  // are long enough for a title but blank once trimmed, so they get the "too short" message; 61
  // and 2001 characters are one past their bounds.
  it.each([
    [{ title: '七个字的标题啊' }, '标题至少8个字'],
    [{ title: '　'.repeat(9) }, '标题至少8个字'],
    [{ title: '长'.repeat(61) }, '标题不能超过60个字'],
    [{ content: ' '.repeat(12) }, '描述至少10个字'],
    [{ content: '长'.repeat(2001) }, '描述不能超过2000个字'],
    [{ uname: '王' }, '联系人至少2个字'],
    [{ mobile: '   ' }, '请填写手机号'],
    [{ mobile: 'javascript:1' }, '手机号格式不对'],
    [{ qq: '12ab' }, 'QQ号只能填数字'],
    [{ cat_id: 999999 }, '请选择发布类别'],
    [{ city_id: 0 }, '请选择城市'],
    [{ img2: 'seed/info/1-1.svg' }, '图片不存在，请重新上传'],
    [{ img1: 'u/202612/nothing.png' }, '图片不存在，请重新上传'],
  ])('refuses %o with "%s"', async (over, error) => {
    expect((await s.post('/postInfo.php', form(over), await s.loginAs(3))).json()).toEqual({ res: 0, error });
  });

  // The picture exists but belongs to user 1, and the answer is the same as for an id nobody
  // uploaded.
  it('takes no picture another user uploaded', async () => {
    const theirs = await upload(1);
    expect((await s.post('/postInfo.php', form({ img1: theirs }), await s.loginAs(3))).json()).toEqual({
      res: 0,
      error: '图片不存在，请重新上传',
    });
  });
});

describe('my ratings', () => {
  it("pages the session user's ratings with the merchant, the star width and the pictures block", async () => {
    const cookie = await s.loginAs(1);
    const one = await json('/ratelist_all.php', { page: 1, rnd: 0.5 }, cookie);
    expect(one).toMatchObject({ islogin: 1, uname: 'demo1', avatar: expect.stringContaining('/upload/'), rateno: 10 });
    // More than twenty ratings means at least three pages at ten a page, so the loop below really
    // has to turn pages.
    expect(one.count).toBeGreaterThan(20);
    expect(one.ratedata[0]).toEqual({
      rid: expect.any(String),
      sid: expect.any(String),
      sname: expect.any(String),
      perbest: expect.stringMatching(/^(20|40|60|80|100)%$/),
      content: expect.any(String),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      pictures: expect.any(String),
    });
    const all = [one];
    // Reads on until a page comes back empty. With 23 ratings the pages would hold 10, 10, 3 and
    // 0; the last adds no rows.
    for (let p = 2; all.at(-1).rateno > 0; p++) all.push(await json('/ratelist_all.php', { page: p }, cookie));
    const rows = all.flatMap((page) => page.ratedata);
    expect(rows).toHaveLength(one.count);
    const pictured = rows.find((r) => r.pictures !== '');
    expect(pictured.pictures).toContain(`id="ratepic_${pictured.rid}"`);
    const mine = await s.app.db.selectFrom('ratings').select('id').where('user_id', '=', 1).execute();
    // Together with the length check above, this shows that the pages neither repeat a rating nor
    // leave one out. Ids are text in replies and numbers in the table, hence the conversion.
    expect(new Set(rows.map((r) => Number(r.rid)))).toEqual(new Set(mine.map((r) => r.id)));
  });

  it('gives a user without ratings the head and no records, and a client without a login nothing', async () => {
    expect(await json('/ratelist_all.php', { page: 1 }, await s.loginAs(3))).toMatchObject({
      islogin: 1,
      uname: 'demo3',
      count: 0,
      rateno: 0,
      ratedata: [],
    });
    // Compared whole, so the logged-out reply must keep every field, with islogin 0 telling it
    // from a user who has no ratings.
    expect(await json('/ratelist_all.php', { page: 1 })).toEqual({ islogin: 0, avatar: '', uname: '', count: 0, rateno: 0, ratedata: [] });
  });
});

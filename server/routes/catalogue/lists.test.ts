/*
 * Exercises the deal lists, the recommendations and the search over HTTP, then checks the replies
 * against rows read straight from the database. One server and its database are shared by the
 * whole run. Later tests change prices, end times, sales and names and do not restore them, so the
 * order of tests matters and new ones should not rely on untouched data after those writes.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metresBetween } from '../../lib/distance';
import { type TestServer, testServer } from '../../test/app';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
// The promise is returned so that the runner waits for the server to close.
afterAll(() => s.close());

/**
 * Kept as text because it is sent as query parameters. The distance check below repeats the same
 * point as numbers.
 */
const HOME = { lat: '30.2741', lng: '120.1551' };
type Row = { tid: string; distance: string; price: string; sale: number };
/**
 * Returns the rows alone and ignores the status. A refused request also carries an empty
 * `tuandata`, so tests that expect rows must check that some came back.
 */
const list = async (url: string, params: Record<string, string | number> = {}) => (await s.get(url, params)).json().tuandata as Row[];
/**
 * `tid` travels as text, while the database ids it is compared with are numbers.
 */
const ids = (rows: Row[]) => rows.map((r) => Number(r.tid));
/**
 * Loads the columns the filters act on, which the reply itself does not expose. No order is
 * requested, so callers must match rows by id or check them as a set. An empty input is replaced
 * by id 0 to keep the `in` list from being empty.
 */
const dealsWhere = async (tids: number[]) =>
  s.app.db
    .selectFrom('deals as d')
    .innerJoin('merchants as m', 'm.id', 'd.merchant_id')
    .innerJoin('deal_categories as c', 'c.id', 'd.category_id')
    .innerJoin('districts as a', 'a.id', 'm.district_id')
    .select([
      'd.id',
      'd.is_flash',
      'd.is_new',
      'd.is_activity',
      'd.category_id',
      'c.parent_id',
      'm.district_id',
      'a.parent_id as area_parent',
      'm.lat',
      'm.lng',
      'd.ends_at',
    ])
    .where('d.id', 'in', tids.length ? tids : [0])
    .execute();

describe('deal list', () => {
  it('pages by tuanmoreoffset, 20 rows a page, without repeats, then empty', async () => {
    const seen = new Set<number>();
    let pageNo = 1;
    // The loop has no upper bound and stops at the first empty page, so a list that kept returning
    // new rows would run until the test times out.
    for (; ; pageNo++) {
      const rows = await list('/index.php', { tuanmoreoffset: pageNo });
      if (rows.length === 0) break;
      expect(rows.length).toBeLessThanOrEqual(20);
      for (const id of ids(rows)) {
        // A row seen twice would mean that the order is not stable between pages.
        expect(seen.has(id)).toBe(false);
        seen.add(id);
      }
    }
    // `pageNo` is now the number of the empty page, so this demands at least five pages with rows.
    expect(pageNo).toBeGreaterThan(5);
    // Counts what the list should contain for city 1, the one these requests are expected to fall
    // in. `begins_at` is not tested, so a deal that has not started yet still counts.
    const live = await s.app.db
      .selectFrom('deals')
      .select('id')
      .where('city_id', '=', 1)
      .where('ends_at', '>', Math.floor(Date.now() / 1000))
      .execute();
    // With repeats already ruled out, equal sizes show that no live deal was skipped.
    expect(seen.size).toBe(live.length);
  });

  it('lists nearest first from the sent position, with the distance as ready text', async () => {
    const rows = await list('/index.php', { orderid: 1, ...HOME });
    const rowsAgain = await dealsWhere(ids(rows));
    // Distances are worked out in the order of the reply, looking each deal up by id because the
    // database rows come back in no set order.
    const metres = ids(rows).map((id) => {
      const d = rowsAgain.find((r) => r.id === id)!;
      return metresBetween({ lat: 30.2741, lng: 120.1551 }, d);
    });
    // `sort` works in place, so it runs on a copy; otherwise the array would be compared with
    // itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    // Accepts texts such as "850m" and "1.2km". A value like "1200m" fails, as metres may have
    // three digits at most.
    expect(rows.every((r) => /^(\d{1,3}m|\d+\.\dkm)$/.test(r.distance))).toBe(true);
  });

  it('without a position shows no distance and lists in the default order', async () => {
    const near = await list('/index.php', { orderid: 1, lat: '', lng: '' });
    expect(near.every((r) => r.distance === '')).toBe(true);
    // Nearest first cannot be applied without a position, so order 1 must give the same rows in
    // the same sequence as order 0.
    expect(ids(near)).toEqual(ids(await list('/index.php', { orderid: 0 })));
  });

  // `fid` is compared with the parent category and `sid` with the deal's own one. Area 101 must
  // match both its own deals and those of districts beneath it, while 1011 is matched on the
  // district alone.
  it.each([
    [{ fid: 1 }, (d: { parent_id: number | null }) => d.parent_id === 1],
    [{ sid: 101 }, (d: { category_id: number }) => d.category_id === 101],
    [{ newtuan: 1 }, (d: { is_new: number }) => d.is_new === 1],
    [{ newtuan: 2 }, (d: { is_activity: number }) => d.is_activity === 1],
    [{ areaid: 101 }, (d: { district_id: number; area_parent: number | null }) => d.district_id === 101 || d.area_parent === 101],
    [{ areaid: 1011 }, (d: { district_id: number }) => d.district_id === 1011],
  ])('filters by %j', async (filter, holds) => {
    const rows = await dealsWhere(ids(await list('/index.php', filter)));
    // `every` is true for an empty array, so without this line a filter that matched nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    // The cast is needed because the predicates in the table above each declare a different
    // parameter type.
    expect(rows.every((d) => (holds as (x: typeof d) => boolean)(d))).toBe(true);
  });

  it('never lists a deal that has ended', async () => {
    const ended = await s.app.db
      .selectFrom('deals')
      .select('id')
      .where('ends_at', '<', Math.floor(Date.now() / 1000))
      .execute();
    // Makes sure that ended deals exist; otherwise the check below would prove nothing.
    expect(ended.length).toBeGreaterThan(0);
    const listed = new Set<number>();
    // Fifteen pages of 20 cover up to 300 deals.
    for (let p = 1; p <= 15; p++) ids(await list('/index.php', { tuanmoreoffset: p })).forEach((id) => listed.add(id));
    expect(ended.some((e) => listed.has(e.id))).toBe(false);
  });

  it.each([
    [2, 1],
    [3, -1],
  ])('orders by price (order %i)', async (orderid, sign) => {
    // Multiplying by -1 turns a descending list into an ascending one, so a single check serves
    // both orders: 30, 20 becomes -30, -20.
    const prices = (await list('/index.php', { orderid })).map((r) => Number(r.price) * sign);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('lists only flash sales in the flash-sale list, with or without filters', async () => {
    const home = await dealsWhere(ids(await list('/miaosha.php')));
    const filtered = await dealsWhere(ids(await list('/miaosha.php', { fid: 1, tuanmoreoffset: 1, orderid: 1, ...HOME })));
    expect(home.length).toBeGreaterThan(3);
    expect([...home, ...filtered].every((d) => d.is_flash === 1)).toBe(true);
    expect(filtered.every((d) => d.parent_id === 1)).toBe(true);
  });

  // These values are malformed or out of range, such as 7 for `newtuan`, which allows 0 to 2. The
  // status is 400, yet the body keeps the list shape so that a client can still read it.
  it.each([
    ['fid', 'abc'],
    ['fid', '-1'],
    ['tuanmoreoffset', '99999999999'],
    ['orderid', '1 OR 1=1'],
    ['areaid', "1'; drop table deals;--"],
    ['lat', 'x'.repeat(100)],
    ['newtuan', '7'],
    ['tuanmoreoffset', '1.5'],
  ])('answers %s=%s with an empty list, not a failure', async (name, value) => {
    const res = await s.get('/index.php', { [name]: value });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ tuanno: 0, tuandata: [] });
  });

  // Unlike the values above, these must not cause a refusal. An `orderid` of 42 lies within the
  // accepted 0 to 99, and a `tuanno` of 20 shows that a full first page came back.
  it.each([
    ['lat', 'null'],
    ['fid', ''],
    ['fid', 'undefined'],
    ['orderid', '42'],
    ['tuanmoreoffset', '0'],
  ])('reads %s=%s as unset', async (name, value) => {
    const res = await s.get('/index.php', { [name]: value });
    expect(res.statusCode).toBe(200);
    expect(res.json().tuanno).toBe(20);
  });

  it('answers a repeated parameter as a malformed request', async () => {
    // The query string is written by hand because the `get` helper takes an object, which cannot
    // hold the same key twice.
    const res = await s.app.inject({ method: 'GET', url: '/index.php?fid=1&fid=2' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ tuanno: 0, tuandata: [] });
  });
});

describe('the lists follow the database', () => {
  it('show a changed price, and drop a deal that ended, at once', async () => {
    const params = { orderid: 2, fid: 1 };
    const first = (await list('/index.php', params))[0]!;
    // One cent moves the already cheapest deal clearly to the front, and it must read "0.01" in
    // the very next reply. A list served from a stale copy would fail here.
    await s.app.db.updateTable('deals').set({ price_cents: 1 }).where('id', '=', Number(first.tid)).execute();
    const cheapest = (await list('/index.php', params))[0]!;
    expect(cheapest).toMatchObject({ tid: first.tid, price: '0.01' });
    // An end time of 1 is far in the past, so the deal has to leave the list.
    await s.app.db.updateTable('deals').set({ ends_at: 1 }).where('id', '=', Number(first.tid)).execute();
    expect(ids(await list('/index.php', params))).not.toContain(Number(first.tid));
  });

  it('see writes made in plain SQL', async () => {
    const [top] = await list('/index.php', { orderid: 4 });
    // Bypasses the query builder, so the list must pick up the change without relying on a hook
    // around builder calls. With no sales left, the deal that led order 4 should lose first place.
    await sql`update deals set sales = 0 where id = ${Number(top!.tid)}`.execute(s.app.db);
    expect((await list('/index.php', { orderid: 4 }))[0]!.tid).not.toBe(top!.tid);
  });
});

describe('guess you like', () => {
  it('pages ten at a time and ends empty', async () => {
    const first = await list('/like.php', { page: 1 });
    const second = await list('/like.php', { page: 2 });
    expect(first).toHaveLength(10);
    expect(ids(first).some((id) => ids(second).includes(id))).toBe(false);
    // A page far past the end is an ordinary empty list, not an error.
    expect(await list('/like.php', { page: 500 })).toEqual([]);
  });
});

describe('search', () => {
  // Returns the whole body, since the tests need `tuanno` as well as the rows.
  const search = async (keyword: string) => (await s.post('/gettuanlist.php', { keyword })).json();

  it.each(['双人套餐', '火锅', '牛肉面'])('finds "%s" in names and descriptions', async (keyword) => {
    const body = await search(keyword);
    expect(body.tuanno).toBeGreaterThan(0);
    const rows = await s.app.db.selectFrom('deals').select(['name', 'subject', 'intro']).where('id', 'in', ids(body.tuandata)).execute();
    // The three columns are joined before the check, so a hit in one of them is enough.
    expect(rows.every((r) => `${r.name}${r.subject}${r.intro}`.includes(keyword))).toBe(true);
  });

  it('needs two characters', async () => {
    expect(await search('火')).toEqual({ tuanno: 0, tuandata: [] });
    // Two spaces satisfy a plain length check, but nothing is left of them after trimming.
    expect(await search('  ')).toEqual({ tuanno: 0, tuandata: [] });
  });

  // Quotes, wildcards and query operators must neither break the search nor widen it. The single
  // characters stop at the two-character minimum, while the longer inputs reach the query and must
  // match nothing.
  it.each(['"', '火锅"', '* OR 1', 'NEAR(a b)', '%%', '_', "' or 1=1 --", '\\'])('takes "%s" as text', async (keyword) => {
    const res = await s.post('/gettuanlist.php', { keyword });
    expect(res.statusCode).toBe(200);
    expect(res.json().tuanno).toBe(0);
  });

  it.each([
    ['a NUL', '火\u0000锅'],
    ['a control character', '火\u0007锅'],
    ['a zero-width space', '火\u200b锅'],
  ])('searches a keyword with %s inside as the keyword without it', async (_label, typed) => {
    const res = await s.get('/gettuanlist.php', { keyword: typed });
    expect(res.statusCode).toBe(200);
    // Compares the complete reply with that of the clean keyword, so both rows and count must
    // agree. This request uses GET while the helper uses POST, so the route has to answer both.
    expect(res.json()).toEqual(await search('火锅'));
  });

  it('refuses an over-long keyword with an empty list', async () => {
    // One character more than the 64 the route allows.
    const res = await s.post('/gettuanlist.php', { keyword: '火'.repeat(65) });
    expect(res.json()).toEqual({ tuanno: 0, tuandata: [] });
  });

  it('keeps the index in step with the deals', async () => {
    // Establishes that no deal matches beforehand, so the later hit can come from the rename
    // alone.
    expect((await search('紫藤萝饼')).tuanno).toBe(0);
    await s.app.db.updateTable('deals').set({ name: '紫藤萝饼礼盒' }).where('id', '=', 2).execute();
    expect(ids((await search('紫藤萝饼')).tuandata)).toEqual([2]);
  });
});

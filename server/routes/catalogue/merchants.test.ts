/*
 * Checks the merchant lists and the merchant page over HTTP, comparing list replies with category
 * and special-offer flags read from the database. The tests share one server and do not write to
 * its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../../test/app';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

type Row = { sid: string; juli: string; fdes: string; areades: string; perbest: string };
/**
 * Suits the two merchant lists, which wrap their rows in `list`. The deal endpoints further down
 * answer with a bare array and are read directly.
 */
const list = async (url: string, params: Record<string, string | number>) => (await s.get(url, params)).json().list as Row[];

describe('merchant lists', () => {
  it('pages the city\'s merchants ten at a time; "null" coordinates mean no position', async () => {
    // Zeros stand for filters that are not set, and the text "null" must be read as a missing
    // coordinate rather than refused.
    const params = { fid: 0, sid: 0, orderid: 0, areaid: 0, lat: 'null', lng: 'null' };
    const first = await list('/getsubjectlist.php', { ...params, page: 1 });
    const second = await list('/getsubjectlist.php', { ...params, page: 2 });
    expect(first).toHaveLength(10);
    expect(first.some((r) => second.map((x) => x.sid).includes(r.sid))).toBe(false);
    // An empty `juli` shows that no distance was computed, and the category and district names
    // must not be empty.
    expect(first.every((r) => r.juli === '' && r.perbest.endsWith('%') && r.fdes && r.areades)).toBe(true);
    expect(await list('/getsubjectlist.php', { ...params, page: 100 })).toEqual([]);
  });

  it('filters by a category of either level and sorts nearest first', async () => {
    const top = await list('/getsubjectlist.php', { fid: 1, page: 1, orderid: 1, lat: '30.2741', lng: '120.1551' });
    // Turns the display text back into metres: "850m" gives 850 and "1.2km" gives 1200. Kilometres
    // are rounded to a tenth, so neighbours may tie, which still counts as sorted.
    const metres = top.map((r) => (r.juli.endsWith('km') ? Number(r.juli.slice(0, -2)) * 1000 : Number(r.juli.slice(0, -1))));
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    const rows = await s.app.db
      .selectFrom('merchants as m')
      .innerJoin('deal_categories as c', 'c.id', 'm.category_id')
      .select(['m.category_id', 'c.parent_id'])
      .where(
        'm.id',
        'in',
        top.map((r) => Number(r.sid)),
      )
      .execute();
    // Category 1 is a top-level one, so its merchants are recognised by the parent of their own
    // category.
    expect(rows.every((r) => r.parent_id === 1)).toBe(true);
    // Reuses a sub-category known to have a merchant, so the second request, which sends it as
    // `fid` too, cannot be empty for lack of data.
    const sub = rows[0]!.category_id;
    const bySub = await list('/getsubjectlist.php', { fid: sub, page: 1 });
    expect(bySub.length).toBeGreaterThan(0);
    const subRows = await s.app.db
      .selectFrom('merchants')
      .select('category_id')
      .where(
        'id',
        'in',
        bySub.map((r) => Number(r.sid)),
      )
      .execute();
    expect(subRows.every((r) => r.category_id === sub)).toBe(true);
  });

  it('lists only special-offer merchants in the specials', async () => {
    const rows = await list('/shangjia_temai.php', { page: 1 });
    const flags = await s.app.db
      .selectFrom('merchants')
      .select('is_special')
      .where(
        'id',
        'in',
        rows.map((r) => Number(r.sid)),
      )
      .execute();
    // Guards the next check, which would also hold for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(flags.every((f) => f.is_special === 1)).toBe(true);
  });
});

describe('merchant page', () => {
  it('gives the merchant, its deals and deals near it', async () => {
    const m = (await s.get('/getsubject.php', { sid: 1 })).json();
    expect(m).toMatchObject({
      res: 1,
      sid: '1',
      subjectimg: expect.stringContaining('/upload/'),
      pingfen: expect.any(Number),
      rateno: expect.any(Number),
    });
    const own = (await s.get('/getsubjecttuan.php', { sid: 1 })).json();
    expect(own.length).toBeGreaterThan(0);
    expect(own[0]).toEqual(expect.objectContaining({ tid: expect.any(String), fanmoney: expect.any(String), sale: expect.any(Number) }));
    const near = (await s.get('/getsneartuan.php', { sid: 1 })).json();
    expect(near.length).toBeGreaterThan(0);
    // No coordinates are sent, so the distance has to be measured from the merchant and is still
    // present.
    expect(near.every((r: { distance: string }) => r.distance !== '')).toBe(true);
  });

  it.each(['/getsubject.php', '/getsubjecttuan.php', '/getsneartuan.php'])(
    '%s answers an unknown merchant without failing',
    async (url) => {
      const res = await s.get(url, { sid: 424242 });
      expect(res.statusCode).toBe(200);
      // Two answers are accepted because the endpoints differ: the merchant itself refuses with
      // `res` 0, while the deal lists give an empty array.
      expect(JSON.stringify(res.json())).toMatch(/^\[\]$|"res":0/);
    },
  );
});

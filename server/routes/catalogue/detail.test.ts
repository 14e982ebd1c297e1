/*
 * Checks what the deal pages read: the deal itself, its pictures, neighbouring deals, ratings and
 * the favourite mark. The requests go to one test server shared by all the tests, and many
 * expected values are those of its seeded deals. Where a fixed id would be fragile or the answer
 * alone proves too little, a test asks the database directly and compares. Unknown or malformed
 * ids are expected to give a refusal or an empty list, not a server error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../../test/app';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Finds the lowest-numbered running deal with at least `min` ratings, so the paging test needs no
 * fixed id. `ends_at` is in seconds, hence the division of `Date.now()`; with no such deal the
 * query throws and the test fails at once.
 */
const ratedDeal = async (min: number) =>
  (
    await s.app.db
      .selectFrom('deals')
      .select('id')
      .where('rate_count', '>=', min)
      .where('ends_at', '>', Math.floor(Date.now() / 1000))
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;

describe('deal detail', () => {
  it('gives the deal with prices, points, distance and the ready notes', async () => {
    const d = (await s.get('/gettuandetail.php', { tid: 6, lat: '30.2741', lng: '120.1551' })).json();
    expect(d).toMatchObject({ res: 1, tid: '6', price: '58', mallusepoint: 1000, canbuy: 1, fanmoney: '0' });
    // The distance is either whole metres or kilometres with one decimal; without a position it is
    // an empty string, as the end of this test shows.
    expect(d.userjuli).toMatch(/^(\d+m|\d+\.\dkm)$/);
    expect(d.xuzhi).toContain('<dl class="xuzhi">');
    expect(d.bendanxiangqing).toMatch(/^<p>/);
    expect(typeof d.rateno).toBe('number');
    const noPosition = (await s.get('/gettuandetail.php', { tid: 6 })).json();
    expect(noPosition.userjuli).toBe('');
  });

  it('says when a deal has ended or allows no refund', async () => {
    expect((await s.get('/gettuandetail.php', { tid: 19 })).json()).toMatchObject({ canbuy: 0 });
    expect((await s.get('/gettuandetail.php', { tid: 9 })).json()).toMatchObject({ cantuikuan: 0 });
    // `fanmoney` must be something other than the plain "0" that deal 6 gives above.
    expect((await s.get('/gettuandetail.php', { tid: 7 })).json()).toMatchObject({
      cantuikuan: 1,
      fanmoney: expect.not.stringMatching(/^0$/),
    });
  });

  // Zero, an unknown id, a word and a negative number must all end in `res: 0` with a status below
  // 500.
  it.each([[0], [99999], ['abc'], [-3]])('refuses the deal %s', async (tid) => {
    const res = await s.get('/gettuandetail.php', { tid });
    expect(res.json()).toMatchObject({ res: 0 });
    expect(res.statusCode).toBeLessThan(500);
  });

  it('gives the pictures in order and the picture-and-text page', async () => {
    const { list } = (await s.get('/getPimg.php', { tid: 6 })).json();
    expect(list.map((p: { i: number }) => p.i)).toEqual([0, 1, 2]);
    // Places count from 0 while the file names count from 1, so place 0 holds `6-1.svg`.
    expect(list[0].img).toMatch(/\/upload\/seed\/deal\/6-1\.svg$/);
    expect((await s.get('/getPimg.php', { tid: 99999 })).json()).toEqual({ list: [] });
    const more = (await s.get('/gettuandetailmore.php', { tid: 6 })).json();
    expect(more).toMatchObject({ res: 1, price: '58', mallusepoint: 1000 });
    // One image tag for each of the three pictures listed above.
    expect(more.content.match(/<img /g)).toHaveLength(3);
  });

  it("lists the same merchant's other deals and related deals of other merchants", async () => {
    const own = (await s.get('/getsellertuan.php', { tid: 1 })).json();
    expect(own.map((r: { tid: string }) => r.tid)).not.toContain('1');
    const ownRows = await s.app.db
      .selectFrom('deals')
      .select('merchant_id')
      .where(
        'id',
        'in',
        own.map((r: { tid: string }) => Number(r.tid)),
      )
      .execute();
    // The set drops repeats, so equality with {1} means that each returned deal belongs to
    // merchant 1. An empty list fails here too, which keeps the check on deal 1's absence from
    // passing on nothing.
    expect(new Set(ownRows.map((r) => r.merchant_id))).toEqual(new Set([1]));
    const related = (await s.get('/getbrowsetuan.php', { tid: 1, lat: '30.2741', lng: '120.1551' })).json();
    expect(related.length).toBeGreaterThan(0);
    // Ending in `m` covers both forms of the distance, metres and `km`.
    expect(related[0]).toEqual(
      expect.objectContaining({ partner: expect.any(String), distance: expect.stringMatching(/m$/), sale: expect.any(Number) }),
    );
    expect((await s.get('/getsellertuan.php', { tid: 99999 })).json()).toEqual([]);
  });
});

describe('ratings', () => {
  it("pages a deal's ratings five at a time with the total", async () => {
    // At least six ratings are needed for a second page with something on it.
    const tid = await ratedDeal(6);
    // The additional `rnd` must not get the request refused.
    const first = (await s.get('/ratelist.php', { tid, page: 1, rnd: 0.5 })).json();
    const second = (await s.get('/ratelist.php', { tid, page: 2 })).json();
    expect(first.ratedata).toHaveLength(5);
    expect(first.rateno).toBeGreaterThanOrEqual(6);
    // The second page holds what is left after five, up to five more: 6 ratings leave 1, 12 would
    // leave 7 and show 5.
    expect(second.ratedata.length).toBe(Math.min(5, first.rateno - 5));
    expect(first.ratedata[0]).toEqual(
      expect.objectContaining({
        rid: expect.any(String),
        perbest: expect.stringMatching(/^\d+%$/),
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        dengji: expect.stringMatching(/^LV\d$/),
      }),
    );
  });

  it("lists a merchant's ratings and builds pictures that open the browser", async () => {
    const withPictures = await s.app.db
      .selectFrom('rating_pictures as p')
      .innerJoin('ratings as r', 'r.id', 'p.rating_id')
      .select(['r.id', 'r.merchant_id'])
      .executeTakeFirstOrThrow();
    // The page that holds the rating isn't known beforehand, so the loop walks the merchant's
    // pages until it turns up. An empty page ends the search, and the bound of 60 ends it even if
    // pages kept coming. If nothing is found, `found` stays undefined and the checks below fail.
    let found: { pictures: string } | undefined;
    for (let page = 1; !found && page < 60; page++) {
      const { ratedata } = (await s.get('/ratelist.php', { sid: withPictures.merchant_id, page })).json();
      if (ratedata.length === 0) break;
      found = ratedata.find((r: { rid: string }) => r.rid === String(withPictures.id));
    }
    expect(found?.pictures).toContain(`id="ratepic_${withPictures.id}"`);
    // The second argument is the picture's place within its rating, counted from 0.
    expect(found?.pictures).toContain(`onclick="seeimg(${withPictures.id},0)"`);
  });

  it('answers an empty page for a deal without ratings or no id at all', async () => {
    // Asking without an id gives the same empty page as an unknown deal, not the ratings of all
    // deals.
    expect((await s.get('/ratelist.php')).json()).toEqual({ rateno: 0, ps: 5, ratedata: [] });
    expect((await s.get('/ratelist.php', { tid: 99999 })).json()).toEqual({ rateno: 0, ps: 5, ratedata: [] });
  });
});

describe('favourite mark', () => {
  it('is set only for the logged-in user who keeps the deal', async () => {
    // The row is written straight to the table, so the test depends on no route for adding
    // favourites. The same request is then sent by a client without a login, by the owner and by
    // another user; `islogin` tells the first from the last, as both get `result: 0`.
    await s.app.db.insertInto('favourites').values({ user_id: 1, deal_id: 6, created_at: 0 }).execute();
    expect((await s.get('/favor.php', { tid: 6 })).json()).toEqual({ result: 0, islogin: 0 });
    expect((await s.get('/favor.php', { tid: 6 }, await s.loginAs(1))).json()).toEqual({ result: 1, islogin: 1 });
    expect((await s.get('/favor.php', { tid: 6 }, await s.loginAs(2))).json()).toEqual({ result: 0, islogin: 1 });
  });
});

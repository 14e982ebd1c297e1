/*
 * Drives ordering, paying and the cart through HTTP requests, then checks the rows behind the
 * answers as well as the answers. One server and its database serve all the tests, so they make
 * fresh buyers and take away the stock rows they add; what they leave behind is seen by later
 * tests. Amounts are whole cents in the database and yuan text in the replies, so 3900 there is
 * '39' here. Refusals mostly arrive as ordinary JSON bodies, which is why the tests compare bodies
 * and seldom look at the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../../test/app';
import { couponDeal, expectLedgerMatches, fundedUser } from '../../test/shop';
import { FIELD_MAX } from '../../../client/commerce/fields';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Gives each buyer a number of its own. The increment runs before the first await in `buyer`, so
 * even 200 buyers made in parallel get different numbers.
 */
let mobiles = 13600000000;
/**
 * Makes a logged-in user holding `cents`. The default of 100000 is the '1000' yuan that `pay.php`
 * reports as `rmb`.
 */
async function buyer(cents = 100000) {
  const id = await fundedUser(s, String(mobiles++), cents);
  return { id, cookie: await s.loginAs(id) };
}
const balance = (id: number) => s.app.repos.payments.balanceOf(id);
/**
 * Takes the id as the text the endpoints answer with, and throws when there is no such row, so a
 * failed order shows up here and not in a later comparison.
 */
const order = (oid: string | number) => s.app.db.selectFrom('orders').selectAll().where('id', '=', Number(oid)).executeTakeFirstOrThrow();
/**
 * A complete form for one piece of a coupon deal; tests spread it and override what they examine.
 * `oid` 0 names no order to edit, and `express_id` 0 chooses no delivery service, which a
 * delivered deal refuses.
 */
const FORM = { mobile: '13912345678', express_id: 0, addresslist: '0', realname: '', address: '', quantity: 1, oid: 0, remark: '' };

describe('the single-deal order', () => {
  it('offers what this user may still buy: the limit less what was bought, capped by the stock', async () => {
    const deal = await couponDeal(s, 5);
    const u = await buyer();
    // Nothing is bought yet and no stock is recorded, so the full per-user limit is offered.
    expect((await s.get('/buy.php', { tid: deal.id }, u.cookie)).json()).toMatchObject({
      canbuy: 1,
      dizhi: 0,
      people_buylimit: deal.buy_limit,
      tid: String(deal.id),
      num: 1,
    });
    const made = (await s.post('/buy.php', { ...FORM, quantity: 2, id: deal.id }, u.cookie)).json();
    expect(made).toEqual({ canbuy: 1, oid: expect.any(String) });
    expect(
      (
        await s.post('/pay.php', { daijinquan: '', paytype: '', action: '', yuepay: 'yes', service: 'credit', oid: made.oid }, u.cookie)
      ).json(),
    ).toMatchObject({ canbuy: 1 });
    // The two pieces just paid count against the limit: a limit of 5 would now read 3.
    expect((await s.get('/buy.php', { tid: deal.id }, u.cookie)).json()).toMatchObject({ people_buylimit: deal.buy_limit - 2 });
    // With a stock row in place the smaller number wins, so a single piece in stock brings the
    // offer down to 1 whatever the limit still allows.
    await s.app.db.insertInto('deal_stock').values({ deal_id: deal.id, stock: 1 }).execute();
    expect((await s.get('/buy.php', { tid: deal.id }, u.cookie)).json()).toMatchObject({ people_buylimit: 1 });
    // Two pieces against a stock of one are already refused when ordering, before any payment is
    // tried.
    const past = (await s.post('/buy.php', { ...FORM, quantity: 2, id: deal.id }, u.cookie)).json();
    expect(past).toEqual({ canbuy: 0, error: expect.stringContaining('库存不足') });
    // The database is shared: a row left here would hold this deal to one piece for later tests
    // that pick it.
    await s.app.db.deleteFrom('deal_stock').where('deal_id', '=', deal.id).execute();
  });

  it("refuses buying past the per-user limit with the server's message", async () => {
    // Looks for a running coupon deal with a limit of exactly 1, so that a quantity of 2 is the
    // smallest one past it. Ordering by id keeps the choice the same between runs.
    const deal = await s.app.db
      .selectFrom('deals')
      .select(['id', 'name'])
      .where('buy_limit', '=', 1)
      .where('kind', '=', 'coupon')
      .where('ends_at', '>', Math.floor(Date.now() / 1000))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const u = await buyer();
    expect((await s.post('/buy.php', { ...FORM, quantity: 2, id: deal.id }, u.cookie)).json()).toEqual({
      canbuy: 0,
      error: `${deal.name}每人限购1份，您还可购买1份`,
    });
    // `FORM` orders one piece, which uses up the whole limit once paid. From then on the form
    // itself is refused, with a different message from the one for too large a quantity.
    const { oid } = (await s.post('/buy.php', { ...FORM, id: deal.id }, u.cookie)).json();
    await s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid }, u.cookie);
    expect((await s.get('/buy.php', { tid: deal.id }, u.cookie)).json()).toEqual({ canbuy: 0, error: '每人限购1份，您已购满' });
  });

  it('keeps one unpaid order per deal: a repeated submit and an edit change the same order, a paid one cannot change', async () => {
    const deal = await couponDeal(s, 5);
    const u = await buyer();
    const first = (await s.post('/buy.php', { ...FORM, id: deal.id }, u.cookie)).json();
    // No `oid` is sent, only the same deal again; the answer must still name the first order, now
    // with three pieces.
    const again = (await s.post('/buy.php', { ...FORM, quantity: 3, id: deal.id }, u.cookie)).json();
    expect(again.oid).toBe(first.oid);
    expect((await s.get('/buy.php', { oid: first.oid }, u.cookie)).json()).toMatchObject({
      canbuy: 1,
      num: 3,
      tid: String(deal.id),
      mobile: FORM.mobile,
    });
    // The total follows the edited quantity, and a coupon deal adds no freight to it.
    expect((await order(first.oid)).total_cents).toBe(deal.price_cents * 3);
    await s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid: first.oid }, u.cookie);
    // Naming the paid order by its `oid` makes this an edit of that order and not a new purchase.
    expect((await s.post('/buy.php', { ...FORM, oid: first.oid, id: deal.id }, u.cookie)).json()).toEqual({
      canbuy: 0,
      error: '该订单已支付，不能修改',
    });
    expect((await s.get('/buy.php', { oid: first.oid }, u.cookie)).json()).toMatchObject({ canbuy: 0 });
  });

  it('asks a delivered deal for a service of its merchant and for the receiver, and prices the freight', async () => {
    const u = await buyer();
    // Deal 37 is seeded as a delivered deal whose merchant has three services; `dizhi` 1 tells the
    // client to ask for an address.
    const info = (await s.get('/buy.php', { tid: 37 }, u.cookie)).json();
    expect(info).toMatchObject({ canbuy: 1, dizhi: 1, express_no: 3 });
    expect(info.expressinfo[1]).toEqual({ exp_id: expect.any(String), exp_name: '同城配送', exp_price: '6' });
    // The id is taken from the answer, so the test depends on the position of the service and its
    // price but not on its key.
    const express = Number(info.expressinfo[1].exp_id);
    // The receiver is missing here too, yet the service is what gets refused: it is checked first.
    // The next request sends a service id that exists in the form but is no choice for this deal,
    // and gets the same answer.
    expect((await s.post('/buy.php', { ...FORM, id: 37 }, u.cookie)).json()).toEqual({ canbuy: 0, error: '请选择快递信息' });
    expect((await s.post('/buy.php', { ...FORM, id: 37, express_id: 1 }, u.cookie)).json()).toEqual({ canbuy: 0, error: '请选择快递信息' });
    // With a valid service the check moves on to the receiver's name and address.
    expect((await s.post('/buy.php', { ...FORM, id: 37, express_id: express }, u.cookie)).json()).toEqual({
      canbuy: 0,
      error: '请输入收货人姓名和地址',
    });
    // The spaces around the name are deliberate: the stored order must hold it trimmed.
    const { oid } = (
      await s.post('/buy.php', { ...FORM, id: 37, express_id: express, realname: ' 王五 ', address: '钟楼路1号' }, u.cookie)
    ).json();
    // 3300 cents of goods and 600 of freight make 3900, which the payment page below shows as '39'
    // with a `fare` of '6'.
    expect(await order(oid)).toMatchObject({ total_cents: 3300 + 600, fare_cents: 600, realname: '王五', delivery_service_id: express });
    // Compared as a whole, so an extra field would fail. The list in `daijinquan` is what offers
    // cash on delivery; an order that cannot be paid that way gets 0 there.
    expect((await s.get('/pay.php', { oid }, u.cookie)).json()).toEqual({
      canbuy: 1,
      subject: '青柠果园脐橙五斤装',
      price: '39',
      fare: '6',
      rmb: '1000',
      daijinquan: [{ type: 'hdfk', name: '货到付款' }],
    });
  });

  it("takes contact texts as long as the client's entries let through, in the order and the checkout alike", async () => {
    const u = await buyer();
    const express = Number((await s.get('/buy.php', { tid: 37 }, u.cookie)).json().expressinfo[1].exp_id);
    // The number is checked as a number; the other texts may fill their entries.
    const full = (n: number) => '长'.repeat(n);
    // The mobile reaches its maximum length through spaces, one in front and the rest behind,
    // because its digits still have to form a valid number. The other texts are filled with real
    // characters.
    const longest = {
      mobile: ` ${FORM.mobile}`.padEnd(FIELD_MAX.mobile),
      remark: full(FIELD_MAX.remark),
      realname: full(FIELD_MAX.realname),
      address: full(FIELD_MAX.address),
    };
    const made = (await s.post('/buy.php', { ...FORM, ...longest, id: 37, express_id: express }, u.cookie)).json();
    expect(made).toEqual({ canbuy: 1, oid: expect.any(String) });
    expect(await order(made.oid)).toMatchObject({ address: longest.address, remark: longest.remark });
    // This buyer's cart is empty, so the checkout cannot succeed. What matters is that the refusal
    // is not 请求有误, the answer to a malformed request, which would mean the texts were found too
    // long.
    const checkout = await s.post('/flow.php?a=submitcart', { ...longest, user_id: u.id }, u.cookie);
    expect(checkout.statusCode).toBe(200);
    expect(checkout.json().error).not.toBe('请求有误');
  });
});

describe('paying', () => {
  it('charges a balance payment once when the same order is paid fifty times at once', async () => {
    const deal = await couponDeal(s);
    const u = await buyer();
    const { oid } = (await s.post('/buy.php', { ...FORM, id: deal.id }, u.cookie)).json();
    // The requests start together without waiting for one another, so they compete for the same
    // unpaid order.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.post('/pay.php', { daijinquan: '', paytype: '', action: '', yuepay: 'yes', service: 'credit', oid }, u.cookie),
      ),
    );
    const bodies = answers.map((a) => a.json());
    // One request wins; the other 49 must be told that the order is paid, not that something
    // failed.
    expect(bodies.filter((b) => b.canbuy === 1)).toHaveLength(1);
    expect(bodies.filter((b) => b.canbuy === 0).every((b) => b.error === '该订单已支付')).toBe(true);
    expect(await balance(u.id)).toBe(100000 - deal.price_cents);
    // Besides the balance, the ledger must hold a single entry for the order, negative because
    // money leaves the user.
    expect(await s.app.db.selectFrom('ledger').select('amount').where('order_id', '=', Number(oid)).execute()).toEqual([
      { amount: -deal.price_cents },
    ]);
    expect((await s.get('/pay.php', { oid }, u.cookie)).json()).toEqual({ canbuy: 0, error: '该订单已支付' });
    await expectLedgerMatches(s);
  });

  // Placing an order reserves nothing: all 200 orders are made while the stock is 100, and the
  // pieces are taken when paying. The longer timeout allows for the 200 buyers, their orders and
  // their payments.
  it('sells exactly the stock when more buyers than pieces pay at once', async () => {
    const deal = await couponDeal(s);
    await s.app.db.insertInto('deal_stock').values({ deal_id: deal.id, stock: 100 }).execute();
    const buyers = await Promise.all(Array.from({ length: 200 }, () => buyer()));
    const orders = await Promise.all(
      buyers.map(async (u) => (await s.post('/buy.php', { ...FORM, id: deal.id }, u.cookie)).json().oid as string),
    );
    // Each order must be paid with the cookie of the buyer who made it; the index pairs the two
    // arrays, as `Promise.all` keeps the input order.
    const answers = await Promise.all(
      orders.map(async (oid, i) => (await s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid }, buyers[i]!.cookie)).json()),
    );
    expect(answers.filter((a) => a.canbuy === 1)).toHaveLength(100);
    // The hundred losers all get the stock message, so none of them failed for another reason.
    expect(answers.filter((a) => a.canbuy === 0).map((a) => a.error)).toEqual(Array(100).fill(`${deal.name}库存不足`));
    // Zero, not below it: a payment that checked the stock and lowered it in separate steps could
    // oversell under this load.
    expect((await s.app.db.selectFrom('deal_stock').select('stock').where('deal_id', '=', deal.id).executeTakeFirstOrThrow()).stock).toBe(
      0,
    );
    expect(
      await s.app.db.selectFrom('orders').select('id').where('id', 'in', orders.map(Number)).where('stage', '=', 'paid').execute(),
    ).toHaveLength(100);
    // One entry for each sold order; the refused payments leave no trace in the ledger.
    expect(await s.app.db.selectFrom('ledger').select('id').where('order_id', 'in', orders.map(Number)).execute()).toHaveLength(100);
    await s.app.db.deleteFrom('deal_stock').where('deal_id', '=', deal.id).execute();
    await expectLedgerMatches(s);
  }, 30_000);

  it('refuses a balance short of the price and changes nothing', async () => {
    const deal = await couponDeal(s);
    // One cent short, the closest a balance can come to the price and still be refused.
    const u = await buyer(deal.price_cents - 1);
    const { oid } = (await s.post('/buy.php', { ...FORM, id: deal.id }, u.cookie)).json();
    expect((await s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid }, u.cookie)).json()).toEqual({
      canbuy: 0,
      error: '余额不足',
    });
    // Still unpaid and with no payment attached, so the same order can be tried again later.
    expect(await order(oid)).toMatchObject({ stage: 'unpaid', state: 'unpay', payment_id: null });
    expect(await balance(u.id)).toBe(deal.price_cents - 1);
  });

  it('shows the codes of a paid order, in the order detail and the codes list', async () => {
    const deal = await couponDeal(s, 5);
    const u = await buyer();
    const { oid } = (await s.post('/buy.php', { ...FORM, quantity: 2, id: deal.id }, u.cookie)).json();
    // Before the payment the detail shows the time the order was placed; afterwards the label and
    // the date change to the payment.
    expect((await s.get('/orderinfo.php', { oid }, u.cookie)).json()).toMatchObject({
      state: 'unpay',
      tname: '下单时间:',
      express: 'N',
      num: 2,
    });
    await s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid }, u.cookie);
    // The position is sent so that a distance can be worked out; the pattern `m$` accepts metres
    // and kilometres alike.
    const info = (await s.get('/orderinfo.php', { oid, lat: 34.27, lng: 108.95 }, u.cookie)).json();
    expect(info).toMatchObject({
      oid,
      tid: String(deal.id),
      state: 'unuse',
      tname: '付款时间:',
      origin: expect.any(String),
      distance: expect.stringMatching(/m$/),
    });
    // Two pieces were bought, so there are two codes, and they must differ from each other.
    const codes = (await s.get('/getquan.php', { oid }, u.cookie)).json();
    expect(codes.quan).toEqual([
      { quan_no: expect.stringMatching(/^\d{12}$/), state: '未使用' },
      { quan_no: expect.stringMatching(/^\d{12}$/), state: '未使用' },
    ]);
    expect(codes.quan[0].quan_no).not.toBe(codes.quan[1].quan_no);
    const list = (await s.get('/nouselist.php', { ac: 'quan' }, u.cookie)).json();
    expect(list.tuanno).toBe(2);
    // `dateline` holds the expiry of the code here. The password appears in this list but not in
    // the answer of `getquan.php`.
    expect(list.tuandata[0]).toEqual({
      tid: String(deal.id),
      subject: expect.any(String),
      dateline: expect.any(String),
      num: expect.any(String),
      passward: expect.stringMatching(/^\d{8}$/),
      zhuangtai: '未使用',
    });
    // The order detail tells a stranger that the order does not exist, as it would for an unknown
    // id, and the codes come back empty. The last request is no refusal: it lists the stranger's
    // own codes, of which there are none.
    const stranger = await buyer();
    expect((await s.get('/orderinfo.php', { oid }, stranger.cookie)).json()).toEqual({ res: 0, error: '订单不存在' });
    expect((await s.get('/getquan.php', { oid }, stranger.cookie)).json()).toEqual({ quan: [], expire_time: '' });
    expect((await s.get('/nouselist.php', { ac: 'quan' }, stranger.cookie)).json()).toEqual({ tuanno: 0, tuandata: [] });
  });

  it('pages the codes list by 20, newest first', async () => {
    const u = await buyer();
    const deal = await couponDeal(s);
    // The order stays unpaid, so it brings no codes of its own and the 25 rows inserted below are
    // the only ones counted.
    const { oid } = (await s.post('/buy.php', { ...FORM, id: deal.id }, u.cookie)).json();
    const t = Math.floor(Date.now() / 1000);
    // All rows carry the same `created_at`, so the time alone cannot order them; the latest
    // inserted is expected first.
    await s.app.db
      .insertInto('coupons')
      .values(
        Array.from({ length: 25 }, (_, k) => ({
          user_id: u.id,
          order_id: Number(oid),
          deal_id: deal.id,
          code: String(900000000000 + k),
          password: String(10000000 + k),
          state: 'unused',
          expires_at: t + 86400,
          used_at: null,
          created_at: t,
        })),
      )
      .execute();
    const pageOf = async (page: number) =>
      (await s.get('/nouselist.php', { ac: 'quan', page }, u.cookie)).json() as { tuanno: number; tuandata: Array<{ num: string }> };
    const [one, two, three] = [await pageOf(1), await pageOf(2), await pageOf(3)];
    expect([one.tuanno, two.tuanno, three.tuanno]).toEqual([20, 5, 0]);
    // The first row of page 1 is k = 24 and the fifth row of page 2 is k = 0, so the two pages
    // together cover all 25 without a gap or an overlap.
    expect([one.tuandata[0]?.num, two.tuandata[4]?.num]).toEqual(['900000000024', '900000000000']);
  });
});

describe('the cart checkout', () => {
  it("makes one order of two merchants' goods with a delivery each, paid on delivery", async () => {
    const u = await buyer();
    // Deal 39 goes in twice and deal 62 once: three pieces from two merchants. The requests run
    // one after the other.
    for (const tid of [39, 39, 62]) await s.get('/addcart.php', { a: 'tocart', tid }, u.cookie);
    // With `sid` 0 and no service this only asks for the present sums. The answer is a JSON text
    // inside JSON, hence the second parse; the calls below that name a merchant return a plain
    // object.
    const first = await s.get('/flow.php', { a: 'getAmount', sid: 0, express_id: 0 }, u.cookie);
    expect(JSON.parse(first.json())).toEqual({ fare: '0', amount: '131.9' });
    const fragment = (await s.get('/flow.php', { a: 'checkout' }, u.cookie)).body;
    expect(fragment).toContain('id="expressinfo_8"');
    expect(fragment).toContain('id="expressinfo_13"');
    const services = await s.app.repos.orders.servicesOf(8);
    const other = await s.app.repos.orders.servicesOf(13);
    expect(fragment).toContain(`onclick="getAmount(8,${services[1]!.id})"`);
    // The goods cost 131.9, and this service adds 6 to make 137.9.
    expect((await s.get('/flow.php', { a: 'getAmount', sid: 8, express_id: services[1]!.id }, u.cookie)).json()).toEqual({
      fare: '6',
      amount: '137.9',
    });
    // Another merchant's service is no choice for this one: nothing changes.
    expect((await s.get('/flow.php', { a: 'getAmount', sid: 8, express_id: other[1]!.id }, u.cookie)).json()).toEqual({
      fare: '6',
      amount: '137.9',
    });
    // Merchant 8 has a service but merchant 13 has none yet, and every merchant in the cart needs
    // one.
    expect(
      (
        await s.post('/flow.php?a=submitcart', { mobile: '13912345678', user_id: u.id, remark: '', realname: '', address: '' }, u.cookie)
      ).json(),
    ).toEqual({ isok: 0, error: '请选择每个商家的配送方式' });
    // `fare` is the sum over both merchants: 6 and 10 give 16, and 131.9 with 16 gives 147.9.
    expect((await s.get('/flow.php', { a: 'getAmount', sid: 13, express_id: other[1]!.id }, u.cookie)).json()).toEqual({
      fare: '16',
      amount: '147.9',
    });
    // Both services are chosen now, so the missing receiver is the next thing refused.
    expect(
      (
        await s.post('/flow.php?a=submitcart', { mobile: '13912345678', user_id: u.id, remark: '', realname: '', address: '' }, u.cookie)
      ).json(),
    ).toEqual({ isok: 0, error: '请完善收货人姓名和地址' });
    const done = (
      await s.post(
        '/flow.php?a=submitcart',
        { mobile: '13912345678', user_id: u.id, remark: '放门口', realname: '王五', address: '钟楼路1号' },
        u.cookie,
      )
    ).json();
    expect(done).toEqual({ isok: 1, order_id: expect.any(String) });
    // 13190 cents of goods and 1600 of freight; the rows checked next split that freight into 600
    // and 1000 by merchant.
    expect(await order(done.order_id)).toMatchObject({ kind: 'cart', total_cents: 14790, fare_cents: 1600, stage: 'unpaid' });
    expect(
      await s.app.db
        .selectFrom('order_shipments')
        .select(['merchant_id', 'fare_cents'])
        .where('order_id', '=', Number(done.order_id))
        .orderBy('merchant_id')
        .execute(),
    ).toEqual([
      { merchant_id: 8, fare_cents: 600 },
      { merchant_id: 13, fare_cents: 1000 },
    ]);
    expect((await s.get('/addcart.php', { a: 'getNum' }, u.cookie)).json()).toEqual({ num: 0, total_money: '0' });
    // The cart is gone with the submit: a repeated submit makes no second order.
    expect(
      (
        await s.post('/flow.php?a=submitcart', { mobile: '13912345678', remark: '', realname: '王五', address: '钟楼路1号' }, u.cookie)
      ).json(),
    ).toEqual({ isok: 0, error: '购物车是空的' });
    // `yuepay` no leaves the balance alone, so the buyer still has all 100000 cents afterwards,
    // and the order moves to `cod` instead of `paid`.
    expect((await s.post('/pay.php', { paytype: 'hdfk', yuepay: 'no', oid: done.order_id }, u.cookie)).json()).toMatchObject({ canbuy: 1 });
    expect(await order(done.order_id)).toMatchObject({ stage: 'cod', state: 'unuse' });
    expect(await balance(u.id)).toBe(100000);
    // `ex_type` joins the service names of both shipments, and `num` counts pieces, not deals: two
    // of one and one of the other make 3.
    expect((await s.get('/orderinfo.php', { oid: done.order_id }, u.cookie)).json()).toMatchObject({
      express: 'Y',
      ex_type: '同城配送、加急配送',
      num: 3,
      origin: '147.9',
    });
  });

  it('refuses a submit naming another user, and the cart stays as it was', async () => {
    const u = await buyer();
    const other = await buyer();
    await s.get('/addcart.php', { a: 'tocart', tid: 6 }, u.cookie);
    // The session belongs to `u` while the form names `other`. Neither of them may end up with an
    // order.
    const res = await s.post(
      '/flow.php?a=submitcart',
      { mobile: '13912345678', user_id: other.id, remark: '', realname: '', address: '' },
      u.cookie,
    );
    expect(res.json()).toEqual({ isok: 0, error: '无权操作' });
    expect((await s.get('/addcart.php', { a: 'getNum' }, u.cookie)).json()).toEqual({ num: 1, total_money: '58' });
    expect(await s.app.db.selectFrom('orders').select('id').where('user_id', 'in', [u.id, other.id]).execute()).toEqual([]);
  });
});

describe('bad input', () => {
  // Row counts of the tables that ordering and paying write to; equal counts before and after show
  // that no row was added or removed.
  const counts = async () =>
    Promise.all(
      (['orders', 'payments', 'ledger', 'coupons', 'cart_items', 'deal_buyers'] as const).map(async (t) =>
        Number(
          (
            await s.app.db
              .selectFrom(t)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        ),
      ),
    );

  it("is refused in each endpoint's own form, and nothing changes", async () => {
    const deal = await couponDeal(s, 5);
    const u = await buyer();
    const other = await buyer();
    // An unpaid order of another user, made before the counts are taken so that it does not
    // disturb them.
    const { oid: foreign } = (await s.post('/buy.php', { ...FORM, id: deal.id }, other.cookie)).json();
    // Each case holds a label, a function that sends the request and the expected body. They are
    // functions so that nothing is sent before the first count. The quantities include '1.5' and
    // '1e3', which a plain number conversion would accept, and '9999999', a proper whole number
    // that is too large.
    const cases: Array<[string, () => Promise<{ json(): unknown }>, unknown]> = [
      ...['-1', '0', 'abc', '1.5', '1e3', '9999999', ''].map((quantity): [string, () => Promise<{ json(): unknown }>, unknown] => [
        `quantity ${JSON.stringify(quantity)}`,
        () => s.post('/buy.php', { ...FORM, quantity, id: deal.id }, u.cookie),
        { canbuy: 0, error: '请输入正确的购买数量' },
      ]),
      ['an unknown deal', () => s.post('/buy.php', { ...FORM, id: 999999 }, u.cookie), { canbuy: 0, error: '该团购不存在' }],
      ['a negative deal id', () => s.post('/buy.php', { ...FORM, id: -3 }, u.cookie), { canbuy: 0, error: '请求有误' }],
      ['no mobile', () => s.post('/buy.php', { ...FORM, mobile: '  ', id: deal.id }, u.cookie), { canbuy: 0, error: '请输入手机号码' }],
      [
        "somebody else's order edited",
        () => s.post('/buy.php', { ...FORM, oid: foreign, id: deal.id }, u.cookie),
        { canbuy: 0, error: '订单不存在' },
      ],
      ["somebody else's order shown", () => s.get('/buy.php', { oid: foreign }, u.cookie), { canbuy: 0, error: '订单不存在' }],
      [
        "somebody else's order paid",
        () => s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid: foreign }, u.cookie),
        { canbuy: 0, error: '订单不存在' },
      ],
      [
        'an order paid without a login',
        () => s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid: foreign }),
        { canbuy: 0, error: '请先登录' },
      ],
      [
        'an unknown order paid',
        () => s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid: 999999 }, u.cookie),
        { canbuy: 0, error: '订单不存在' },
      ],
      ['a payment of no kind', () => s.post('/pay.php', { oid: foreign }, other.cookie), { canbuy: 0, error: '请选择支付方式' }],
      [
        'cash on delivery for codes',
        () => s.post('/pay.php', { paytype: 'hdfk', oid: foreign }, other.cookie),
        { canbuy: 0, error: '该订单不支持货到付款' },
      ],
      ['an order id out of range', () => s.get('/pay.php', { oid: '99999999999' }, u.cookie), { canbuy: 0, error: '请求有误' }],
      [
        'an empty cart checked out',
        () => s.post('/flow.php?a=submitcart', { mobile: '13912345678' }, u.cookie),
        { isok: 0, error: '购物车是空的' },
      ],
      ['a checkout without a login', () => s.post('/flow.php?a=submitcart', { mobile: '13912345678' }), { isok: 0, error: '请先登录' }],
      ['a cart action unknown', () => s.get('/addcart.php', { a: 'drop', tid: deal.id }, u.cookie), { isok: 0 }],
      ['a deal not in the cart lowered', () => s.get('/addcart.php', { a: 'delcart', tid: deal.id }, u.cookie), { isok: 0 }],
      ['a deal not in the cart removed', () => s.get('/addcart.php', { a: 'clear', tid: deal.id }, u.cookie), { isok: 0 }],
    ];
    const before = await counts();
    // The requests run in turn, and the label stands on both sides of the comparison so that a
    // failure names its case.
    for (const [label, send, refusal] of cases) expect([label, (await send()).json()]).toEqual([label, refusal]);
    expect(await counts()).toEqual(before);
    expect(await balance(u.id)).toBe(100000);
    await expectLedgerMatches(s);
  });
});

describe('a deal with little stock', () => {
  it('sells what is left and then reads as no longer for sale', async () => {
    // Reads the seeded stock instead of assuming it, then buys exactly that many pieces, which
    // must also fit the per-user limit. The deal stays sold out afterwards, so a test that needs
    // it in stock cannot follow this one.
    const left = (await s.app.db.selectFrom('deal_stock').select('stock').where('deal_id', '=', 11).executeTakeFirstOrThrow()).stock;
    expect((await s.get('/gettuandetail.php', { tid: 11 })).json()).toMatchObject({ canbuy: 1 });
    const u = await buyer();
    const { oid } = (await s.post('/buy.php', { ...FORM, quantity: left, id: 11 }, u.cookie)).json();
    expect((await s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid }, u.cookie)).json()).toMatchObject({ canbuy: 1 });
    expect((await s.get('/gettuandetail.php', { tid: 11 })).json()).toMatchObject({ canbuy: 0 });
    // A new buyer has used none of the limit, so the refusal can only come from the empty stock.
    expect((await s.get('/buy.php', { tid: 11 }, (await buyer()).cookie)).json()).toEqual({ canbuy: 0, error: '该团购已售罄' });
  });
});

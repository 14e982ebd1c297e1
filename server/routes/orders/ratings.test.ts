/*
 * Exercises ratings and the order and code lists through a test server, checking both the replies
 * and what is stored. One server and two accounts are set up once and shared, and nothing is reset
 * between tests. The tests therefore create their own orders, and compare totals before and after
 * or look rows up by id instead of expecting an empty database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, type TestServer, testServer } from '../../test/app';
import { makeOrder, userWithBalance } from '../../test/orders';

let t: TestServer;
let user: number;
/**
 * Session of the account that owns the orders made here.
 */
let cookie: string;
/**
 * Session of a second account that must never be given an order: the list test expects its order
 * list to be empty.
 */
let other: string;

beforeAll(async () => {
  t = await testServer({ expiryIntervalS: 0 });
  user = await userWithBalance(t.app, '13900000031');
  cookie = await t.loginAs(user);
  other = await t.loginAs(await t.app.repos.accounts.createForMobile('13900000032'));
});
afterAll(() => t.close());

/**
 * Reads the stored sum and count behind an average, and throws when the row does not exist.
 */
const totals = (table: 'deals' | 'merchants', id: number) =>
  t.app.db.selectFrom(table).select(['rate_sum', 'rate_count']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Long enough to pass the minimum length that the code rating form demands.
 */
const LONG_TEXT = '菜品新鲜，服务热情，环境也很舒服，值得推荐给朋友们。';

describe('rating an order', () => {
  it("stores one rating that the deal's and the merchant's lists and averages include", async () => {
    const m = await makeOrder(t.app, { user, stage: 'used', codes: ['used'] });
    // Taken before the rating, so the assertions below check the increase and not an absolute
    // value.
    const [deal, shop] = [await totals('deals', m.dealId), await totals('merchants', m.merchantId)];
    // The four scores differ on purpose: the sums must grow by the overall 4, not by a partial
    // score. The blanks around the text must be gone when it is listed.
    const sent = { oid: m.orderId, overall: 4, comm: 5, service: 3, log: 2, content: '  好吃不贵  ' };
    expect((await t.post('/rate_sub.php', sent, cookie)).json()).toEqual({ res: 1, error: '' });
    // The same form again must be refused. The totals checked next have grown by one rating, which
    // shows that the repeat was not counted.
    expect((await t.post('/rate_sub.php', sent, cookie)).json()).toEqual({ res: 0, error: '该订单已评价' });
    expect(await totals('deals', m.dealId)).toEqual({ rate_sum: deal.rate_sum + 4, rate_count: deal.rate_count + 1 });
    expect(await totals('merchants', m.merchantId)).toEqual({ rate_sum: shop.rate_sum + 4, rate_count: shop.rate_count + 1 });
    const list = (await t.get('/ratelist.php', { tid: m.dealId, page: 1 })).json();
    // An overall score of 4 out of 5 is shown as 80%.
    expect(list.ratedata[0]).toMatchObject({ content: '好吃不贵', perbest: '80%' });
    const row = (await t.get('/nopaylist.php', { s: 'index', page: 1 }, cookie))
      .json()
      .tuandata.find((r: { oid: string }) => r.oid === String(m.orderId));
    // Once rated, the order counts as finished and its first button deletes it.
    expect(row).toMatchObject({ state: '已完成', dclick: `delorder(${m.orderId})` });
  });

  // Each case changes one field of an otherwise valid form; the change is spread last, so it wins.
  // The long text has 2001 characters, one over the limit.
  it.each([
    ['no overall score', { overall: 0 }, '请先评分'],
    ['a partial score of 0', { comm: 0 }, '请对每项进行打分'],
    ['a text of blanks', { content: '   ' }, '评价内容不能为空！'],
    ['a text over the limit', { content: '好'.repeat(2001) }, '评价内容不能超过2000字'],
    ['a score of 6', { overall: 6 }, '请求有误'],
  ])('refuses %s and stores nothing', async (_what, change, error) => {
    // A new order per case keeps one case from affecting the next.
    const m = await makeOrder(t.app, { user, stage: 'used', codes: ['used'] });
    const res = await t.post(
      '/rate_sub.php',
      { oid: m.orderId, overall: 3, comm: 3, service: 3, log: 3, content: '不错', ...change },
      cookie,
    );
    expect(res.json().error).toBe(error);
    // The order must still be waiting for its rating, so a corrected form could be sent
    // afterwards.
    expect((await t.app.db.selectFrom('orders').select('state').where('id', '=', m.orderId).executeTakeFirstOrThrow()).state).toBe(
      'unrate',
    );
  });

  it("rates a used code with the user's own pictures only, and shows it again for a change", async () => {
    const m = await makeOrder(t.app, { user, stage: 'used', codes: ['used'] });
    const id = m.codes[0]!.id;
    // Before any rating the form comes back with rid '0' and a best score of 0.
    const form = (await t.get('/rateinfo.php', { id }, cookie)).json();
    expect(form).toMatchObject({
      rid: '0',
      best: 0,
      sid: String(m.merchantId),
      pingjialist: { goods: { name: '商品' }, service: { name: '服务' }, place: { name: '环境' } },
    });
    const mine = (await t.upload(`/bbsupfile.php?sid=${m.merchantId}&action=up`, PNG, cookie, 'picture')).json();
    // Same merchant and same image as above, so ownership is the only thing that sets the two
    // uploads apart.
    const theirs = (await t.upload(`/bbsupfile.php?sid=${m.merchantId}&action=up`, PNG, other, 'picture')).json();
    expect(mine).toMatchObject({ res: 1, aid: expect.any(String), attachurl: expect.stringContaining(`/upload/${mine.aid}`) });
    // Sends a valid rating for the code. A picture id serves as both key and value, as in
    // pictures[7]=7, and extra comes last so that it can override a field.
    const post = (pictures: string[], extra: Record<string, string | number> = {}) =>
      t
        .post(
          '/rateinfo.php',
          {
            id,
            rid: 0,
            best: 5,
            'review[goods]': 5,
            'review[service]': 4,
            'review[place]': 3,
            price: '58',
            content: LONG_TEXT,
            ...Object.fromEntries(pictures.map((p) => [`pictures[${p}]`, p])),
            ...extra,
          },
          cookie,
        )
        .then((r) => r.json());
    // This refusal and the next must not use up the rating, since the valid form after them has to
    // succeed.
    expect(await post([theirs.aid])).toEqual({ reslut: 0, msg: '只能使用自己上传的图片' });
    expect(await post([mine.aid], { content: '太短了' })).toMatchObject({
      reslut: 0,
      msg: '请更详细的描述一下您的评价，您的评价对我们很重要。',
    });
    expect(await post([mine.aid])).toEqual({ reslut: 1, msg: '评价成功' });
    // Opening the form for the same code now returns the stored values, ready to be edited.
    const again = (await t.get('/rateinfo.php', { id }, cookie)).json();
    expect(again).toMatchObject({
      best: 5,
      sortarr: { goods: 5, service: 4, place: 3 },
      price: '58',
      content: LONG_TEXT,
      havepic: 1,
      pictures: { [mine.aid]: { thumb: `upload/${mine.aid}` } },
    });
    // The rating now has an id of its own in place of the '0' seen before.
    expect(Number(again.rid)).toBeGreaterThan(0);
    // Knowing the code's id is not enough: another account gets a refusal.
    expect((await t.get('/rateinfo.php', { id }, other)).json()).toMatchObject({ reslut: 0 });
  });

  it('takes the posting-style rating with its picture codes moved out of the text', async () => {
    const m = await makeOrder(t.app, { user, stage: 'used', codes: ['used'] });
    const pic = (await t.upload(`/bbsupfile.php?fid=0&tid=${m.orderId}`, PNG, cookie)).json();
    // The picture's id stands in brackets inside the text. It must end up in the pictures list,
    // leaving the text without the bracket and the trailing carriage return.
    const res = (
      await t.post(
        '/post_pingjia.php',
        {
          subject: '5',
          commnet_wantmore: '1',
          content: `非常满意[${pic.aid}]\r`,
          fid: 0,
          tid: m.orderId,
          platform: '1',
          p_type: 0,
          [`flashatt[${pic.aid}][desc]`]: '',
        },
        cookie,
      )
    ).json();
    expect(res.result).toBeGreaterThan(10000000);
    const stored = await t.app.repos.orderRatings.ofOrder(m.orderId);
    expect(stored).toMatchObject({ score: 5, content: '非常满意', pictures: [pic.aid] });
  });
});

describe('order and code lists', () => {
  it("list by stage for the session's user only, and the codes lists follow the codes", async () => {
    const unpaid = await makeOrder(t.app, { user, stage: 'unpaid' });
    const paid = await makeOrder(t.app, { user, stage: 'paid', quantity: 2 });
    // Returns the order numbers on the first page of a list, for the first account unless another
    // cookie is given.
    const oids = async (s: string, who = cookie) =>
      (await t.get('/nopaylist.php', { s, page: 1 }, who)).json().tuandata.map((r: { oid: string }) => Number(r.oid));
    expect(await oids('unpay')).toContain(unpaid.orderId);
    expect(await oids('unpay')).not.toContain(paid.orderId);
    expect(await oids('unuse')).toContain(paid.orderId);
    expect(await oids('index', other)).toEqual([]);
    expect((await t.get('/nopaylist.php', { s: 'nonsense' }, cookie)).json()).toMatchObject({ tuanno: 0, tuandata: [] });
    const unused = (await t.get('/nouselist.php', { ac: 'wei', oid: paid.orderId }, cookie)).json();
    // Compares whole arrays, so the order of the codes matters too.
    expect(unused.tuandata.map((c: { num: string }) => c.num)).toEqual(paid.codes.map((c) => c.code));
    // Asking for someone else's order by its number yields no codes.
    expect((await t.get('/nouselist.php', { ac: 'wei', oid: paid.orderId }, other)).json().tuanno).toBe(0);
    const old = (await t.get('/orderlist.php', { page: 1 }, cookie)).json();
    expect(old.list.find((r: { order_id: string }) => r.order_id === String(unpaid.orderId))).toMatchObject({
      state: 'unpay',
      opt: '去付款',
    });
    // Without a cookie the older page answers with islogin 0 and no error field.
    expect((await t.get('/orderlist.php', { page: 1 })).json()).toEqual({ islogin: 0, list: [] });
  });
});

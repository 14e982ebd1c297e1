/*
 * Tests refunds and the merchant desk through HTTP requests, then reads the database as well,
 * because a good reply alone does not show that money and codes moved correctly. One server and
 * one buyer serve the whole file, so balances are compared with a reading taken earlier in the
 * same test, not with fixed amounts. The tests make their own orders. Failed desk tries are
 * counted, so the tests that lock a desk use shop2 and shop3, which no other test here logs in
 * with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../../test/app';
import { balanceOf, expectLedgerMatches, makeOrder, userWithBalance } from '../../test/orders';
import { deskLogin, deskPost, redeem } from '../../test/desk';
import { MAX_FAILURES } from '../../repos/merchant-desk';

let t: TestServer;
let user: number;
let cookie: string;

const richUser = (mobile: string) => userWithBalance(t.app, mobile);

beforeAll(async () => {
  t = await testServer({ expiryIntervalS: 0 });
  user = await richUser('13900000021');
  cookie = await t.loginAs(user);
});
afterAll(() => t.close());

/**
 * Sorted by id, so the expected list can be compared position by position.
 */
const codeStates = async (orderId: number) =>
  (await t.app.db.selectFrom('coupons').select('state').where('order_id', '=', orderId).orderBy('id').execute()).map((c) => c.state);
/**
 * Throws when the order is gone, so a lost row fails as such and not as a puzzling undefined
 * state.
 */
const orderState = async (orderId: number) =>
  (await t.app.db.selectFrom('orders').select('state').where('id', '=', orderId).executeTakeFirstOrThrow()).state;
/**
 * Returns the rows rather than a sum, so an entry written twice shows up as a second row.
 */
const ledgerRows = async (orderId: number, kind: string) =>
  t.app.db.selectFrom('ledger').select('amount').where('order_id', '=', orderId).where('kind', '=', kind).execute();

describe('refunds', () => {
  it('an anytime-refund order asked 20 times at once is refunded once, to the balance, its codes voided', async () => {
    const m = await makeOrder(t.app, { user, stage: 'paid', quantity: 2 });
    const before = await balanceOf(t.app, user);
    // The 20 requests are started without waiting for one another, so they can overlap between
    // checking the order and paying; sent in turn they would not test that race.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => t.post('/refund.php', { oid: m.orderId, remark: '计划有变' }, cookie)),
    );
    // One request wins. The other 19 must still answer with status 200, so a loser that crashes on
    // a conflict fails the test too.
    expect(replies.filter((r) => r.json().res === 1)).toHaveLength(1);
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    expect(await balanceOf(t.app, user)).toBe(before + m.cents);
    expect(await ledgerRows(m.orderId, 'refund')).toEqual([{ amount: m.cents }]);
    expect(await codeStates(m.orderId)).toEqual(['refunded', 'refunded']);
    expect(await orderState(m.orderId)).toBe('berefund');
    const view = (await t.get('/refundview.php', { oid: m.orderId }, cookie)).json();
    expect(view).toMatchObject({ res: 1, state: 'berefund', account: '账户余额' });
    await expectLedgerMatches(t.app);
  });

  it('a refund the merchant decides waits; accepted it pays once, refused it gives the codes back', async () => {
    const desk = await deskLogin(t, 'shop1');
    // Both decisions run against a fresh order with the same desk session.
    for (const accept of [true, false]) {
      const m = await makeOrder(t.app, { user, stage: 'paid', deal: 'merchant' });
      const before = await balanceOf(t.app, user);
      expect((await t.post('/refund.php', { oid: m.orderId, remark: '买错了' }, cookie)).json().res).toBe(1);
      // While the merchant has not decided, the order and its code change state but the balance
      // must not.
      expect([await orderState(m.orderId), await codeStates(m.orderId), await balanceOf(t.app, user)]).toEqual([
        'askrefund',
        ['refunding'],
        before,
      ]);
      const rid = (await t.app.db.selectFrom('refunds').select('id').where('order_id', '=', m.orderId).executeTakeFirstOrThrow()).id;
      const page = await deskPost(t, '/merchant/refund', { rid, decision: accept ? 'accept' : 'refuse' }, desk);
      expect(page).toContain(accept ? '已同意退款' : '已拒绝退款');
      // The second decision is an accept in both rounds: a refund that was refused must not be
      // payable afterwards, nor an accepted one paid twice.
      expect(await deskPost(t, '/merchant/refund', { rid, decision: 'accept' }, desk)).toContain('该退款申请不存在或已处理');
      expect(await orderState(m.orderId)).toBe(accept ? 'berefund' : 'norefund');
      expect(await codeStates(m.orderId)).toEqual([accept ? 'refunded' : 'unused']);
      expect(await balanceOf(t.app, user)).toBe(before + (accept ? m.cents : 0));
      expect((await t.get('/refundview.php', { oid: m.orderId }, cookie)).json().state).toBe(accept ? 'berefund' : 'norefund');
      await expectLedgerMatches(t.app);
    }
  });

  it('the expiry job run twice refunds an expiry-refund order once and closes a lapsed one', async () => {
    // Expiry times are in seconds, and one minute ago makes both orders due when the job runs.
    const past = Math.floor(Date.now() / 1000) - 60;
    const back = await makeOrder(t.app, { user, stage: 'paid', expiresAt: past });
    const lapsed = await makeOrder(t.app, { user, stage: 'paid', deal: 'norefund', expiresAt: past });
    const before = await balanceOf(t.app, user);
    // Two overlapping runs test the race, and the third, started after both have ended, tests that
    // handled orders are not picked up again.
    await Promise.all([t.app.repos.refunds.expire(), t.app.repos.refunds.expire()]);
    await t.app.repos.refunds.expire();
    // The balance grows by the first order's amount alone, which also shows that the lapsed order
    // paid nothing back.
    expect(await balanceOf(t.app, user)).toBe(before + back.cents);
    expect(await ledgerRows(back.orderId, 'refund')).toEqual([{ amount: back.cents }]);
    expect([await orderState(back.orderId), await codeStates(back.orderId)]).toEqual(['berefund', ['refunded']]);
    expect([await orderState(lapsed.orderId), await codeStates(lapsed.orderId)]).toEqual(['close', ['expired']]);
    await expectLedgerMatches(t.app);
  });

  it("a refund of another user's order is refused as an unknown order, and nothing moves", async () => {
    // The order belongs to this second user, while the requests below carry the first user's
    // cookie.
    const other = await richUser('13900000022');
    const m = await makeOrder(t.app, { user: other, stage: 'paid' });
    for (const [url, field] of [
      ['/refund.php', 'error'],
      ['/getrtitle.php', 'error'],
      ['/cancelorder.php', 'error'],
    ] as const) {
      // The remark is needed because /refund.php refuses an empty reason before it looks at the
      // order. The expected text is the one for an unknown order, so the reply does not reveal
      // that the order exists.
      expect((await t.post(url, { oid: m.orderId, remark: 'x' }, cookie)).json()[field]).toBe('订单不存在');
    }
    expect(await orderState(m.orderId)).toBe('unuse');
  });
});

describe('the merchant desk', () => {
  it('two desks redeeming one code at once: one succeeds, the order waits for its rating', async () => {
    const m = await makeOrder(t.app, { user, stage: 'paid' });
    // Two separate logins of the same shop, so the redemptions compete from two sessions.
    const [a, b] = [await deskLogin(t, 'shop1'), await deskLogin(t, 'shop1')];
    const code = m.codes[0]!;
    const pages = await Promise.all([redeem(t, a, code.code, code.password), redeem(t, b, code.code, code.password)]);
    // The loser must get the page saying the code is used, not an error, hence both texts are
    // counted.
    expect(pages.filter((p) => p.includes('验券成功'))).toHaveLength(1);
    expect(pages.filter((p) => p.includes('该券已使用'))).toHaveLength(1);
    expect(await orderState(m.orderId)).toBe('unrate');
    // The list gives `oid` as a string, so the number is converted before comparing.
    const row = (await t.get('/nopaylist.php', { s: 'unrate', page: 1 }, cookie))
      .json()
      .tuandata.find((r: { oid: string }) => r.oid === String(m.orderId));
    expect(row).toMatchObject({ state: '待评价', plabel: '去评价', pclick: `ratorder(${m.orderId})` });
  });

  it("another shop's code counts as a wrong try, and wrong tries lock the desk", async () => {
    const m = await makeOrder(t.app, { user, stage: 'paid' });
    const other = await deskLogin(t, 'shop2');
    const code = m.codes[0]!;
    // Code and password are correct but belong to shop1's order, and the try still costs shop2 one
    // of its MAX_FAILURES.
    expect(await redeem(t, other, code.code, code.password)).toContain(`还可尝试${MAX_FAILURES - 1}次`);
    // Starts at 2 because the try above was the first, and stops one short of the limit. With a
    // limit of 5 it makes tries 2, 3 and 4, and the next line makes the fifth, which locks.
    for (let i = 2; i < MAX_FAILURES; i++) await redeem(t, other, code.code, '000000');
    expect(await redeem(t, other, code.code, '000000')).toContain('验券已锁定');
    // The correct password no longer changes the answer once the desk is locked.
    expect(await redeem(t, other, code.code, code.password)).toContain('验券已锁定');
    expect(await codeStates(m.orderId)).toEqual(['unused']);
    // The order must be missing from shop2's desk and present on shop1's; the second check shows
    // that the first did not pass merely because the page lists no orders.
    expect(await t.app.inject({ url: '/merchant/', headers: { cookie: other } }).then((r) => r.body)).not.toContain(`订单 ${m.orderId}`);
    expect(await t.app.inject({ url: '/merchant/', headers: { cookie: await deskLogin(t, 'shop1') } }).then((r) => r.body)).toContain(
      `订单 ${m.orderId}`,
    );
  });

  it('a wrong login password is refused and counted, a locked login stays locked', async () => {
    // Makes MAX_FAILURES - 1 wrong logins with the ordinary message; the one after the loop
    // reaches the limit and gets the lock message.
    for (let i = 1; i < MAX_FAILURES; i++)
      expect(await deskPost(t, '/merchant/login', { login: 'shop3', password: 'nope' })).toContain('账号或密码错误');
    expect(await deskPost(t, '/merchant/login', { login: 'shop3', password: 'nope' })).toContain('密码错误次数过多');
    // The helper that logs in the other shops is now turned away for this one.
    await expect(deskLogin(t, 'shop3')).rejects.toThrow();
  });

  it('a form leads back to the desk, so going back or reloading sends nothing again; its notice shows once', async () => {
    const m = await makeOrder(t.app, { user, stage: 'paid' });
    // Hides the buyer's cookie of the outer scope: requests in this test are made as the merchant.
    const cookie = await deskLogin(t, 'shop1');
    const code = m.codes[0]!;
    // Sent directly rather than through the `redeem` helper, because the test needs the status,
    // the location and the cookies of the raw response.
    const res = await t.app.inject({
      method: 'POST',
      url: '/merchant/redeem',
      payload: new URLSearchParams({ code: code.code, password: code.password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    });
    // A 303 makes the browser fetch the desk with GET, so a reload repeats that GET and not the
    // redemption.
    expect([res.statusCode, res.headers.location]).toEqual([303, '/merchant/']);
    const note = res.cookies.find((c) => c.name === 'QMNOTE')!;
    const desk = (extra = '') => t.app.inject({ url: '/merchant/', headers: { cookie: cookie + extra } });
    // Injected requests keep no cookies between them, so the note is attached by hand, and later
    // left out as a browser would after it was cleared.
    const first = await desk(`; QMNOTE=${note.value}`);
    expect(first.body).toContain('验券成功');
    expect(first.cookies.find((c) => c.name === 'QMNOTE')?.value).toBe('');
    expect((await desk()).body).not.toContain('验券成功');
    expect(await codeStates(m.orderId)).toEqual(['used']);
    // A note of any other form is no note.
    expect((await desk('; QMNOTE=bm90IGpzb24')).statusCode).toBe(200);
  });

  it('a refused form says why in its own words and shows again what was typed, escaped, but never the password', async () => {
    expect(await deskPost(t, '/merchant/login', { login: 'shop4', password: '' })).toContain('请输入商家账号和密码');
    // The typed login comes back without its outer spaces and with quote and angle brackets
    // escaped, so it cannot end the attribute it stands in.
    const login = await deskPost(t, '/merchant/login', { login: ' shop4"><b>x ', password: 'secret-typed' });
    expect(login).toContain('value="shop4&quot;&gt;&lt;b&gt;x"');
    expect(login).not.toContain('secret-typed');
    const m = await makeOrder(t.app, { user, stage: 'paid' });
    const page = await redeem(t, await deskLogin(t, 'shop1'), m.codes[0]!.code, '999999');
    expect(page).toContain('券号或密码错误');
    expect(page).toContain(`id="code" name="code" inputmode="numeric" value="${m.codes[0]!.code}"`);
    expect(page).not.toContain('999999');
    // A password of one space counts as not filled in and gets that message instead of the one for
    // a wrong password.
    expect(await redeem(t, await deskLogin(t, 'shop1'), m.codes[0]!.code, ' ')).toContain('请输入券号和密码');
  });
});

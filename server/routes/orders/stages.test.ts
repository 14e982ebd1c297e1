/*
 * Checks the pairings of order stage and operation listed in ALLOWED, with one generated test for
 * each. FIXTURES says how to build the order, RUN performs the operation through the HTTP routes,
 * and the outcome must match the table. A refused operation must also leave the order's row as it
 * was. The table is written out by hand rather than derived from `lib/stages`, so a changed rule
 * there shows up as a failing test. A last test covers the two ways in which deletion works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../../test/app';
import { type OrderFixture, expectLedgerMatches, makeOrder, userWithBalance } from '../../test/orders';
import { deskLogin, redeem } from '../../test/desk';

let t: TestServer;
let user: number;
let cookie: string;
let desk: string;

beforeAll(async () => {
  t = await testServer();
  user = await userWithBalance(t.app, '13900000011');
  cookie = await t.loginAs(user);
  desk = await deskLogin(t, 'shop1');
});
afterAll(() => t.close());

type Stage = import('../../lib/stages').Stage;

/** How each stage is stored; the codes are there so that a redemption has something to try. */
const FIXTURES: Record<Stage, Omit<OrderFixture, 'user'>> = {
  unpaid: { stage: 'unpaid' },
  cod: { stage: 'cod', method: 'hdfk', codes: ['unused'] },
  paid: { stage: 'paid', codes: ['unused'] },
  used: { stage: 'used', codes: ['used', 'unused'] },
  delivered: { stage: 'delivered', deal: 'delivery' },
  rated: { stage: 'rated', codes: ['used', 'unused'] },
  refund_asked: { stage: 'refund_asked', deal: 'merchant', codes: ['refunding'] },
  refunded: { stage: 'refunded', codes: ['refunded'] },
  refund_refused: { stage: 'refund_refused', codes: ['unused'] },
  expired: { stage: 'expired', codes: ['expired'] },
};

/**
 * Rows of ALLOWED and the RUN table must cover each of these. The stages in ALLOWED are a plain
 * array, though, so a new stage needs its row added by hand; the compiler asks just for its
 * fixture.
 */
type Op = 'delete' | 'refund' | 'rate' | 'redeem';

/** Stage × operation: what the buyer (and, for codes, the merchant) may do. */
const ALLOWED: Array<[Stage, Record<Op, boolean>]> = [
  ['unpaid', { delete: true, refund: false, rate: false, redeem: false }],
  ['cod', { delete: false, refund: false, rate: false, redeem: true }],
  ['paid', { delete: false, refund: true, rate: false, redeem: true }],
  ['used', { delete: false, refund: false, rate: true, redeem: true }],
  ['delivered', { delete: false, refund: true, rate: true, redeem: false }],
  ['rated', { delete: true, refund: false, rate: false, redeem: true }],
  ['refund_asked', { delete: false, refund: false, rate: false, redeem: false }],
  ['refunded', { delete: false, refund: false, rate: false, redeem: false }],
  ['refund_refused', { delete: false, refund: false, rate: false, redeem: true }],
  ['expired', { delete: false, refund: false, rate: false, redeem: false }],
];

/**
 * Reduces the different replies to one yes or no. The functions read `t`, `cookie` and `desk` when
 * called, which is after `beforeAll` has set them.
 */
const RUN: Record<Op, (made: Awaited<ReturnType<typeof makeOrder>>) => Promise<boolean>> = {
  delete: async (m) => (await t.get('/cancelorder.php', { oid: m.orderId, type: 0 }, cookie)).json().ok === 1,
  refund: async (m) => (await t.post('/refund.php', { oid: m.orderId, remark: '不想要了' }, cookie)).json().res === 1,
  // The form is complete and valid, so a refusal comes from the order's stage and not from a form
  // check.
  rate: async (m) =>
    (await t.post('/rate_sub.php', { oid: m.orderId, overall: 4, comm: 3, service: 3, log: 3, content: '还不错' }, cookie)).json().res ===
    1,
  redeem: async (m) => {
    // Takes the last code because the fixtures for used and rated orders list a used code first
    // and an unused one second; the first would be refused whatever the stage. An order without
    // codes counts as refused.
    const code = m.codes.at(-1);
    return code ? (await redeem(t, desk, code.code, code.password)).includes('验券成功') : false;
  },
};

describe('the stage table', () => {
  // These loops run while tests are being collected, before `beforeAll`, so they may use the
  // tables but not the server.
  for (const [stage, ops] of ALLOWED) {
    for (const [op, allowed] of Object.entries(ops) as Array<[Op, boolean]>) {
      it(`${stage}: ${op} is ${allowed ? 'allowed' : 'refused'}`, async () => {
        // A fresh order per pairing, since a successful operation changes the order it ran on.
        const made = await makeOrder(t.app, { user, ...FIXTURES[stage] });
        // `hidden_at` is read too, so an order that was hidden despite a refusal would be noticed.
        const before = await t.app.db
          .selectFrom('orders')
          .select(['stage', 'state', 'hidden_at'])
          .where('id', '=', made.orderId)
          .executeTakeFirst();
        expect(await RUN[op](made)).toBe(allowed);
        const after = await t.app.db
          .selectFrom('orders')
          .select(['stage', 'state', 'hidden_at'])
          .where('id', '=', made.orderId)
          .executeTakeFirst();
        // Compared for refusals only: an allowed operation changes the row, and deleting an unpaid
        // order removes it, which leaves `after` undefined.
        if (!allowed) expect(after).toEqual(before);
        await expectLedgerMatches(t.app);
      });
    }
  }

  it('an unpaid order is deleted with its items; a finished one only leaves the lists', async () => {
    const unpaid = await makeOrder(t.app, { user, stage: 'unpaid' });
    const rated = await makeOrder(t.app, { user, stage: 'rated', codes: ['used'] });
    for (const m of [unpaid, rated]) expect((await t.get('/cancelorder.php', { oid: m.orderId }, cookie)).json().ok).toBe(1);
    expect(await t.app.db.selectFrom('order_items').select('id').where('order_id', '=', unpaid.orderId).execute()).toEqual([]);
    // The row of the rated order survives its deletion with the stage unchanged; the checks below
    // show that the buyer no longer finds it.
    expect(await t.app.db.selectFrom('orders').select('stage').where('id', '=', rated.orderId).executeTakeFirst()).toEqual({
      stage: 'rated',
    });
    const listed = (await t.get('/nopaylist.php', { s: 'index', page: 1 }, cookie))
      .json()
      .tuandata.map((r: { oid: string }) => Number(r.oid));
    expect(listed).not.toContain(rated.orderId);
    // A second deletion is answered as for an unknown order, so a hidden order counts as missing
    // for its buyer.
    expect((await t.get('/cancelorder.php', { oid: rated.orderId }, cookie)).json()).toEqual({ ok: 0, error: '订单不存在' });
  });
});

/*
 * Fills an already seeded database with after-sale demo data. The refund flags are set on the
 * deals first, because the two example deals are then picked by those flags. A fixed list of
 * examples is turned into payments, orders, coupons, ratings and refunds, one example after the
 * other. Money moves through a running balance that is written to the ledger row by row and stored
 * on the user only at the end, so cities, users, merchants and deals must exist before this runs.
 */
import { randomInt } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../schema';
import { type Stage, stageColumns } from '../../lib/stages';

/** The seeded merchant logins are `shop` + the merchant's id, all with the configured merchant password. */
export const merchantLogin = (merchantId: number): string => `shop${merchantId}`;

/** The demo user whose orders show each stage after the sale. */
export const AFTERSALE_USER = 2;

/**
 * Each digit is drawn on its own, so leading zeros survive and the result has exactly `n`
 * characters.
 */
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

interface Example {
  stage: Stage;
  /**
   * One coupon is made per entry, with the entry as its state; the length is also the quantity
   * ordered, where an empty list counts as one piece.
   */
  codes: string[];
  /**
   * `credited` decides whether the refund row gets its decision times and whether the money
   * returns to the balance.
   */
  refund?: { state: string; reason: string; credited: boolean };
  rating?: { score: number; content: string };
  /** Days after the base day; codes of an expired example ended before it. */
  day: number;
  expired?: boolean;
}

/**
 * Refund rules of the deals, the merchants' logins, and one order of the demo user for each
 * stage after the sale: unpaid, paid, used (to be rated), rated, refunded at once, waiting for
 * the merchant, and paid with codes that expired (the expiry job refunds it at the first start).
 * Paid orders take their money from the balance with a ledger row, as a payment does; refunds
 * give it back with theirs.
 */
export async function seedAftersale(db: Kysely<Database>, o: { base: number; merchantHash: string }): Promise<void> {
  // Every third refundable deal leaves refunds to its merchant; the others refund at once.
  await sql`update deals set refund_anytime = case when refundable = 1 and id % 3 <> 0 then 1 else 0 end, refund_on_expiry = refundable`.execute(
    db,
  );
  const merchants = await db.selectFrom('merchants').select('id').orderBy('id').execute();
  await db
    .insertInto('merchant_accounts')
    .values(
      merchants.map((m) => ({
        merchant_id: m.id,
        login: merchantLogin(m.id),
        password_hash: o.merchantHash,
        login_failures: 0,
        login_locked_until: 0,
        redeem_failures: 0,
        redeem_locked_until: 0,
        created_at: o.base,
      })),
    )
    .execute();

  // Takes the open, refundable coupon deal of merchant 1 with the lowest id, and throws when there
  // is none, which stops the seeding. It relies on the flags set above: among refundable deals,
  // ids 1, 2 and 4 answer to `pick(1)`, ids 3 and 6 to `pick(0)`.
  const pick = (anytime: number) =>
    db
      .selectFrom('deals')
      .select(['id', 'merchant_id', 'price_cents', 'coupon_expires_at'])
      .where('kind', '=', 'coupon')
      .where('refundable', '=', 1)
      .where('refund_anytime', '=', anytime)
      .where('ends_at', '>', o.base)
      .where('merchant_id', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  const anytime = await pick(1);
  const waits = await pick(0);

  // Kept in order of `day`, because the ledger's running balance follows the order of this list;
  // an example out of order would give rows whose `balance_after` does not fit their dates.
  const examples: Array<Example & { deal: typeof anytime }> = [
    { deal: anytime, stage: 'unpaid', codes: [], day: 1 },
    { deal: anytime, stage: 'paid', codes: ['unused'], day: 2 },
    { deal: anytime, stage: 'used', codes: ['used'], day: 3 },
    {
      deal: anytime,
      stage: 'rated',
      codes: ['used'],
      day: 4,
      rating: { score: 5, content: '环境干净，服务周到，分量也足，下次还会再来。' },
    },
    {
      deal: anytime,
      stage: 'refunded',
      codes: ['refunded'],
      day: 5,
      refund: { state: 'berefund', reason: '行程有变，用不上了', credited: true },
    },
    {
      deal: waits,
      stage: 'refund_asked',
      codes: ['refunding'],
      day: 6,
      refund: { state: 'askrefund', reason: '买重了一份', credited: false },
    },
    { deal: anytime, stage: 'paid', codes: ['unused'], day: 7, expired: true },
    { deal: anytime, stage: 'paid', codes: ['unused', 'unused'], day: 8 },
  ];

  let balance = (await db.selectFrom('users').select('balance_cents').where('id', '=', AFTERSALE_USER).executeTakeFirstOrThrow())
    .balance_cents;
  // `cents` is signed: negative for a payment, positive for a refund. The balance changes before
  // the insert because the row stores the amount after the move, so 10000 with a payment of 3000
  // records -3000 and 7000. Calls must be awaited one by one.
  const move = async (cents: number, kind: string, orderId: number, note: string, at: number) => {
    balance += cents;
    await db
      .insertInto('ledger')
      .values({
        user_id: AFTERSALE_USER,
        currency: 'rmb',
        amount: cents,
        balance_after: balance,
        kind,
        order_id: orderId,
        note,
        created_at: at,
      })
      .execute();
  };
  for (const [n, ex] of examples.entries()) {
    const at = o.base + ex.day * 86400;
    const paid = ex.stage !== 'unpaid';
    // The unpaid example has no codes yet still costs one piece; two codes at 5000 make 10000.
    const cents = ex.deal.price_cents * Math.max(1, ex.codes.length);
    // The payment comes before the order, whose row carries its id; the link back is set once the
    // order exists. The number comes from the position in the list, so the second example gets
    // SEED000002.
    const payment = paid
      ? await db
          .insertInto('payments')
          .values({
            trade_no: `SEED${String(n + 1).padStart(6, '0')}`,
            user_id: AFTERSALE_USER,
            method: 'balance',
            amount_cents: cents,
            balance_cents: cents,
            state: 'paid',
            created_at: at,
            paid_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      : null;
    const order = await db
      .insertInto('orders')
      .values({
        user_id: AFTERSALE_USER,
        merchant_id: ex.deal.merchant_id,
        payment_id: payment?.id ?? null,
        ...stageColumns(ex.stage),
        kind: 'tuan',
        total_cents: cents,
        fare_cents: 0,
        points_used: 0,
        delivery_service_id: null,
        mobile: '13800000002',
        realname: '',
        address: '',
        remark: '',
        score: ex.rating?.score ?? 0,
        created_at: at,
        paid_at: paid ? at : null,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('order_items')
      .values({ order_id: order.id, deal_id: ex.deal.id, quantity: Math.max(1, ex.codes.length), unit_price_cents: ex.deal.price_cents })
      .execute();
    if (payment) await db.updateTable('payments').set({ order_id: order.id }).where('id', '=', payment.id).execute();
    if (paid) await move(-cents, 'pay', order.id, '余额支付', at);
    for (const state of ex.codes) {
      const coupon = await db
        .insertInto('coupons')
        .values({
          order_id: order.id,
          deal_id: ex.deal.id,
          user_id: AFTERSALE_USER,
          code: digits(12),
          password: digits(6),
          state,
          expires_at: ex.expired ? o.base - 86400 : ex.deal.coupon_expires_at,
          used_at: state === 'used' ? at + 3600 : null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // This runs once per coupon, so a rated example with two codes would get two ratings and
      // count twice in the totals.
      if (ex.rating) {
        await db
          .insertInto('ratings')
          .values({
            deal_id: ex.deal.id,
            merchant_id: ex.deal.merchant_id,
            user_id: AFTERSALE_USER,
            order_id: order.id,
            coupon_id: coupon.id,
            score: ex.rating.score,
            score_goods: ex.rating.score,
            score_service: ex.rating.score,
            score_place: ex.rating.score,
            spend_cents: cents,
            content: ex.rating.content,
            reply: '',
            replied_at: null,
            created_at: at + 7200,
          })
          .execute();
        // The deal and its merchant each keep a sum and a count beside the rating rows. Both are
        // raised in step with the insert: a score of 5 adds 5 to the sum and 1 to the count.
        for (const table of ['deals', 'merchants'] as const) {
          await db
            .updateTable(table)
            .set((eb) => ({ rate_sum: eb('rate_sum', '+', ex.rating!.score), rate_count: eb('rate_count', '+', 1) }))
            .where('id', '=', table === 'deals' ? ex.deal.id : ex.deal.merchant_id)
            .execute();
        }
      }
    }
    // The refund is asked for ten minutes after the order. A credited one is decided and paid at
    // that same moment; a waiting one keeps both times null and moves no money.
    if (ex.refund) {
      await db
        .insertInto('refunds')
        .values({
          order_id: order.id,
          user_id: AFTERSALE_USER,
          amount_cents: cents,
          state: ex.refund.state,
          reason: ex.refund.reason,
          asked_at: at + 600,
          decided_at: ex.refund.credited ? at + 600 : null,
          credited_at: ex.refund.credited ? at + 600 : null,
        })
        .execute();
      // Returns exactly what the payment took, so a refunded order leaves the balance where it was
      // before.
      if (ex.refund.credited) await move(cents, 'refund', order.id, '随时退款', at + 600);
    }
  }
  // Stored after the last move, so the user's balance equals `balance_after` of the last ledger
  // row written here.
  await db.updateTable('users').set({ balance_cents: balance }).where('id', '=', AFTERSALE_USER).execute();
}

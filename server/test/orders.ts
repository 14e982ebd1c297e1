import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Stage } from '../lib/stages';
import { stageColumns } from '../lib/stages';
import { moveBalance } from '../repos/payments';

export interface Made {
  orderId: number;
  codes: Array<{ id: number; code: string; password: string }>;
  dealId: number;
  merchantId: number;
  cents: number;
}

export interface OrderFixture {
  user: number;
  stage: Stage;
  /** Code states, one code each; by default one unused code for a paid order. */
  codes?: string[];
  /** 'balance' (the default) or 'hdfk'; an unpaid order has none. */
  method?: string;
  /** Which kind of deal: one refunded at once, one whose merchant decides, one without refunds, a delivered one. */
  deal?: 'anytime' | 'merchant' | 'norefund' | 'delivery';
  expiresAt?: number;
  quantity?: number;
}

/** A deal of the seeded catalogue of the wanted kind (of merchant 1 where it has one). */
export async function dealOf(app: FastifyInstance, kind: NonNullable<OrderFixture['deal']>) {
  let q = app.db
    .selectFrom('deals')
    .select(['id', 'merchant_id', 'price_cents', 'coupon_expires_at'])
    .where('ends_at', '>', Math.floor(Date.now() / 1000));
  if (kind === 'delivery') q = q.where('kind', '=', 'delivery').where('refundable', '=', 1);
  else {
    q = q.where('kind', '=', 'coupon');
    q =
      kind === 'norefund'
        ? q.where('refundable', '=', 0)
        : q.where('refundable', '=', 1).where('refund_anytime', '=', kind === 'anytime' ? 1 : 0);
  }
  return q
    .orderBy(sql`merchant_id <> 1`)
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

/**
 * An order put straight into the database in the wanted stage, paid from the balance (with its
 * ledger row) when it is past payment, as a payment would have left it.
 */
export async function makeOrder(app: FastifyInstance, f: OrderFixture): Promise<Made> {
  const deal = await dealOf(app, f.deal ?? 'anytime');
  const quantity = f.quantity ?? 1;
  const cents = deal.price_cents * quantity;
  const at = Math.floor(Date.now() / 1000);
  const method = f.stage === 'unpaid' ? null : (f.method ?? 'balance');
  const shipped = f.deal === 'delivery';
  return app.db.transaction().execute(async (trx) => {
    const payment = method
      ? await trx
          .insertInto('payments')
          .values({
            trade_no: `T${Date.now()}${randomInt(1e9)}`,
            user_id: f.user,
            method,
            amount_cents: cents,
            balance_cents: method === 'balance' ? cents : 0,
            state: 'paid',
            created_at: at,
            paid_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      : null;
    const order = await trx
      .insertInto('orders')
      .values({
        user_id: f.user,
        merchant_id: deal.merchant_id,
        payment_id: payment?.id ?? null,
        ...stageColumns(f.stage),
        kind: 'tuan',
        total_cents: cents,
        fare_cents: 0,
        points_used: 0,
        delivery_service_id: null,
        mobile: '',
        realname: '',
        address: '',
        remark: '',
        score: 0,
        created_at: at,
        paid_at: method ? at : null,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_items')
      .values({ order_id: order.id, deal_id: deal.id, quantity, unit_price_cents: deal.price_cents })
      .execute();
    if (payment) await trx.updateTable('payments').set({ order_id: order.id }).where('id', '=', payment.id).execute();
    if (method === 'balance') await moveBalance(trx, f.user, -cents, 'pay', order.id, 'test');
    const states = f.codes ?? (method && !shipped ? Array.from({ length: quantity }, () => 'unused') : []);
    const codes = [];
    for (const state of states) {
      const code = String(randomInt(1e11, 1e12));
      const password = String(randomInt(1e5, 1e6));
      const c = await trx
        .insertInto('coupons')
        .values({
          order_id: order.id,
          deal_id: deal.id,
          user_id: f.user,
          code,
          password,
          state,
          expires_at: f.expiresAt ?? deal.coupon_expires_at,
          used_at: state === 'used' ? at : null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      codes.push({ id: c.id, code, password });
    }
    return { orderId: order.id, codes, dealId: deal.id, merchantId: deal.merchant_id, cents };
  });
}

/** Every balance equals the sum of its ledger rows. */
export async function expectLedgerMatches(app: FastifyInstance): Promise<void> {
  const off = await sql<{
    id: number;
  }>`select u.id from users u left join (select user_id, sum(amount) s from ledger where currency = 'rmb' group by user_id) l on l.user_id = u.id
    where u.balance_cents <> coalesce(l.s, 0)`.execute(app.db);
  expect(off.rows).toEqual([]);
}

export async function balanceOf(app: FastifyInstance, user: number): Promise<number> {
  return (await app.db.selectFrom('users').select('balance_cents').where('id', '=', user).executeTakeFirstOrThrow()).balance_cents;
}

/** A new user with 10 000 yuan on the balance, given with its ledger row. */
export async function userWithBalance(app: FastifyInstance, mobile: string): Promise<number> {
  const id = await app.repos.accounts.createForMobile(mobile);
  await moveBalance(app.db, id, 1_000_000, 'gift', null, 'test');
  return id;
}

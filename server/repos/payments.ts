import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/database';
import { inTransaction } from '../db/retry';
import type { Database } from '../db/schema';
import { Refusal } from '../lib/route';
import { mayDo, stageColumns } from '../lib/stages';
import { type Line, type Order, addEvent, isDelivered, ownOrder, soldDeal } from './orders';
import { ShortageError, shortageOf, takePieces } from './stock';

type Q = Kysely<Database>;
const now = () => Math.floor(Date.now() / 1000);

/** How an order is settled; the balance's part is never more than the balance. */
export type PayWay = 'balance' | 'hdfk' | 'alipay';

/** What became of a gateway's notify; only `settled` and `credited` changed anything. */
export type NotifyOutcome = 'settled' | 'credited' | 'repeat' | 'unknown' | 'mismatch';

/** A number for a payment, unique and unguessable: the day and 12 random digits. */
export function newTradeNo(t = now()): string {
  const day = new Date(t * 1000).toISOString().slice(0, 10).replaceAll('-', '');
  return `${day}${randomInt(1e11, 1e12)}`;
}

/** Every user whose balance is not the sum of their ledger's rows: none, after any movement of money. */
export async function ledgerMismatches(db: Q): Promise<Array<{ id: number; balance: number; ledger: number }>> {
  const users = await db
    .selectFrom('users')
    .leftJoin('ledger', (j) => j.onRef('ledger.user_id', '=', 'users.id').on('ledger.currency', '=', 'rmb'))
    .select(['users.id', 'users.balance_cents'])
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('ledger.amount'), eb.val(0)).as('sum'))
    .groupBy('users.id')
    .execute();
  return users.filter((u) => Number(u.sum) !== u.balance_cents).map((u) => ({ id: u.id, balance: u.balance_cents, ledger: Number(u.sum) }));
}

/**
 * One movement of a balance: the new balance and its ledger row in the caller's transaction. The
 * balance's own bound is in the update, so it can never go below zero, however many run at once.
 */
export async function moveBalance(
  trx: Q,
  userId: number,
  delta: number,
  kind: string,
  orderId: number | null,
  note: string,
): Promise<number> {
  let update = trx
    .updateTable('users')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', delta) }))
    .where('id', '=', userId);
  if (delta < 0) update = update.where('balance_cents', '>=', -delta);
  const row = await update.returning('balance_cents').executeTakeFirst();
  if (!row) throw new Refusal('余额不足', 200);
  await trx
    .insertInto('ledger')
    .values({
      user_id: userId,
      currency: 'rmb',
      amount: delta,
      balance_after: row.balance_cents,
      kind,
      order_id: orderId,
      note,
      created_at: now(),
    })
    .execute();
  return row.balance_cents;
}

async function linesOf(q: Q, orderId: number): Promise<Line[]> {
  const items = await q.selectFrom('order_items').select(['deal_id', 'quantity']).where('order_id', '=', orderId).orderBy('id').execute();
  const lines: Line[] = [];
  for (const item of items) {
    const deal = await soldDeal(q, item.deal_id);
    if (deal) lines.push({ deal, quantity: item.quantity });
  }
  return lines;
}

/** Why an order cannot take its pieces now, as the text to show; null when it can. */
async function blockedBy(q: Q, userId: number, lines: Line[]): Promise<string | null> {
  for (const { deal, quantity } of lines) {
    const short = await shortageOf(q, userId, deal, quantity);
    if (short) return `${deal.name}${short === 'stock' ? '库存不足' : '超过每人限购数量'}`;
  }
  return null;
}

/** Coupon codes and their passwords come from the system's cryptographic source; a code is unique by the table's constraint. */
async function makeCoupons(trx: Q, order: Order, userId: number, lines: Line[], t: number): Promise<void> {
  for (const { deal, quantity } of lines) {
    if (isDelivered(deal)) continue;
    for (let i = 0; i < quantity; i++) {
      for (let attempt = 0; ; attempt++) {
        const made = await trx
          .insertInto('coupons')
          .values({
            order_id: order.id,
            deal_id: deal.id,
            user_id: userId,
            code: String(randomInt(1e11, 1e12)),
            password: String(randomInt(1e7, 1e8)),
            state: 'unused',
            expires_at: deal.coupon_expires_at,
            used_at: null,
            created_at: t,
          })
          .onConflict((oc) => oc.column('code').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (made) break;
        if (attempt > 8) throw new Error('no free coupon code');
      }
    }
  }
}

/**
 * Settles an unpaid order in the caller's transaction: the order leaves the stage `unpaid` by a
 * conditional update (only one payment can win it), its pieces are taken from the stock and the
 * user's limits, the balance's part is charged with its ledger row, and the codes are made.
 * Anything that fails undoes all of it with the transaction.
 */
async function settle(
  trx: Q,
  order: Order,
  how: { stage: 'paid' | 'cod'; balanceCents: number; paymentId: number; note: string },
): Promise<void> {
  const t = now();
  const claimed = await trx
    .updateTable('orders')
    .set({ ...stageColumns(how.stage), paid_at: t, payment_id: how.paymentId, updated_at: t })
    .where('id', '=', order.id)
    .where('user_id', '=', order.user_id)
    .where('stage', '=', 'unpaid')
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) throw new Refusal('该订单已支付', 200);
  const lines = await linesOf(trx, order.id);
  for (const { deal, quantity } of lines) {
    try {
      await takePieces(trx, order.user_id, deal, quantity);
    } catch (err) {
      throw err instanceof ShortageError ? new Refusal(`${deal.name}${err.message}`, 200) : err;
    }
  }
  if (how.balanceCents > 0) await moveBalance(trx, order.user_id, -how.balanceCents, 'pay', order.id, how.note);
  await makeCoupons(trx, order, order.user_id, lines, t);
  await addEvent(trx, order.id, how.stage, how.note, t);
}

async function newPayment(
  trx: Q,
  order: Order,
  method: PayWay,
  amountCents: number,
  balanceCents: number,
  state: string,
): Promise<{ id: number; tradeNo: string }> {
  const tradeNo = newTradeNo();
  const row = await trx
    .insertInto('payments')
    .values({
      trade_no: tradeNo,
      user_id: order.user_id,
      method,
      amount_cents: amountCents,
      balance_cents: balanceCents,
      state,
      created_at: now(),
      paid_at: state === 'paid' ? now() : null,
      order_id: order.id,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, tradeNo };
}

const balanceOf = async (q: Q, userId: number) =>
  (await q.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirstOrThrow()).balance_cents;

async function payableOrder(q: Q, userId: number, oid: number): Promise<Order> {
  const order = await ownOrder(q, userId, oid);
  if (!mayDo(order.stage, 'pay')) throw new Refusal('该订单已支付', 200);
  return order;
}

export function createPaymentsRepo(db: Db) {
  return {
    balanceOf: (userId: number) => balanceOf(db, userId),

    /** What the payment screen shows: the order, its title, the balance, whether cash on delivery is offered. */
    async owed(userId: number, oid: number) {
      const order = await ownOrder(db, userId, oid);
      const lines = await linesOf(db, order.id);
      const first = lines[0]?.deal;
      const subject = !first ? '' : lines.length > 1 ? `${first.name}等${lines.length}件商品` : first.name;
      return { order, subject, balanceCents: await balanceOf(db, userId), cashOnDelivery: lines.some((l) => isDelivered(l.deal)) };
    },

    /** Pays the whole order from the balance; a second payment of the same order is refused and charges nothing. */
    async payByBalance(userId: number, oid: number): Promise<string> {
      return inTransaction(db, async (trx) => {
        const order = await payableOrder(trx, userId, oid);
        const payment = await newPayment(trx, order, 'balance', 0, order.total_cents, 'paid');
        await settle(trx, order, { stage: 'paid', balanceCents: order.total_cents, paymentId: payment.id, note: '余额支付' });
        return payment.tradeNo;
      });
    },

    /** Cash on delivery: the pieces are taken now; with the balance ticked, its part is paid now and the rest in cash. */
    async payOnDelivery(userId: number, oid: number, useBalance: boolean): Promise<string> {
      return inTransaction(db, async (trx) => {
        const order = await payableOrder(trx, userId, oid);
        if (!(await linesOf(trx, order.id)).some((l) => isDelivered(l.deal))) throw new Refusal('该订单不支持货到付款', 200);
        const part = useBalance ? Math.min(await balanceOf(trx, userId), order.total_cents) : 0;
        const payment = await newPayment(trx, order, 'hdfk', order.total_cents - part, part, 'cod');
        await settle(trx, order, { stage: 'cod', balanceCents: part, paymentId: payment.id, note: '货到付款' });
        return payment.tradeNo;
      });
    },

    /**
     * The start of a payment through the gateway: a pending payment of what the balance does not
     * cover. Nothing moves until the gateway's notify settles it (settleNotify).
     */
    async startGateway(userId: number, oid: number, useBalance: boolean): Promise<{ tradeNo: string; amountCents: number }> {
      return inTransaction(db, async (trx) => {
        const order = await payableOrder(trx, userId, oid);
        const part = useBalance ? Math.min(await balanceOf(trx, userId), order.total_cents) : 0;
        if (part === order.total_cents) {
          const payment = await newPayment(trx, order, 'balance', 0, part, 'paid');
          await settle(trx, order, { stage: 'paid', balanceCents: part, paymentId: payment.id, note: '余额支付' });
          return { tradeNo: payment.tradeNo, amountCents: 0 };
        }
        const payment = await newPayment(trx, order, 'alipay', order.total_cents - part, part, 'pending');
        return { tradeNo: payment.tradeNo, amountCents: order.total_cents - part };
      });
    },

    /** A payment through the gateway with the order it settles, for the page that sends the buyer there. */
    async pendingGateway(userId: number, tradeNo: string) {
      const p = await db
        .selectFrom('payments')
        .selectAll()
        .where('trade_no', '=', tradeNo)
        .where('user_id', '=', userId)
        .where('method', '=', 'alipay')
        .executeTakeFirst();
      if (!p || p.order_id === null) return null;
      const order = await db.selectFrom('orders').select(['id', 'stage']).where('id', '=', p.order_id).executeTakeFirstOrThrow();
      return { payment: p, order };
    },

    /**
     * The gateway says it took `amountCents` for `tradeNo`. Once only, and only for the amount the
     * payment was made for: the money is credited to the user's balance (its ledger row), and the
     * order is paid from it when it is still unpaid and can take its pieces; otherwise the money
     * stays in the balance. A repeated, unknown or altered notify changes nothing.
     */
    async settleNotify(n: { tradeNo: string; gatewayNo: string; amountCents: number }): Promise<NotifyOutcome> {
      return inTransaction(db, async (trx): Promise<NotifyOutcome> => {
        const taken = await trx.selectFrom('payments').select('id').where('gateway_no', '=', n.gatewayNo).executeTakeFirst();
        const claimed = taken
          ? undefined
          : await trx
              .updateTable('payments')
              .set({ state: 'paid', gateway_no: n.gatewayNo, paid_at: now() })
              .where('trade_no', '=', n.tradeNo)
              .where('method', '=', 'alipay')
              .where('state', '=', 'pending')
              .where('amount_cents', '=', n.amountCents)
              .returningAll()
              .executeTakeFirst();
        if (!claimed) {
          const p = await trx
            .selectFrom('payments')
            .select(['amount_cents', 'state'])
            .where('trade_no', '=', n.tradeNo)
            .where('method', '=', 'alipay')
            .executeTakeFirst();
          return !p ? 'unknown' : p.state !== 'pending' ? 'repeat' : 'mismatch';
        }
        await moveBalance(trx, claimed.user_id, n.amountCents, 'alipay', claimed.order_id, '支付宝付款');
        const order =
          claimed.order_id === null
            ? undefined
            : await trx.selectFrom('orders').selectAll().where('id', '=', claimed.order_id).executeTakeFirst();
        let blocked = !order
          ? '订单不存在'
          : !mayDo(order.stage, 'pay')
            ? '订单已支付'
            : await blockedBy(trx, claimed.user_id, await linesOf(trx, order.id));
        if (!blocked && order && (await balanceOf(trx, claimed.user_id)) < order.total_cents) blocked = '余额不足';
        if (blocked || !order) {
          await trx.updateTable('payments').set({ state: 'credited' }).where('id', '=', claimed.id).execute();
          if (order) await addEvent(trx, order.id, order.stage, `支付宝付款已转入余额（${blocked}）`);
          return 'credited';
        }
        await settle(trx, order, { stage: 'paid', balanceCents: order.total_cents, paymentId: claimed.id, note: '支付宝支付' });
        return 'settled';
      });
    },
  };
}

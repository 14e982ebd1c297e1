import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import { inTransaction } from '../db/retry';
import type { Database } from '../db/schema';
import { type Stage, deskMay, mayDo, stageColumns } from '../lib/stages';
import { nowSeconds } from '../lib/time';
import { moveBalance } from './payments';

type Trx = Transaction<Database>;

/** What a refund request may come to; the route turns each into its text. */
export type AskResult =
  { ok: true; state: 'berefund' | 'askrefund'; cents: number } | { ok: false; reason: 'unknown' | 'stage' | 'norefund' | 'nothing' };

export interface RefundView {
  state: string;
  cents: number;
  askedAt: number;
  decidedAt: number | null;
  creditedAt: number | null;
  instant: boolean;
}

/** The order as a refund sees it, read inside the transaction that acts on it. */
async function orderOf(trx: Trx, orderId: number) {
  return trx
    .selectFrom('orders as o')
    .leftJoin('payments as p', 'p.id', 'o.payment_id')
    .select(['o.id', 'o.user_id', 'o.merchant_id', 'o.stage', 'o.total_cents', 'p.method'])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
}

/** What is left to give back of an order: its total less what was refunded already. */
async function refundable(trx: Trx, orderId: number, total: number): Promise<number> {
  const r = await trx
    .selectFrom('refunds')
    .select((eb) => eb.fn.sum<number>('amount_cents').as('n'))
    .where('order_id', '=', orderId)
    .where('state', '=', 'berefund')
    .executeTakeFirst();
  return Math.max(0, total - Number(r?.n ?? 0));
}

/** The unused, still valid codes of an order with their deal's refund rules and unit price. */
async function unusedOf(trx: Trx, orderId: number, at: number) {
  return trx
    .selectFrom('coupons as c')
    .innerJoin('deals as d', 'd.id', 'c.deal_id')
    .innerJoin('order_items as i', (j) => j.onRef('i.order_id', '=', 'c.order_id').onRef('i.deal_id', '=', 'c.deal_id'))
    .select(['c.id', 'd.refundable', 'd.refund_anytime', 'i.unit_price_cents'])
    .where('c.order_id', '=', orderId)
    .where('c.state', '=', 'unused')
    .where('c.expires_at', '>=', at)
    .orderBy('c.id')
    .execute();
}

/** Moves an order on from the stage it was read in; false when it has moved meanwhile. */
export async function setStage(
  trx: Trx,
  orderId: number,
  from: string | readonly string[],
  to: Stage,
  note: string,
  at: number,
): Promise<boolean> {
  const r = await trx
    .updateTable('orders')
    .set({ ...stageColumns(to), updated_at: at })
    .where('id', '=', orderId)
    .where('stage', 'in', typeof from === 'string' ? [from] : [...from])
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  await trx.insertInto('order_events').values({ order_id: orderId, state: to, note, created_at: at }).execute();
  return true;
}

/** Whether the order's goods are shipped (its deals are delivered ones), and whether all of them allow refunds. */
async function dealsOf(trx: Trx, orderId: number) {
  const deals = await trx
    .selectFrom('order_items as i')
    .innerJoin('deals as d', 'd.id', 'i.deal_id')
    .select(['d.kind', 'd.refundable'])
    .where('i.order_id', '=', orderId)
    .execute();
  return { delivered: deals.some((d) => d.kind === 'delivery'), refundable: deals.every((d) => d.refundable === 1) };
}

/** Codes of `ids` still in state `from` move to `to`; how many did. */
async function moveCodes(trx: Trx, ids: number[], from: string, to: string): Promise<number> {
  if (ids.length === 0) return 0;
  const r = await trx.updateTable('coupons').set({ state: to }).where('id', 'in', ids).where('state', '=', from).executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Whether the merchant sells a deal of the order (a cart order may hold deals of several shops). */
export async function sellsIn(trx: Trx | Db, merchantId: number, orderId: number): Promise<boolean> {
  const r = await trx
    .selectFrom('order_items as i')
    .innerJoin('deals as d', 'd.id', 'i.deal_id')
    .select('i.id')
    .where('i.order_id', '=', orderId)
    .where('d.merchant_id', '=', merchantId)
    .executeTakeFirst();
  return r !== undefined;
}

export function createRefundsRepo(db: Db) {
  return {
    /** The amount a request would give back now and the codes it concerns (the request screen shows them). */
    async preview(userId: number, orderId: number, at = nowSeconds()): Promise<{ cents: number } | null> {
      return inTransaction(db, async (trx) => {
        const o = await orderOf(trx, orderId);
        if (!o || o.user_id !== userId) return null;
        if (!mayDo(o.stage, 'refund')) return { cents: 0 };
        const left = await refundable(trx, orderId, o.total_cents);
        if ((await dealsOf(trx, orderId)).delivered) return { cents: left };
        const codes = await unusedOf(trx, orderId, at);
        return {
          cents: Math.min(
            left,
            codes.reduce((s, c) => s + c.unit_price_cents, 0),
          ),
        };
      });
    },

    /**
     * A user's refund request. Everything is decided and done in one transaction whose every step
     * is conditional on the state it starts from, so a repeated or concurrent request finds the
     * order moved on and changes nothing. A "随时退款" deal's money comes back at once, with its
     * ledger row and the codes voided; any other refundable deal waits for its merchant.
     */
    async ask(userId: number, orderId: number, reason: string, at = nowSeconds()): Promise<AskResult> {
      return inTransaction(db, async (trx): Promise<AskResult> => {
        const o = await orderOf(trx, orderId);
        if (!o || o.user_id !== userId) return { ok: false, reason: 'unknown' };
        if (!mayDo(o.stage, 'refund')) return { ok: false, reason: 'stage' };
        const left = await refundable(trx, orderId, o.total_cents);
        let cents: number;
        let instant: boolean;
        let ids: number[] = [];
        const deals = await dealsOf(trx, orderId);
        if (deals.delivered) {
          if (!deals.refundable) return { ok: false, reason: 'norefund' };
          // A parcel comes back through the merchant, who sees that it did.
          cents = left;
          instant = false;
        } else {
          const codes = await unusedOf(trx, orderId, at);
          if (codes.length === 0) return { ok: false, reason: 'nothing' };
          if (codes.some((c) => !c.refundable)) return { ok: false, reason: 'norefund' };
          ids = codes.map((c) => c.id);
          cents = Math.min(
            left,
            codes.reduce((s, c) => s + c.unit_price_cents, 0),
          );
          instant = codes.every((c) => c.refund_anytime === 1);
        }
        const to = instant ? 'refunded' : 'refund_asked';
        if (!(await setStage(trx, orderId, o.stage, to, instant ? '随时退款' : '申请退款', at))) return { ok: false, reason: 'stage' };
        if ((await moveCodes(trx, ids, 'unused', instant ? 'refunded' : 'refunding')) !== ids.length)
          throw new Error('codes moved under a refund');
        await trx
          .insertInto('refunds')
          .values({
            order_id: orderId,
            user_id: userId,
            amount_cents: cents,
            state: instant ? 'berefund' : 'askrefund',
            reason,
            asked_at: at,
            decided_at: instant ? at : null,
            credited_at: instant && cents > 0 ? at : null,
          })
          .execute();
        if (instant && cents > 0) await moveBalance(trx, userId, cents, 'refund', orderId, '随时退款');
        return { ok: true, state: instant ? 'berefund' : 'askrefund', cents };
      });
    },

    /**
     * The merchant's decision on a waiting request of one of its own orders. Accepting gives the
     * money back to the balance with its ledger row and voids the codes; refusing gives the codes
     * back to the buyer to use. A request decided already is left as it is (null).
     */
    async decide(merchantId: number, refundId: number, accept: boolean, at = nowSeconds()): Promise<'berefund' | 'norefund' | null> {
      return inTransaction(db, async (trx) => {
        const r = await trx
          .selectFrom('refunds as r')
          .innerJoin('orders as o', 'o.id', 'r.order_id')
          .select(['r.id', 'r.order_id', 'r.user_id', 'r.amount_cents', 'o.stage'])
          .where('r.id', '=', refundId)
          .where('r.state', '=', 'askrefund')
          .executeTakeFirst();
        if (!r || !deskMay(r.stage, 'decide') || !(await sellsIn(trx, merchantId, r.order_id))) return null;
        const to = accept ? 'berefund' : 'norefund';
        const marked = await trx
          .updateTable('refunds')
          .set({ state: to, decided_at: at, credited_at: accept && r.amount_cents > 0 ? at : null })
          .where('id', '=', refundId)
          .where('state', '=', 'askrefund')
          .executeTakeFirst();
        if (Number(marked.numUpdatedRows) !== 1) return null;
        if (
          !(await setStage(
            trx,
            r.order_id,
            'refund_asked',
            accept ? 'refunded' : 'refund_refused',
            accept ? '商家同意退款' : '商家拒绝退款',
            at,
          ))
        )
          throw new Error('order moved under a refund');
        const codes = (
          await trx.selectFrom('coupons').select('id').where('order_id', '=', r.order_id).where('state', '=', 'refunding').execute()
        ).map((c) => c.id);
        await moveCodes(trx, codes, 'refunding', accept ? 'refunded' : 'unused');
        if (accept && r.amount_cents > 0) await moveBalance(trx, r.user_id, r.amount_cents, 'refund', r.order_id, '商家同意退款');
        return to;
      });
    },

    /**
     * Codes that expired unused. A "过期退款" deal's codes come back to the balance, each order in
     * its own transaction with its ledger row; other codes are marked expired. Each code moves by a
     * conditional update, so running this again (or beside another run) finds nothing left to do.
     * Answers how many orders got money back.
     */
    async expire(at = nowSeconds()): Promise<{ refunded: number; expired: number }> {
      const due = await db
        .selectFrom('coupons')
        .select('order_id')
        .distinct()
        .where('state', '=', 'unused')
        .where('expires_at', '<', at)
        .orderBy('order_id')
        .execute();
      let refunded = 0;
      let expired = 0;
      for (const { order_id: orderId } of due) {
        const done = await inTransaction(db, async (trx) => {
          const o = await orderOf(trx, orderId);
          if (!o) return null;
          const codes = await trx
            .selectFrom('coupons as c')
            .innerJoin('deals as d', 'd.id', 'c.deal_id')
            .innerJoin('order_items as i', (j) => j.onRef('i.order_id', '=', 'c.order_id').onRef('i.deal_id', '=', 'c.deal_id'))
            .select(['c.id', 'd.refund_on_expiry', 'i.unit_price_cents'])
            .where('c.order_id', '=', orderId)
            .where('c.state', '=', 'unused')
            .where('c.expires_at', '<', at)
            .execute();
          // Money paid at the door was never on the balance: such codes only expire.
          const back = o.method === 'hdfk' ? [] : codes.filter((c) => c.refund_on_expiry === 1);
          const lapse = codes.filter((c) => !back.includes(c));
          let cents = 0;
          for (const c of back) if ((await moveCodes(trx, [c.id], 'unused', 'refunded')) === 1) cents += c.unit_price_cents;
          const lapsed = await moveCodes(
            trx,
            lapse.map((c) => c.id),
            'unused',
            'expired',
          );
          cents = Math.min(cents, await refundable(trx, orderId, o.total_cents));
          if (cents > 0) {
            await trx
              .insertInto('refunds')
              .values({
                order_id: orderId,
                user_id: o.user_id,
                amount_cents: cents,
                state: 'berefund',
                reason: '过期自动退款',
                asked_at: at,
                decided_at: at,
                credited_at: at,
              })
              .execute();
            await moveBalance(trx, o.user_id, cents, 'refund', orderId, '过期退款');
          }
          // An order none of whose codes is left for use ends here; one with a used code stays to be rated.
          const open = await trx
            .selectFrom('coupons')
            .select('state')
            .where('order_id', '=', orderId)
            .where('state', 'in', ['unused', 'used', 'refunding'])
            .execute();
          if (open.length === 0)
            await setStage(trx, orderId, ['paid', 'cod'], cents > 0 ? 'refunded' : 'expired', cents > 0 ? '过期退款' : '已过期', at);
          return { cents, lapsed };
        });
        if (done && done.cents > 0) refunded++;
        if (done && done.lapsed > 0) expired++;
      }
      return { refunded, expired };
    },

    /** The latest refund of one of the user's orders, for the refund view. */
    async latest(userId: number, orderId: number): Promise<RefundView | null> {
      const r = await db
        .selectFrom('refunds')
        .selectAll()
        .where('order_id', '=', orderId)
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return r
        ? {
            state: r.state,
            cents: r.amount_cents,
            askedAt: r.asked_at,
            decidedAt: r.decided_at,
            creditedAt: r.credited_at,
            instant: r.asked_at === r.decided_at,
          }
        : null;
    },
  };
}

import type { Db } from '../db/database';
import { nowSeconds } from '../lib/time';
import { mayDo } from '../lib/stages';

/** What a list row, a refund or a rating needs to know of one order. */
export interface OrderSummary {
  id: number;
  user_id: number;
  stage: string;
  kind: string;
  method: string | null;
  /** The deal is shipped to an address (the first deal of the order, which decides how it is shown). */
  delivered: boolean;
  merchant_id: number;
  sname: string;
  total_cents: number;
  created_at: number;
  paid_at: number | null;
  deal_id: number;
  deal_name: string;
  subject: string;
  thumb_id: string | null;
  quantity: number;
  items: number;
}

export interface CodeRow {
  id: number;
  order_id: number;
  deal_id: number;
  code: string;
  password: string;
  state: string;
  expires_at: number;
  used_at: number | null;
  subject: string;
  deal_name: string;
  address: string;
  tel: string;
}

export function createOrderListsRepo(db: Db) {
  function summaries() {
    return db
      .selectFrom('orders as o')
      .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
      .leftJoin('payments as p', 'p.id', 'o.payment_id')
      .innerJoin('order_items as i', (j) =>
        j.onRef('i.order_id', '=', 'o.id').on('i.id', '=', (eb) =>
          eb
            .selectFrom('order_items as f')
            .select((e) => e.fn.min('f.id').as('first'))
            .whereRef('f.order_id', '=', 'o.id'),
        ),
      )
      .innerJoin('deals as d', 'd.id', 'i.deal_id')
      .select((eb) => [
        'o.id',
        'o.user_id',
        'o.stage',
        'o.kind',
        'p.method',
        'd.kind as deal_kind',
        'o.merchant_id',
        'm.name as sname',
        'o.total_cents',
        'o.created_at',
        'o.paid_at',
        'd.id as deal_id',
        'd.name as deal_name',
        'd.subject',
        'd.thumb_id',
        eb
          .selectFrom('order_items as q')
          .select((e) => e.fn.sum<number>('q.quantity').as('n'))
          .whereRef('q.order_id', '=', 'o.id')
          .as('quantity'),
        eb
          .selectFrom('order_items as c')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('c.order_id', '=', 'o.id')
          .as('items'),
      ]);
  }
  const shape = ({ deal_kind: dealKind, ...r }: Record<string, unknown>) =>
    ({ ...r, delivered: dealKind === 'delivery', quantity: Number(r.quantity ?? 0), items: Number(r.items ?? 0) }) as OrderSummary;

  function codes() {
    return db
      .selectFrom('coupons as c')
      .innerJoin('deals as d', 'd.id', 'c.deal_id')
      .innerJoin('merchants as m', 'm.id', 'd.merchant_id')
      .select([
        'c.id',
        'c.order_id',
        'c.deal_id',
        'c.code',
        'c.password',
        'c.state',
        'c.expires_at',
        'c.used_at',
        'd.subject',
        'd.name as deal_name',
        'm.address',
        'm.tel',
      ]);
  }

  return {
    /** One of the user's orders; another user's order is as unknown as a missing one. */
    async one(userId: number, orderId: number): Promise<OrderSummary | null> {
      const r = await summaries().where('o.id', '=', orderId).where('o.user_id', '=', userId).executeTakeFirst();
      return r ? shape(r) : null;
    },

    /** A page of the user's orders in the given stages, newest first; deleted ones are not listed. */
    async page(userId: number, stages: string[], pageNo: number, size: number): Promise<OrderSummary[]> {
      const rows = await summaries()
        .where('o.user_id', '=', userId)
        .where('o.stage', 'in', stages)
        .where('o.hidden_at', 'is', null)
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(size)
        .offset((pageNo - 1) * size)
        .execute();
      return rows.map(shape);
    },

    /**
     * Deleting from a list, as the stage allows: an unpaid order goes with its items; a finished one
     * is only taken off the lists (its ledger rows and rating point at it). Anything else is refused.
     */
    async remove(userId: number, orderId: number, at = nowSeconds()): Promise<'deleted' | 'hidden' | 'refused' | 'unknown'> {
      return db.transaction().execute(async (trx) => {
        const o = await trx
          .selectFrom('orders')
          .select(['id', 'stage'])
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .where('hidden_at', 'is', null)
          .executeTakeFirst();
        if (!o) return 'unknown';
        if (!mayDo(o.stage, 'delete')) return 'refused';
        if (o.stage === 'unpaid') {
          // Nothing was paid, so nothing points at it: it goes with its items (and any payment started for it lets go of it).
          const gone = await trx.deleteFrom('orders').where('id', '=', orderId).where('stage', '=', 'unpaid').executeTakeFirst();
          return Number(gone.numDeletedRows) === 1 ? 'deleted' : 'refused';
        }
        const hid = await trx
          .updateTable('orders')
          .set({ hidden_at: at })
          .where('id', '=', orderId)
          .where('stage', '=', o.stage)
          .where('hidden_at', 'is', null)
          .executeTakeFirst();
        return Number(hid.numUpdatedRows) === 1 ? 'hidden' : 'refused';
      });
    },

    /** The user's codes not used yet and still valid, of one order or (without one) of all. */
    async unusedCodes(userId: number, orderId: number, at = nowSeconds()): Promise<CodeRow[]> {
      let q = codes().where('c.user_id', '=', userId).where('c.state', '=', 'unused').where('c.expires_at', '>=', at);
      if (orderId > 0) q = q.where('c.order_id', '=', orderId);
      return q.orderBy('c.order_id', 'desc').orderBy('c.id').execute();
    },

    /** Every code of the user, the newest order's first. */
    async allCodes(userId: number): Promise<CodeRow[]> {
      return codes().where('c.user_id', '=', userId).orderBy('c.order_id', 'desc').orderBy('c.id').execute();
    },

    async usedCodes(userId: number): Promise<CodeRow[]> {
      return codes()
        .where('c.user_id', '=', userId)
        .where('c.state', '=', 'used')
        .orderBy('c.used_at', 'desc')
        .orderBy('c.id', 'desc')
        .execute();
    },

    async codesOfOrder(orderId: number): Promise<CodeRow[]> {
      return codes().where('c.order_id', '=', orderId).orderBy('c.id').execute();
    },

    /** One of the user's codes by its id, with its order's stage. */
    async code(userId: number, couponId: number): Promise<(CodeRow & { order: OrderSummary }) | null> {
      const c = await codes().where('c.id', '=', couponId).where('c.user_id', '=', userId).executeTakeFirst();
      if (!c) return null;
      const order = await summaries().where('o.id', '=', c.order_id).where('o.user_id', '=', userId).executeTakeFirst();
      return order ? { ...c, order: shape(order) } : null;
    },
  };
}

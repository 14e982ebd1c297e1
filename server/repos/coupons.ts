import type { Db } from '../db/database';

/** The coupon codes as their owner reads them; made at payment (repos/payments.ts). */
export function createCouponsRepo(db: Db) {
  const columns = [
    'c.id',
    'c.order_id',
    'c.deal_id',
    'c.code',
    'c.password',
    'c.state',
    'c.expires_at',
    'c.used_at',
    'c.created_at',
  ] as const;
  return {
    /** The codes of one of the user's orders, in the order they were made. */
    ofOrder: (userId: number, orderId: number) =>
      db
        .selectFrom('coupons as c')
        .select(columns)
        .where('c.user_id', '=', userId)
        .where('c.order_id', '=', orderId)
        .orderBy('c.id')
        .execute(),

    /** The user's codes with their deal's title, the newest first, `limit` of them after the first `offset`. */
    ofUser: (userId: number, limit: number, offset = 0) =>
      db
        .selectFrom('coupons as c')
        .innerJoin('deals as d', 'd.id', 'c.deal_id')
        .select(columns)
        .select('d.name as subject')
        .where('c.user_id', '=', userId)
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
  };
}

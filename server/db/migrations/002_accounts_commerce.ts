/*
 * Creates the tables behind logging in, buying and refunding, on top of the users, merchants and
 * deals of the first migration. Carts precede their items, payments and delivery services precede
 * the orders that point at them, and orders precede items, events, coupons and refunds. Checks and
 * unique rules make the database itself refuse negative amounts, unknown states and duplicate
 * codes, so a breaking write fails with an error.
 */
import type { Kysely } from 'kysely';
import { table } from './columns';

/** Sessions, codes, the ledger, favourites, carts, orders with their stages, coupon codes, refunds. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await table(
    db,
    'sessions',
    { id_hash: 'key', user_id: 'ref?:users', city_id: 'ref?:cities', created_at: 'int', expires_at: 'int' },
    { key: ['id_hash'], index: [['user_id'], ['expires_at']] },
  );
  await table(
    db,
    'sms_codes',
    { mobile: 'text', purpose: 'text', code_hash: 'text', attempts: 'int', expires_at: 'int', used_at: 'int?', created_at: 'int' },
    { index: [['mobile', 'created_at']] },
  );
  // amount has no sign check, so a debit can be stored as a negative number, but balance_after
  // cannot go below zero: 500 less 700 would give -200 and the insert fails.
  await table(
    db,
    'ledger',
    {
      user_id: 'ref:users',
      currency: 'text',
      amount: 'int',
      balance_after: 'int',
      kind: 'text',
      order_id: 'int?',
      note: 'text',
      created_at: 'int',
    },
    { checks: ["currency in ('rmb', 'point')", 'balance_after >= 0'], index: [['user_id', 'created_at']] },
  );
  await table(db, 'favourites', { user_id: 'ref:users!', deal_id: 'ref:deals!', created_at: 'int' }, { key: ['user_id', 'deal_id'] });
  // At most one cart exists per session and one per user. Nulls do not collide, so a cart may
  // carry just one of the two owners.
  await table(
    db,
    'carts',
    { session_hash: 'text?', user_id: 'ref?:users', updated_at: 'int' },
    { unique: [['session_hash'], ['user_id']] },
  );
  // A deal has one row per cart, so adding it again means raising quantity, and taking the last
  // one out means deleting the row, as zero is refused.
  await table(
    db,
    'cart_items',
    { cart_id: 'ref:carts!', deal_id: 'ref:deals!', quantity: 'int', added_at: 'int' },
    { key: ['cart_id', 'deal_id'], checks: ['quantity > 0'] },
  );
  await table(
    db,
    'delivery_services',
    { merchant_id: 'ref?:merchants', name: 'text', fare_cents: 'int', sort: 'int' },
    { checks: ['fare_cents >= 0'] },
  );
  // Created before orders, whose payment_id refers here; the link back, payments.order_id, is
  // added in migration 008.
  await table(
    db,
    'payments',
    {
      trade_no: 'text',
      user_id: 'ref:users',
      method: 'text',
      amount_cents: 'int',
      balance_cents: 'int',
      state: 'text',
      created_at: 'int',
      paid_at: 'int?',
    },
    { unique: [['trade_no']], checks: ['amount_cents >= 0', 'balance_cents >= 0'] },
  );
  // Migration 008 adds a separate stage column with its own list of values, so the words allowed
  // in state are not interchangeable with those in stage.
  await table(
    db,
    'orders',
    {
      user_id: 'ref:users',
      merchant_id: 'ref:merchants',
      payment_id: 'ref?:payments',
      state: 'text',
      kind: 'text',
      total_cents: 'int',
      fare_cents: 'int',
      points_used: 'int',
      delivery_service_id: 'ref?:delivery_services',
      mobile: 'text',
      realname: 'text',
      address: 'text',
      remark: 'text',
      score: 'int',
      created_at: 'int',
      paid_at: 'int?',
      updated_at: 'int',
    },
    {
      checks: [
        "state in ('unpay', 'unuse', 'unrate', 'askrefund', 'berefund', 'norefund', 'close', 'done')",
        'total_cents >= 0',
        'fare_cents >= 0',
        'points_used >= 0',
      ],
      index: [['user_id', 'state', 'created_at']],
    },
  );
  // The unit price is stored on the line, so a later change to the deal's price leaves existing
  // orders as they were.
  await table(
    db,
    'order_items',
    { order_id: 'ref:orders!', deal_id: 'ref:deals', quantity: 'int', unit_price_cents: 'int' },
    { checks: ['quantity > 0'], index: [['order_id']] },
  );
  await table(db, 'order_events', { order_id: 'ref:orders!', state: 'text', note: 'text', created_at: 'int' }, { index: [['order_id']] });
  await table(
    db,
    'coupons',
    {
      order_id: 'ref:orders!',
      deal_id: 'ref:deals',
      user_id: 'ref:users',
      code: 'text',
      password: 'text',
      state: 'text',
      expires_at: 'int',
      used_at: 'int?',
      created_at: 'int',
    },
    {
      unique: [['code']],
      checks: ["state in ('unused', 'used', 'refunding', 'refunded', 'expired')"],
      index: [['user_id', 'state'], ['order_id']],
    },
  );
  // order_id is indexed but not unique, so an order can have several refund rows.
  await table(
    db,
    'refunds',
    {
      order_id: 'ref:orders!',
      user_id: 'ref:users',
      amount_cents: 'int',
      state: 'text',
      reason: 'text',
      asked_at: 'int',
      decided_at: 'int?',
      credited_at: 'int?',
    },
    { checks: ["state in ('askrefund', 'berefund', 'norefund')", 'amount_cents >= 0'], index: [['order_id']] },
  );
}

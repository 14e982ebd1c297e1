import { type Kysely, sql } from 'kysely';
import { table } from './columns';

/**
 * After the sale: how a deal gives money back, orders taken off a user's lists, one rating per
 * order, and the merchants' own logins with their sessions and the count of wrong code passwords.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // "随时退款": unused codes come back to the balance at once; "过期退款": unused codes that expire come back by themselves.
  // A refundable deal without the first waits for its merchant's decision.
  await db.schema
    .alterTable('deals')
    .addColumn('refund_anytime', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('deals')
    .addColumn('refund_on_expiry', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update deals set refund_anytime = refundable, refund_on_expiry = refundable`.execute(db);
  // A finished order the user deleted from the list stays (its ledger rows and rating point at it) but is no longer listed.
  await db.schema.alterTable('orders').addColumn('hidden_at', 'integer').execute();
  await db.schema.alterTable('ratings').addColumn('wantmore', 'integer').execute();
  await sql`create unique index ratings_order_id_uq on ratings (order_id) where order_id is not null`.execute(db);
  await table(
    db,
    'merchant_accounts',
    {
      merchant_id: 'ref:merchants!',
      login: 'text',
      password_hash: 'text',
      login_failures: 'int',
      login_locked_until: 'int',
      redeem_failures: 'int',
      redeem_locked_until: 'int',
      created_at: 'int',
    },
    { unique: [['login']], index: [['merchant_id']] },
  );
  await table(
    db,
    'merchant_sessions',
    { id_hash: 'key', account_id: 'ref:merchant_accounts!', created_at: 'int', expires_at: 'int' },
    { key: ['id_hash'], index: [['expires_at']] },
  );
  await db.schema.createIndex('coupons_state_expires_at_ix').on('coupons').columns(['state', 'expires_at']).execute();
  await db.schema.createIndex('orders_merchant_id_state_ix').on('orders').columns(['merchant_id', 'state']).execute();
  await db.schema.createIndex('refunds_state_ix').on('refunds').columns(['state']).execute();
}

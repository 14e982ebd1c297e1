import { type Kysely, sql } from 'kysely';
import { table } from './columns';

/**
 * The shop: an order's stage (the one fact every list, button and refusal follows), the stock of
 * the deals that have little, what each user has bought of a deal (their buying limit), the
 * delivery chosen for each merchant of an order or of a cart at checkout, and which order a
 * payment settles.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('stage', 'text', (c) =>
      c
        .notNull()
        .defaultTo('unpaid')
        .check(
          sql`stage in ('unpaid', 'cod', 'paid', 'used', 'delivered', 'rated', 'refund_asked', 'refunded', 'refund_refused', 'expired')`,
        ),
    )
    .execute();
  await db.schema.createIndex('orders_user_id_stage_ix').on('orders').columns(['user_id', 'stage']).execute();
  await db.schema
    .alterTable('payments')
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('payments').addColumn('gateway_no', 'text').execute();
  await db.schema.createIndex('payments_order_id_ix').on('payments').columns(['order_id']).execute();
  await db.schema.createIndex('payments_gateway_no_uq').on('payments').columns(['gateway_no']).unique().execute();
  // A deal without a row here has no stock limit; with one, what is left (never below zero).
  await table(db, 'deal_stock', { deal_id: 'ref:deals!', stock: 'int' }, { key: ['deal_id'], checks: ['stock >= 0'] });
  await table(
    db,
    'deal_buyers',
    { deal_id: 'ref:deals!', user_id: 'ref:users!', bought: 'int' },
    { key: ['deal_id', 'user_id'], checks: ['bought >= 0'] },
  );
  await table(
    db,
    'order_shipments',
    { order_id: 'ref:orders!', merchant_id: 'ref:merchants', delivery_service_id: 'ref?:delivery_services', fare_cents: 'int' },
    {
      key: ['order_id', 'merchant_id'],
      checks: ['fare_cents >= 0'],
    },
  );
  await table(
    db,
    'cart_deliveries',
    { cart_id: 'ref:carts!', merchant_id: 'ref:merchants!', delivery_service_id: 'ref:delivery_services!' },
    { key: ['cart_id', 'merchant_id'] },
  );
}

import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { SEED_BASE } from './base';

/** Merchants with delivery services of their own; every other merchant offers the service-wide ones. */
const OWN_DELIVERY: Array<[merchantId: number, services: Array<[name: string, fareCents: number]>]> = [
  [
    8,
    [
      ['到店自提', 0],
      ['同城配送', 600],
      ['顺丰次日达', 1500],
    ],
  ],
  [
    13,
    [
      ['包邮到家', 0],
      ['加急配送', 1000],
    ],
  ],
];

/** Deals with a stock: one with very little, so that it runs out while one watches. */
const STOCK: Array<[dealId: number, stock: number]> = [
  [36, 3],
  [11, 5],
  [62, 100],
  [201, 50],
];

/**
 * The shop's demo data: merchants' own delivery services, deals with a stock, and demo3 with a
 * small balance (its ledger row says so), so that a payment by the balance and the gateway
 * together can be tried.
 */
export async function seedShop(db: Kysely<Database>): Promise<void> {
  let sort = 10;
  for (const [merchantId, services] of OWN_DELIVERY) {
    await db
      .insertInto('delivery_services')
      .values(services.map(([name, fare]) => ({ merchant_id: merchantId, name, fare_cents: fare, sort: sort++ })))
      .execute();
  }
  await db
    .insertInto('deal_stock')
    .values(STOCK.map(([deal_id, stock]) => ({ deal_id, stock })))
    .execute();
  const demo3 = await db.selectFrom('users').select(['id', 'balance_cents']).where('username', '=', 'demo3').executeTakeFirst();
  if (demo3 && demo3.balance_cents > 2000) {
    const delta = 2000 - demo3.balance_cents;
    await db.updateTable('users').set({ balance_cents: 2000 }).where('id', '=', demo3.id).execute();
    await db
      .insertInto('ledger')
      .values({
        user_id: demo3.id,
        currency: 'rmb',
        amount: delta,
        balance_after: 2000,
        kind: 'adjust',
        order_id: null,
        note: '体验金调整',
        created_at: SEED_BASE + 3600,
      })
      .execute();
  }
}

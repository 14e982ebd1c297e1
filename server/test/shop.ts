import { expect } from 'vitest';
import { ledgerMismatches, moveBalance } from '../repos/payments';
import type { TestServer } from './app';

/** A new user with `cents` in the balance, credited through the ledger as any money is. */
export async function fundedUser(s: TestServer, mobile: string, cents: number): Promise<number> {
  const id = await s.app.repos.accounts.createForMobile(mobile);
  if (cents > 0) await s.app.db.transaction().execute((trx) => moveBalance(trx, id, cents, 'gift', null, '测试充值'));
  return id;
}

export async function expectLedgerMatches(s: TestServer): Promise<void> {
  expect(await ledgerMismatches(s.app.db)).toEqual([]);
}

/** A coupon deal on sale now, with no stock row, and its price. */
export async function couponDeal(s: TestServer, minLimit = 1) {
  return s.app.db
    .selectFrom('deals')
    .select(['id', 'name', 'price_cents', 'buy_limit', 'merchant_id'])
    .where('kind', '=', 'coupon')
    .where('ends_at', '>', Math.floor(Date.now() / 1000))
    .where('buy_limit', '>=', minLimit)
    .where('id', 'not in', (eb) => eb.selectFrom('deal_stock').select('deal_id'))
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

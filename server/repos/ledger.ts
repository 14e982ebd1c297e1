import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

export interface Movement {
  userId: number;
  /** Cents added to the balance; negative takes money away. */
  cents: number;
  kind: string;
  orderId: number | null;
  note: string;
  at: number;
}

/**
 * Moves money on a balance inside the caller's transaction and writes its ledger row with the new
 * balance. The balance never goes below zero: a movement that would take it there changes nothing
 * and answers null, so the caller's transaction can give up as a whole.
 */
export async function moveBalance(trx: Transaction<Database> | Kysely<Database>, m: Movement): Promise<number | null> {
  if (!Number.isSafeInteger(m.cents) || m.cents === 0) throw new RangeError(`not a movement of money: ${m.cents}`);
  const row = await trx.updateTable('users')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', m.cents) }))
    .where('id', '=', m.userId).where((eb) => eb(eb('balance_cents', '+', m.cents), '>=', 0))
    .returning('balance_cents').executeTakeFirst();
  if (!row) return null;
  await trx.insertInto('ledger').values({
    user_id: m.userId, currency: 'rmb', amount: m.cents, balance_after: row.balance_cents, kind: m.kind, order_id: m.orderId, note: m.note, created_at: m.at,
  }).execute();
  return row.balance_cents;
}

import type { Transaction } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

/** PostgreSQL's answers that mean "run the transaction again": serialization failure, deadlock. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

const retryable = (err: unknown) => typeof err === 'object' && err !== null && RETRYABLE.has(String((err as { code?: unknown }).code));

/**
 * One transaction of money, stock or codes. When the engine gives it up to let a concurrent one
 * through (PostgreSQL, under load), it is run again from the start, after a short random pause, a
 * few times; anything else it throws goes to the caller unchanged. `work` must keep its effects
 * inside the transaction, as it may run more than once.
 */
export async function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (err) {
      if (attempt >= ATTEMPTS || !retryable(err)) throw err;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * 2 ** attempt));
    }
  }
}

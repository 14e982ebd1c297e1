import type { Kysely } from 'kysely';
import { addInsertionOrder } from '../dialect';
import { table } from './columns';

/**
 * What several server instances on one database need: the failed attempts that slow down password
 * guessing, counted in the database so every instance sees them, and on PostgreSQL the order cart
 * lines were added in (SQLite keeps it by itself).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await table(db, 'throttle_failures', { scope: 'text', key: 'text', at: 'int' }, { index: [['scope', 'key', 'at']] });
  await addInsertionOrder(db, 'cart_items');
}

import type { Kysely } from 'kysely';

/**
 * A session replaced by a login is kept for a short while as a retired row, naming nobody, so
 * that a request still carrying its id is known for what it is rather than taken for a stranger.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('retired_at', 'integer').execute();
}

import { type Kysely, sql } from 'kysely';

/**
 * Sessions end after a week without use besides their 30-day life (`last_seen_at`); the address a
 * session was made from caps how many anonymous ones an address may make; a session that logged
 * in by a recovery code may set a new password without the old one (`may_set_password`).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_seen_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sessions')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('sessions')
    .addColumn('may_set_password', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update sessions set last_seen_at = created_at`.execute(db);
  await db.schema.createIndex('sessions_address_created_at_ix').on('sessions').columns(['address', 'created_at']).execute();
}

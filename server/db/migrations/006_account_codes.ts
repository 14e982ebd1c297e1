import type { Kysely } from 'kysely';
import { table } from './columns';

/**
 * Codes remember the address that asked for them, so that both a number and an address can be
 * held to their hourly share; the outbox keeps, in development, the messages a gateway would send.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('sms_codes_address_created_at_ix').on('sms_codes').columns(['address', 'created_at']).execute();
  await table(
    db,
    'sms_outbox',
    { mobile: 'text', purpose: 'text', text: 'text', created_at: 'int' },
    { index: [['mobile', 'created_at']] },
  );
}

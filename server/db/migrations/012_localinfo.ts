import type { Kysely } from 'kysely';
import { table } from './columns';

/**
 * Who has seen a classified item: one row per item and viewer (a logged-in user, or an anonymous
 * client's session), so that a reload or a second visit does not count again. Items are listed by
 * category and read with their pictures; the sub-categories of a first-level category are found
 * by its id.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await table(
    db,
    'classified_views',
    { item_id: 'ref:classified_items!', viewer: 'key', created_at: 'int' },
    { key: ['item_id', 'viewer'] },
  );
  await db.schema
    .createIndex('classified_categories_parent_id_sort_ix')
    .on('classified_categories')
    .columns(['parent_id', 'sort'])
    .execute();
  await db.schema.createIndex('classified_items_user_id_ix').on('classified_items').columns(['user_id']).execute();
}

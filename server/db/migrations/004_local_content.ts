/*
 * Creates the classified listings and the editor-placed content, using cities, users and deals
 * from the first migration. Categories precede items and items precede their pictures, because
 * each refers to the one before.
 */
import type { Kysely } from 'kysely';
import { table } from './columns';

/** Classified information, and what the service's editors place: hotlines, tools, banners, marquee, menu. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await table(db, 'classified_categories', { parent_id: 'ref?:classified_categories', name: 'text', icon_id: 'upload', sort: 'int' });
  await table(
    db,
    'classified_items',
    {
      category_id: 'ref:classified_categories',
      city_id: 'ref:cities',
      user_id: 'ref?:users',
      title: 'text',
      content: 'text',
      contact_name: 'text',
      mobile: 'text',
      qq: 'text',
      view_count: 'int',
      created_at: 'int',
    },
    { index: [['category_id', 'created_at']] },
  );
  // Positions are unique within an item: to swap pictures 1 and 2, one must first move to an
  // unused position.
  await table(
    db,
    'classified_pictures',
    { item_id: 'ref:classified_items!', upload_id: 'text', sort: 'int' },
    { key: ['item_id', 'sort'] },
  );
  await table(db, 'hotlines', { city_id: 'ref?:cities', city: 'text', email: 'text', qq: 'text', phone: 'text', sort: 'int' });
  await table(db, 'tools', { title: 'text', detail: 'text', image: 'text', sort: 'int' });
  await table(db, 'banners', { city_id: 'ref?:cities', picture_id: 'text', title: 'text', deal_id: 'ref?:deals', sort: 'int' });
  await table(db, 'marquee_notices', { city_id: 'ref?:cities', line: 'int', text: 'text', sort: 'int' }, { checks: ['line in (1, 2)'] });
  await table(db, 'menu_entries', { city_id: 'ref?:cities', title: 'text', icon_id: 'upload', action: 'text', args: 'text', sort: 'int' });
  // The name is the key, so recording the same step twice fails.
  await table(db, 'seed_steps', { name: 'key', done_at: 'int' }, { key: ['name'] });
}

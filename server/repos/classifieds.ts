/*
 * Reads and writes classified items through one database handle and keeps nothing between calls.
 * The category tree and the item list both rest on `parent_id`, which is null for a first-level
 * category. Pictures sit in a table of their own, ordered by `sort`: publishing numbers them, the
 * list takes the first and the detail takes them all. Counting a view and publishing each run in a
 * transaction, so their writes succeed or roll back together.
 */
import type { Db } from '../db/database';

export interface ClassifiedCategory {
  id: number;
  name: string;
  icon_id: string | null;
  subs: Array<{ id: number; name: string; icon_id: string | null }>;
}

export interface ClassifiedRow {
  id: number;
  title: string;
  contact_name: string;
  mobile: string;
  qq: string;
  view_count: number;
  created_at: number;
  /**
   * Null for an item without pictures, as the subquery in `page` then finds no row.
   */
  picture: string | null;
}

export interface NewItem {
  userId: number;
  categoryId: number;
  cityId: number;
  title: string;
  content: string;
  contactName: string;
  mobile: string;
  qq: string;
  pictures: string[];
  at: number;
}

/** Classified items of the residents: the two-level categories, the lists, the detail, views and publishing. */
export function createClassifiedsRepo(db: Db) {
  return {
    /** The first-level categories in order, each with its sub-categories in order. */
    async tree(): Promise<ClassifiedCategory[]> {
      const rows = await db
        .selectFrom('classified_categories')
        .select(['id', 'parent_id', 'name', 'icon_id'])
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const tops = rows
        .filter((r) => r.parent_id === null)
        .map((r) => ({ id: r.id, name: r.name, icon_id: r.icon_id, subs: [] as ClassifiedCategory['subs'] }));
      // The map holds the same objects as `tops`, so a push through it fills the tree that is
      // returned.
      const byId = new Map(tops.map((t) => [t.id, t]));
      // `rows` is already sorted, so each `subs` keeps that order. A row whose parent is not a
      // first-level category is left out.
      for (const r of rows) if (r.parent_id !== null) byId.get(r.parent_id)?.subs.push({ id: r.id, name: r.name, icon_id: r.icon_id });
      return tops;
    },

    async category(id: number) {
      return (
        (await db.selectFrom('classified_categories').select(['id', 'parent_id', 'name']).where('id', '=', id).executeTakeFirst()) ?? null
      );
    },

    /**
     * A page of a category's items, the newest first; a first-level category lists its own items
     * and those of its sub-categories. Each row carries its first picture.
     */
    async page(categoryId: number, pageNo: number, size: number): Promise<ClassifiedRow[]> {
      // `pageNo` counts from 1: page 3 at size 20 skips 40 rows. The id breaks ties between equal
      // `created_at` values, which keeps the order fixed from one page to the next.
      return db
        .selectFrom('classified_items as i')
        .select(['i.id', 'i.title', 'i.contact_name', 'i.mobile', 'i.qq', 'i.view_count', 'i.created_at'])
        .select((eb) =>
          eb
            .selectFrom('classified_pictures as p')
            .select('p.upload_id')
            .whereRef('p.item_id', '=', 'i.id')
            .orderBy('p.sort')
            .limit(1)
            .as('picture'),
        )
        .where((eb) =>
          eb.or([
            eb('i.category_id', '=', categoryId),
            eb('i.category_id', 'in', eb.selectFrom('classified_categories').select('id').where('parent_id', '=', categoryId)),
          ]),
        )
        .orderBy('i.created_at', 'desc')
        .orderBy('i.id', 'desc')
        .limit(size)
        .offset((pageNo - 1) * size)
        .execute();
    },

    // The whole item row with its upload ids in `sort` order, or null when the id is unknown.
    async item(id: number) {
      const item = await db.selectFrom('classified_items').selectAll().where('id', '=', id).executeTakeFirst();
      if (!item) return null;
      const pictures = await db.selectFrom('classified_pictures').select('upload_id').where('item_id', '=', id).orderBy('sort').execute();
      return { ...item, pictures: pictures.map((p) => p.upload_id) };
    },

    /** Counts a view of the item once per viewer; false when there is no such item. */
    async view(itemId: number, viewer: string, at: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // Looked up first, so an unknown id leaves no view row behind.
        const item = await trx.selectFrom('classified_items').select('id').where('id', '=', itemId).executeTakeFirst();
        if (!item) return false;
        // The conflict clause needs a unique key on (`item_id`, `viewer`); a repeated view then
        // inserts nothing instead of failing.
        const added = await trx
          .insertInto('classified_views')
          .values({ item_id: itemId, viewer, created_at: at })
          .onConflict((oc) => oc.columns(['item_id', 'viewer']).doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
          // The database does the adding, so two viewers at once cannot overwrite each other's
          // count.
          await trx
            .updateTable('classified_items')
            .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
            .where('id', '=', itemId)
            .execute();
        }
        // A repeated view also gives true: the result tells that the item exists, not that the
        // count rose.
        return true;
      });
    },

    /** Which of these uploads are the user's own. */
    async ownUploads(userId: number, ids: string[]): Promise<Set<string>> {
      // An empty list is answered here, as `in ()` is not valid SQL everywhere.
      if (ids.length === 0) return new Set();
      const rows = await db.selectFrom('uploads').select('id').where('user_id', '=', userId).where('id', 'in', ids).execute();
      return new Set(rows.map((r) => r.id));
    },

    /** Stores a new item with its pictures in one transaction; its id. */
    async publish(n: NewItem): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // The pictures need the new id, so the item goes in first.
        const row = await trx
          .insertInto('classified_items')
          .values({
            category_id: n.categoryId,
            city_id: n.cityId,
            user_id: n.userId,
            title: n.title,
            content: n.content,
            contact_name: n.contactName,
            mobile: n.mobile,
            qq: n.qq,
            view_count: 0,
            created_at: n.at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Skipped without pictures, since an insert needs at least one row. The array index
        // becomes `sort`, so the first picture given gets 0 and is the one `page` shows.
        if (n.pictures.length > 0) {
          await trx
            .insertInto('classified_pictures')
            .values(n.pictures.map((upload_id, sort) => ({ item_id: row.id, upload_id, sort })))
            .execute();
        }
        return row.id;
      });
    },
  };
}

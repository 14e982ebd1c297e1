/*
 * Reads the category tree and per-category totals from the database. The category list comes back
 * flat, with parentId left for the caller to nest by, while the two count methods each run one
 * grouped query and return a Map keyed by category id.
 */
import type { Db } from '../db/database';

export interface Category {
  id: number;
  parentId: number | null;
  name: string;
  iconId: string | null;
}

export function createCategoriesRepo(db: Db) {
  return {
    all: async (): Promise<Category[]> =>
      (await db.selectFrom('deal_categories').select(['id', 'parent_id', 'name', 'icon_id']).orderBy('sort').orderBy('id').execute()).map(
        (r) => ({ id: r.id, parentId: r.parent_id, name: r.name, iconId: r.icon_id }),
      ),

    /** Live deals per second-level category in a city (flash sales only, when asked). */
    async dealCounts(cityId: number, now: number, flashOnly: boolean): Promise<Map<number, number>> {
      // The window includes its start and excludes its end: a deal running from 100 to 200 counts
      // at now = 100 but not at 200.
      let q = db
        .selectFrom('deals')
        .select(['category_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('city_id', '=', cityId)
        .where('begins_at', '<=', now)
        .where('ends_at', '>', now);
      if (flashOnly) q = q.where('is_flash', '=', 1);
      const rows = await q.groupBy('category_id').execute();
      // A category without matching deals has no key here, so a lookup gives undefined rather than
      // 0.
      return new Map(rows.map((r) => [r.category_id, Number(r.n)]));
    },

    /** Merchants per second-level category in a city. */
    async merchantCounts(cityId: number): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('merchants')
        .select(['category_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('city_id', '=', cityId)
        .groupBy('category_id')
        .execute();
      return new Map(rows.map((r) => [r.category_id, Number(r.n)]));
    },
  };
}

import type { Db } from '../db/database';
import { DEAL_ROW_COLUMNS, type DealRowData } from './deal-query';

export function createFavouritesRepo(db: Db) {
  return {
    async has(userId: number, dealId: number): Promise<boolean> {
      const r = await db
        .selectFrom('favourites')
        .select('deal_id')
        .where('user_id', '=', userId)
        .where('deal_id', '=', dealId)
        .executeTakeFirst();
      return r !== undefined;
    },

    /** Adds the deal to the user's favourites, or takes it away when it is there: what was done. */
    async toggle(userId: number, dealId: number): Promise<'added' | 'removed'> {
      return db.transaction().execute(async (trx) => {
        const gone = await trx.deleteFrom('favourites').where('user_id', '=', userId).where('deal_id', '=', dealId).executeTakeFirst();
        if (Number(gone.numDeletedRows) > 0) return 'removed';
        await trx
          .insertInto('favourites')
          .values({ user_id: userId, deal_id: dealId, created_at: Math.floor(Date.now() / 1000) })
          .execute();
        return 'added';
      });
    },

    /** A page of the user's favourites, the newest first, with what a deal row shows. */
    async list(userId: number, page: number, size: number): Promise<DealRowData[]> {
      return db
        .selectFrom('favourites as f')
        .innerJoin('deals as d', 'd.id', 'f.deal_id')
        .innerJoin('merchants as m', 'm.id', 'd.merchant_id')
        .innerJoin('deal_categories as c', 'c.id', 'd.category_id')
        .select(DEAL_ROW_COLUMNS)
        .where('f.user_id', '=', userId)
        .orderBy('f.created_at', 'desc')
        .orderBy('d.id', 'desc')
        .limit(size)
        .offset((Math.max(1, page) - 1) * size)
        .execute();
    },
  };
}

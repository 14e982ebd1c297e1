import type { Db } from '../db/database';

export function createFavouritesRepo(db: Db) {
  return {
    async has(userId: number, dealId: number): Promise<boolean> {
      const r = await db.selectFrom('favourites').select('deal_id').where('user_id', '=', userId).where('deal_id', '=', dealId).executeTakeFirst();
      return r !== undefined;
    },

    /** Adds the deal to the user's favourites, or takes it away when it is there: what was done. */
    async toggle(userId: number, dealId: number): Promise<'added' | 'removed'> {
      return db.transaction().execute(async (trx) => {
        const gone = await trx.deleteFrom('favourites').where('user_id', '=', userId).where('deal_id', '=', dealId).executeTakeFirst();
        if (Number(gone.numDeletedRows) > 0) return 'removed';
        await trx.insertInto('favourites').values({ user_id: userId, deal_id: dealId, created_at: Math.floor(Date.now() / 1000) }).execute();
        return 'added';
      });
    },
  };
}

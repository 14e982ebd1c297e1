import type { Db } from '../db/database';

export function createFavouritesRepo(db: Db) {
  return {
    async has(userId: number, dealId: number): Promise<boolean> {
      const r = await db.selectFrom('favourites').select('deal_id').where('user_id', '=', userId).where('deal_id', '=', dealId).executeTakeFirst();
      return r !== undefined;
    },
  };
}

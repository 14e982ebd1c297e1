import type { Db } from '../db/database';

/** Whose cart: a logged-in user's, or an anonymous session's (filling a cart needs no login). */
export type CartOwner = { userId: number } | { sessionHash: string };

/** A cart holds one row per deal; a quantity stays within what an order can carry. */
export const MAX_QUANTITY = 999;

export function createCartsRepo(db: Db) {
  const now = () => Math.floor(Date.now() / 1000);
  return {
    /** Adds one of the deal to the owner's cart (made when missing); the deal's count after. */
    async addOne(owner: CartOwner, dealId: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const t = now();
        const where = 'userId' in owner ? (['user_id', owner.userId] as const) : (['session_hash', owner.sessionHash] as const);
        let cart = await trx.selectFrom('carts').select('id').where(where[0], '=', where[1]).executeTakeFirst();
        if (!cart) {
          cart = await trx.insertInto('carts')
            .values({ user_id: 'userId' in owner ? owner.userId : null, session_hash: 'sessionHash' in owner ? owner.sessionHash : null, updated_at: t })
            .returning('id').executeTakeFirstOrThrow();
        }
        const cartId = cart.id;
        await trx.insertInto('cart_items').values({ cart_id: cartId, deal_id: dealId, quantity: 1, added_at: t })
          .onConflict((oc) => oc.columns(['cart_id', 'deal_id']).doUpdateSet((eb) => ({
            quantity: eb.fn('min', [eb('cart_items.quantity', '+', 1), eb.val(MAX_QUANTITY)]),
          })))
          .execute();
        await trx.updateTable('carts').set({ updated_at: t }).where('id', '=', cartId).execute();
        const item = await trx.selectFrom('cart_items').select('quantity').where('cart_id', '=', cartId).where('deal_id', '=', dealId).executeTakeFirstOrThrow();
        return item.quantity;
      });
    },
  };
}

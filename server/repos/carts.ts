import { type Kysely, sql } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { sessionReplaced } from '../lib/session';

/** Whose cart: a logged-in user's, or an anonymous session's (filling a cart needs no login). */
export type CartOwner = { userId: number } | { sessionHash: string };

/** A cart holds one row per deal; a quantity stays within what an order can carry. */
export const MAX_QUANTITY = 999;

/**
 * Hands an anonymous session's cart to the user who just logged in from it; part of the login's
 * own transaction. A deal in both carts keeps one row with the quantities added (up to
 * MAX_QUANTITY; the deal's buy limit is the checkout's to hold). The session's cart is gone after.
 */
export async function moveSessionCart(trx: Kysely<Database>, sessionHash: string, userId: number, t: number): Promise<void> {
  const from = await trx.selectFrom('carts').select('id').where('session_hash', '=', sessionHash).executeTakeFirst();
  if (!from) return;
  const to = await trx.selectFrom('carts').select('id').where('user_id', '=', userId).executeTakeFirst();
  if (!to) {
    await trx.updateTable('carts').set({ user_id: userId, session_hash: null, updated_at: t }).where('id', '=', from.id).execute();
    return;
  }
  await trx.insertInto('cart_items').columns(['cart_id', 'deal_id', 'quantity', 'added_at'])
    .expression(trx.selectFrom('cart_items').select([sql.lit(to.id).as('cart_id'), 'deal_id', 'quantity', 'added_at']).where('cart_id', '=', from.id))
    .onConflict((oc) => oc.columns(['cart_id', 'deal_id']).doUpdateSet((eb) => ({
      quantity: eb.fn('min', [eb('cart_items.quantity', '+', eb.ref('excluded.quantity')), eb.val(MAX_QUANTITY)]),
    })))
    .execute();
  await trx.deleteFrom('carts').where('id', '=', from.id).execute();
  await trx.updateTable('carts').set({ updated_at: t }).where('id', '=', to.id).execute();
}

export function createCartsRepo(db: Db) {
  const now = () => Math.floor(Date.now() / 1000);
  return {
    /**
     * Adds one of the deal to the owner's cart (made when missing); the deal's count after. An
     * anonymous owner's session must still be live: one that a login replaced meanwhile has
     * handed its cart on, and what went into it now would reach nobody.
     */
    async addOne(owner: CartOwner, dealId: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const t = now();
        if ('sessionHash' in owner) {
          const live = await trx.selectFrom('sessions').select('id_hash').where('id_hash', '=', owner.sessionHash)
            .where('retired_at', 'is', null).where('expires_at', '>', t).executeTakeFirst();
          if (!live) throw sessionReplaced();
        }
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

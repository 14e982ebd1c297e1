import { type Kysely, sql } from 'kysely';
import type { Db } from '../db/database';
import { inTransaction } from '../db/retry';
import { insertionOrder, larger, smaller } from '../db/dialect';
import type { Database } from '../db/schema';
import { sessionReplaced } from '../lib/refusal';
import { MAX_QUANTITY, buyable } from './stock';

/** Whose cart: a logged-in user's, or an anonymous session's (filling a cart needs no login). */
export type CartOwner = { userId: number } | { sessionHash: string };

export { MAX_QUANTITY };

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
  await trx
    .insertInto('cart_items')
    .columns(['cart_id', 'deal_id', 'quantity', 'added_at'])
    .expression(
      trx
        .selectFrom('cart_items')
        .select([sql.lit(to.id).as('cart_id'), 'deal_id', 'quantity', 'added_at'])
        .where('cart_id', '=', from.id),
    )
    .onConflict((oc) =>
      oc.columns(['cart_id', 'deal_id']).doUpdateSet((eb) => ({
        quantity: smaller(trx, eb('cart_items.quantity', '+', eb.ref('excluded.quantity')), MAX_QUANTITY),
      })),
    )
    .execute();
  await trx.deleteFrom('carts').where('id', '=', from.id).execute();
  await trx.updateTable('carts').set({ updated_at: t }).where('id', '=', to.id).execute();
  await holdToLimits(trx, to.id, userId);
}

/** The most of a deal a cart may hold for this user: what they may still buy, but at least one. */
async function capOf(q: Kysely<Database>, userId: number | null, dealId: number): Promise<number> {
  const deal = await q.selectFrom('deals').select(['id', 'buy_limit']).where('id', '=', dealId).executeTakeFirst();
  if (!deal) return MAX_QUANTITY;
  if (userId === null) return deal.buy_limit > 0 ? Math.min(deal.buy_limit, MAX_QUANTITY) : MAX_QUANTITY;
  return Math.max(1, (await buyable(q, userId, deal)).left);
}

/** A merged cart holds no more of a deal than the user may still buy (one at least: the checkout tells why). */
async function holdToLimits(trx: Kysely<Database>, cartId: number, userId: number): Promise<void> {
  const items = await trx.selectFrom('cart_items').select(['deal_id', 'quantity']).where('cart_id', '=', cartId).execute();
  for (const item of items) {
    const cap = await capOf(trx, userId, item.deal_id);
    if (item.quantity > cap)
      await trx
        .updateTable('cart_items')
        .set({ quantity: cap })
        .where('cart_id', '=', cartId)
        .where('deal_id', '=', item.deal_id)
        .execute();
  }
}

/** A cart's row with what the cart and the checkout show of its deal and merchant. */
export interface CartLine {
  deal_id: number;
  quantity: number;
  name: string;
  price_cents: number;
  thumb_id: string | null;
  kind: string;
  merchant_id: number;
  partner: string;
}

const ownerWhere = (owner: CartOwner) =>
  'userId' in owner ? (['c.user_id', owner.userId] as const) : (['c.session_hash', owner.sessionHash] as const);

export function createCartsRepo(db: Db) {
  const now = () => Math.floor(Date.now() / 1000);
  return {
    /**
     * Adds one of the deal to the owner's cart (made when missing); the deal's count after. An
     * anonymous owner's session must still be live: one that a login replaced meanwhile has
     * handed its cart on, and what went into it now would reach nobody.
     */
    async addOne(owner: CartOwner, dealId: number): Promise<number> {
      return inTransaction(db, async (trx) => {
        const t = now();
        if ('sessionHash' in owner) {
          const live = await trx
            .selectFrom('sessions')
            .select('id_hash')
            .where('id_hash', '=', owner.sessionHash)
            .where('retired_at', 'is', null)
            .where('expires_at', '>', t)
            .executeTakeFirst();
          if (!live) throw sessionReplaced();
        }
        const where = 'userId' in owner ? (['user_id', owner.userId] as const) : (['session_hash', owner.sessionHash] as const);
        let cart = await trx.selectFrom('carts').select('id').where(where[0], '=', where[1]).executeTakeFirst();
        if (!cart) {
          cart = await trx
            .insertInto('carts')
            .values({
              user_id: 'userId' in owner ? owner.userId : null,
              session_hash: 'sessionHash' in owner ? owner.sessionHash : null,
              updated_at: t,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
        }
        const cartId = cart.id;
        const cap = await capOf(trx, 'userId' in owner ? owner.userId : null, dealId);
        await trx
          .insertInto('cart_items')
          .values({ cart_id: cartId, deal_id: dealId, quantity: 1, added_at: t })
          .onConflict((oc) =>
            oc.columns(['cart_id', 'deal_id']).doUpdateSet((eb) => ({
              quantity: larger(trx, smaller(trx, eb('cart_items.quantity', '+', 1), cap), eb.ref('cart_items.quantity')),
            })),
          )
          .execute();
        await trx.updateTable('carts').set({ updated_at: t }).where('id', '=', cartId).execute();
        const item = await trx
          .selectFrom('cart_items')
          .select('quantity')
          .where('cart_id', '=', cartId)
          .where('deal_id', '=', dealId)
          .executeTakeFirstOrThrow();
        return item.quantity;
      });
    },

    /** The cart's rows, grouped by merchant in the order their first deal went in. */
    async lines(owner: CartOwner): Promise<CartLine[]> {
      const [col, value] = ownerWhere(owner);
      const rows = await db
        .selectFrom('carts as c')
        .innerJoin('cart_items as i', 'i.cart_id', 'c.id')
        .innerJoin('deals as d', 'd.id', 'i.deal_id')
        .innerJoin('merchants as m', 'm.id', 'd.merchant_id')
        .select([
          'i.deal_id',
          'i.quantity',
          'i.added_at',
          'd.name',
          'd.price_cents',
          'd.thumb_id',
          'd.kind',
          'd.merchant_id',
          'm.name as partner',
        ])
        .where(col, '=', value)
        .orderBy('i.added_at')
        .orderBy(insertionOrder(db, 'i'))
        .execute();
      const first = new Map<number, number>();
      rows.forEach((r, i) => first.has(r.merchant_id) || first.set(r.merchant_id, i));
      return rows.sort((a, b) => first.get(a.merchant_id)! - first.get(b.merchant_id)!).map(({ added_at: _, ...r }) => r);
    },

    /** One less of a deal, never below one (taking it away is `remove`); its count after, or null when it is not in the cart. */
    async lessOne(owner: CartOwner, dealId: number): Promise<number | null> {
      const [col, value] = ownerWhere(owner);
      const cart = await db.selectFrom('carts as c').select('c.id').where(col, '=', value).executeTakeFirst();
      if (!cart) return null;
      const row = await db
        .updateTable('cart_items')
        .set((eb) => ({ quantity: larger(db, eb('quantity', '-', 1), 1) }))
        .where('cart_id', '=', cart.id)
        .where('deal_id', '=', dealId)
        .returning('quantity')
        .executeTakeFirst();
      return row?.quantity ?? null;
    },

    /** Takes a deal out of the cart: its merchant, and how many deals are left of that merchant and in all; null when it was not there. */
    async remove(owner: CartOwner, dealId: number): Promise<{ sid: number; snum: number; cnum: number } | null> {
      const [col, value] = ownerWhere(owner);
      return inTransaction(db, async (trx) => {
        const cart = await trx.selectFrom('carts as c').select('c.id').where(col, '=', value).executeTakeFirst();
        const deal = await trx.selectFrom('deals').select('merchant_id').where('id', '=', dealId).executeTakeFirst();
        if (!cart || !deal) return null;
        const gone = await trx.deleteFrom('cart_items').where('cart_id', '=', cart.id).where('deal_id', '=', dealId).executeTakeFirst();
        if (Number(gone.numDeletedRows) === 0) return null;
        const left = await trx
          .selectFrom('cart_items as i')
          .innerJoin('deals as d', 'd.id', 'i.deal_id')
          .select('d.merchant_id')
          .where('i.cart_id', '=', cart.id)
          .execute();
        const snum = left.filter((l) => l.merchant_id === deal.merchant_id).length;
        if (snum === 0)
          await trx.deleteFrom('cart_deliveries').where('cart_id', '=', cart.id).where('merchant_id', '=', deal.merchant_id).execute();
        return { sid: deal.merchant_id, snum, cnum: left.length };
      });
    },

    /** Pieces in the cart and what they cost, freight not included. */
    async summary(owner: CartOwner): Promise<{ num: number; totalCents: number }> {
      const [col, value] = ownerWhere(owner);
      const r = await db
        .selectFrom('carts as c')
        .innerJoin('cart_items as i', 'i.cart_id', 'c.id')
        .innerJoin('deals as d', 'd.id', 'i.deal_id')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>('i.quantity'), eb.val(0)).as('num'),
          eb.fn.coalesce(eb.fn.sum<number>(eb('i.quantity', '*', eb.ref('d.price_cents'))), eb.val(0)).as('total'),
        ])
        .where(col, '=', value)
        .executeTakeFirstOrThrow();
      return { num: Number(r.num), totalCents: Number(r.total) };
    },

    /** The delivery chosen at checkout for each merchant of the user's cart. */
    async deliveries(userId: number): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('carts as c')
        .innerJoin('cart_deliveries as k', 'k.cart_id', 'c.id')
        .select(['k.merchant_id', 'k.delivery_service_id'])
        .where('c.user_id', '=', userId)
        .execute();
      return new Map(rows.map((r) => [r.merchant_id, r.delivery_service_id]));
    },

    /** Chooses a delivery for a merchant of the user's cart; a checkout opened afresh (`null`) starts with none. */
    async chooseDelivery(userId: number, choice: { merchantId: number; serviceId: number } | null): Promise<void> {
      const cart = await db.selectFrom('carts').select('id').where('user_id', '=', userId).executeTakeFirst();
      if (!cart) return;
      if (!choice) {
        await db.deleteFrom('cart_deliveries').where('cart_id', '=', cart.id).execute();
        return;
      }
      await db
        .insertInto('cart_deliveries')
        .values({ cart_id: cart.id, merchant_id: choice.merchantId, delivery_service_id: choice.serviceId })
        .onConflict((oc) => oc.columns(['cart_id', 'merchant_id']).doUpdateSet({ delivery_service_id: choice.serviceId }))
        .execute();
    },
  };
}

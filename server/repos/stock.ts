import type { Kysely } from 'kysely';
import { larger } from '../db/dialect';
import type { Database } from '../db/schema';

/** A cart holds one row per deal; a quantity stays within what an order can carry. */
export const MAX_QUANTITY = 999;

type Q = Kysely<Database>;

export interface Limited {
  id: number;
  /** pieces one user may buy in all; 0: no limit */
  buy_limit: number;
}

/** Why pieces cannot be taken: the deal has too few left, or the user would pass their limit. */
export type Shortage = 'stock' | 'limit';

export const SHORTAGE_TEXT: Record<Shortage, string> = { stock: '库存不足', limit: '超过每人限购数量' };

/**
 * What this user may still buy of a deal: the limit less what they have bought, capped by the
 * stock left and by what one order can carry. 0 when nothing more can be bought.
 */
export async function buyable(q: Q, userId: number, deal: Limited): Promise<{ left: number; why: Shortage | null }> {
  const [stock, mine] = await Promise.all([
    q.selectFrom('deal_stock').select('stock').where('deal_id', '=', deal.id).executeTakeFirst(),
    q.selectFrom('deal_buyers').select('bought').where('deal_id', '=', deal.id).where('user_id', '=', userId).executeTakeFirst(),
  ]);
  const byLimit = deal.buy_limit > 0 ? deal.buy_limit - (mine?.bought ?? 0) : MAX_QUANTITY;
  const byStock = stock ? stock.stock : MAX_QUANTITY;
  const left = Math.max(0, Math.min(byLimit, byStock, MAX_QUANTITY));
  return { left, why: left > 0 ? null : byStock <= 0 ? 'stock' : 'limit' };
}

/** Whether `n` pieces can be taken now; read inside the transaction that then takes them. */
export async function shortageOf(q: Q, userId: number, deal: Limited, n: number): Promise<Shortage | null> {
  if (n <= (await buyable(q, userId, deal)).left) return null;
  const stock = await q.selectFrom('deal_stock').select('stock').where('deal_id', '=', deal.id).executeTakeFirst();
  return stock && stock.stock < n ? 'stock' : 'limit';
}

/**
 * Takes `n` pieces of the deal for the user: the stock and the user's count move by conditional
 * updates, each guarded by its bound in the same statement, so two payments at once can never both
 * take the last piece. A guard that fails throws, and the transaction it runs in is undone.
 */
export async function takePieces(trx: Q, userId: number, deal: Limited, n: number): Promise<void> {
  const stocked = await trx
    .updateTable('deal_stock')
    .set((eb) => ({ stock: eb('stock', '-', n) }))
    .where('deal_id', '=', deal.id)
    .where('stock', '>=', n)
    .executeTakeFirst();
  if (Number(stocked.numUpdatedRows) === 0) {
    const limited = await trx.selectFrom('deal_stock').select('stock').where('deal_id', '=', deal.id).executeTakeFirst();
    if (limited) throw new ShortageError('stock');
  }
  await trx
    .insertInto('deal_buyers')
    .values({ deal_id: deal.id, user_id: userId, bought: 0 })
    .onConflict((oc) => oc.doNothing())
    .execute();
  let counted = trx
    .updateTable('deal_buyers')
    .set((eb) => ({ bought: eb('bought', '+', n) }))
    .where('deal_id', '=', deal.id)
    .where('user_id', '=', userId);
  if (deal.buy_limit > 0) counted = counted.where('bought', '<=', deal.buy_limit - n);
  if (Number((await counted.executeTakeFirst()).numUpdatedRows) === 0) throw new ShortageError('limit');
}

/** Gives pieces back (an order undone after payment): the stock and the user's count. */
export async function returnPieces(trx: Q, userId: number, dealId: number, n: number): Promise<void> {
  await trx
    .updateTable('deal_stock')
    .set((eb) => ({ stock: eb('stock', '+', n) }))
    .where('deal_id', '=', dealId)
    .execute();
  await trx
    .updateTable('deal_buyers')
    .set((eb) => ({ bought: larger(trx, eb('bought', '-', n), 0) }))
    .where('deal_id', '=', dealId)
    .where('user_id', '=', userId)
    .execute();
}

export class ShortageError extends Error {
  constructor(readonly why: Shortage) {
    super(SHORTAGE_TEXT[why]);
  }
}

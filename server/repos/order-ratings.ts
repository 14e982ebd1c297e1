import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { mayDo } from '../lib/stages';
import { setStage } from './refunds';
import { nowSeconds } from '../lib/time';

type Trx = Transaction<Database>;

/** What a buyer gives: the overall score and the three partial ones (1 to 5), a text, optional spending and pictures. */
export interface RatingInput {
  score: number;
  goods: number;
  service: number;
  place: number;
  content: string;
  spendCents?: number | null;
  wantmore?: number | null;
  pictures: string[];
}

export type RateResult = { ok: true; id: number } | { ok: false; reason: 'unknown' | 'stage' | 'twice' | 'picture' };

export interface StoredRating {
  id: number;
  score: number;
  score_goods: number;
  score_service: number;
  score_place: number;
  spend_cents: number | null;
  content: string;
  reply: string;
  replied_at: number | null;
  pictures: string[];
}

/** Keeps a deal's and its merchant's rating totals in step with a rating added (or its score changed). */
async function addToTotals(trx: Trx, dealId: number, merchantId: number, scoreDelta: number, countDelta: number): Promise<void> {
  for (const table of ['deals', 'merchants'] as const) {
    await trx
      .updateTable(table)
      .set((eb) => ({ rate_sum: eb('rate_sum', '+', scoreDelta), rate_count: eb('rate_count', '+', countDelta) }))
      .where('id', '=', table === 'deals' ? dealId : merchantId)
      .execute();
  }
}

async function setPictures(trx: Trx, ratingId: number, pictures: string[]): Promise<void> {
  await trx.deleteFrom('rating_pictures').where('rating_id', '=', ratingId).execute();
  if (pictures.length)
    await trx
      .insertInto('rating_pictures')
      .values(pictures.map((upload_id, sort) => ({ rating_id: ratingId, upload_id, sort })))
      .execute();
}

/**
 * An order is rated once: the rating is stored with the order's deal and merchant (so it shows in
 * their rating lists and averages at once) and the order moves on to its finished stage, all in
 * one transaction. Rating it again changes the one rating it has. Pictures must be the buyer's own.
 */
export function createOrderRatingsRepo(db: Db) {
  return {
    async ofOrder(orderId: number): Promise<StoredRating | null> {
      const r = await db
        .selectFrom('ratings')
        .select(['id', 'score', 'score_goods', 'score_service', 'score_place', 'spend_cents', 'content', 'reply', 'replied_at'])
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      if (!r) return null;
      const pics = await db.selectFrom('rating_pictures').select('upload_id').where('rating_id', '=', r.id).orderBy('sort').execute();
      return { ...r, pictures: pics.map((p) => p.upload_id) };
    },

    /** `change`: a rating the order has already may be changed (the coupon rating screen shows it to be changed). */
    async rate(
      userId: number,
      orderId: number,
      input: RatingInput,
      opts: { couponId?: number; change?: boolean } = {},
      at = nowSeconds(),
    ): Promise<RateResult> {
      return db.transaction().execute(async (trx): Promise<RateResult> => {
        const o = await trx
          .selectFrom('orders as o')
          .innerJoin('order_items as i', (j) => j.onRef('i.order_id', '=', 'o.id'))
          .innerJoin('deals as d', 'd.id', 'i.deal_id')
          .select(['o.id', 'o.user_id', 'd.merchant_id', 'o.stage', 'i.deal_id'])
          .where('o.id', '=', orderId)
          .orderBy('i.id')
          .limit(1)
          .executeTakeFirst();
        if (!o || o.user_id !== userId) return { ok: false, reason: 'unknown' };
        if (input.pictures.length) {
          const own = await trx
            .selectFrom('uploads')
            .select('id')
            .where('id', 'in', input.pictures)
            .where('user_id', '=', userId)
            .execute();
          if (own.length !== new Set(input.pictures).size) return { ok: false, reason: 'picture' };
        }
        const pictures = [...new Set(input.pictures)];
        const earlier = await trx.selectFrom('ratings').select(['id', 'score']).where('order_id', '=', orderId).executeTakeFirst();
        const fields = {
          score: input.score,
          score_goods: input.goods,
          score_service: input.service,
          score_place: input.place,
          content: input.content,
          spend_cents: input.spendCents ?? null,
          wantmore: input.wantmore ?? null,
        };
        if (earlier) {
          if (!opts.change || !mayDo(o.stage, 'rating')) return { ok: false, reason: 'twice' };
          await trx.updateTable('ratings').set(fields).where('id', '=', earlier.id).execute();
          await trx.updateTable('orders').set({ score: input.score, updated_at: at }).where('id', '=', orderId).execute();
          await addToTotals(trx, o.deal_id, o.merchant_id, input.score - earlier.score, 0);
          await setPictures(trx, earlier.id, pictures);
          return { ok: true, id: earlier.id };
        }
        if (!mayDo(o.stage, 'rate')) return { ok: false, reason: 'stage' };
        if (!(await setStage(trx, orderId, o.stage, 'rated', '已评价', at))) return { ok: false, reason: 'twice' };
        await trx.updateTable('orders').set({ score: input.score }).where('id', '=', orderId).execute();
        const row = await trx
          .insertInto('ratings')
          .values({
            ...fields,
            deal_id: o.deal_id,
            merchant_id: o.merchant_id,
            user_id: userId,
            order_id: orderId,
            coupon_id: opts.couponId ?? null,
            reply: '',
            replied_at: null,
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await addToTotals(trx, o.deal_id, o.merchant_id, input.score, 1);
        await setPictures(trx, row.id, pictures);
        return { ok: true, id: row.id };
      });
    },
  };
}

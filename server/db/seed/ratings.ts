/*
 * Invents ratings for the catalogue's deals and adds their totals to the deals and merchants in
 * place. The caller gets the rating and picture rows back, but the changed counts, sums and sales
 * are found only in the catalogue it passed in, so that has to be stored after this step. A second
 * run on the same catalogue would count everything twice.
 */
import type { Insertable } from 'kysely';
import type { RatingTable } from '../schema';
import type { Catalogue } from './catalogue';
import { DEMO_USERS } from './people';
import type { Pictures } from './pictures';
import type { Random } from './random';
import { MERCHANT_REPLIES, RATING_TEXTS } from './words';

export interface Ratings {
  ratings: Array<Insertable<RatingTable> & { id: number }>;
  pictures: Array<{ rating_id: number; upload_id: string; sort: number }>;
}

/**
 * Keeps a part score within one of the overall score and inside 1 to 5, so 5 + 1 stays 5.
 */
const near = (rng: Random, score: number) => Math.max(1, Math.min(5, score + rng.int(-1, 1)));

/** Ratings by the residents, mostly good, some with pictures and a merchant's reply; the totals go onto deals and merchants. */
export function buildRatings(rng: Random, pics: Pictures, cat: Catalogue, residents: number[], base: number): Ratings {
  const out: Ratings = { ratings: [], pictures: [] };
  // Maps to the catalogue's own objects, not copies, so the additions below reach cat.merchants.
  const merchants = new Map(cat.merchants.map((m) => [m.id, m]));
  for (const deal of cat.deals) {
    const count = rng.chance(0.15) ? 0 : rng.int(1, 12);
    for (let n = 0; n < count; n++) {
      const id = out.ratings.length + 1;
      const score = rng.pick([5, 5, 5, 4, 4, 4, 3, 2, 1]);
      const replied = rng.chance(0.25);
      // The id * 37 seconds keep ratings of one day apart. At least one day back, so a reply a day
      // later still falls before base.
      const createdAt = base - rng.int(1, 90) * 86400 - id * 37;
      out.ratings.push({
        id,
        deal_id: deal.id,
        merchant_id: deal.merchant_id,
        user_id: rng.pick(residents),
        order_id: null,
        coupon_id: null,
        score,
        score_goods: near(rng, score),
        score_service: near(rng, score),
        score_place: near(rng, score),
        spend_cents: null,
        content: rng.pick(RATING_TEXTS),
        reply: replied ? rng.pick(MERCHANT_REPLIES) : '',
        replied_at: replied ? createdAt + 86400 : null,
        created_at: createdAt,
      });
      if (rng.chance(0.15)) {
        for (let k = 0, all = rng.int(1, 3); k < all; k++) {
          out.pictures.push({
            rating_id: id,
            upload_id: pics.add(`seed/rating/${id}-${k + 1}.svg`, `晒图${k + 1}`, rng.pick(['#6d597a', '#b56576', '#355070', '#e56b6f'])),
            sort: k,
          });
        }
      }
      deal.rate_count = (deal.rate_count ?? 0) + 1;
      deal.rate_sum = (deal.rate_sum ?? 0) + score;
      const m = merchants.get(deal.merchant_id)!;
      m.rate_count = (m.rate_count ?? 0) + 1;
      m.rate_sum = (m.rate_sum ?? 0) + score;
    }
    // Outside the rating loop, so a deal's sales count once, even when it has no ratings.
    const m = merchants.get(deal.merchant_id)!;
    m.sales = (m.sales ?? 0) + (deal.sales ?? 0);
  }
  return out;
}

export const residentIds = (count: number): number[] => Array.from({ length: count }, (_, k) => DEMO_USERS + 1 + k);

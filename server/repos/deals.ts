import { sql } from 'kysely';
import type { Db } from '../db/database';
import { dealsMatching, like } from '../db/dialect';
import type { LatLng } from '../lib/distance';
import { GUESS_ORDER, createDealIndex, type DealSelection } from './deal-index';
import { type DealRowData, likeText, liveDeals, nearness } from './deal-query';

export type { DealRowData } from './deal-query';

/** The orders a deal list can be asked for; anything else lists in the default order. */
export const DEAL_ORDERS: Record<number, string> = {
  0: '智能排序',
  1: '离我最近',
  2: '价格最低',
  3: '价格最高',
  4: '销量最高',
  5: '最新发布',
  6: '评价最好',
};

export interface DealFilter extends DealSelection {
  now: number;
  order: number;
  position: LatLng | null;
  page: number;
  pageSize: number;
}

const EVERY_DEAL = (cityId: number) => ({ cityId, fid: 0, sid: 0, family: 0, areaId: 0, flashOnly: false });

export function createDealsRepo(db: Db) {
  const index = createDealIndex(db);
  return {
    /** One page of a city's live deals, filtered and ordered; `order` comes from `DEAL_ORDERS`. */
    list: (f: DealFilter): Promise<DealRowData[]> => index.page(f, f.now, f.order, f.position, (f.page - 1) * f.pageSize, f.pageSize),

    /** The home page's mixed selection, the same for every visitor of a city and page. */
    guess: (cityId: number, now: number, page: number, pageSize: number): Promise<DealRowData[]> =>
      index.page(EVERY_DEAL(cityId), now, GUESS_ORDER, null, (page - 1) * pageSize, pageSize),

    /**
     * Deals whose name, description or introduction hold every term. Terms of three characters or
     * more use the trigram index; a shorter term is below what a trigram can match, so it is scanned for.
     */
    search(cityId: number, now: number, terms: string[], limit: number): Promise<DealRowData[]> {
      let q = liveDeals(db, now).where('d.city_id', '=', cityId);
      if (terms.every((t) => [...t].length >= 3)) {
        q = q.where('d.id', 'in', dealsMatching(db, terms));
      } else {
        for (const t of terms) {
          const p = likeText(t);
          q = q.where(
            sql<boolean>`(${like(db, sql.ref('d.name'), p)} or ${like(db, sql.ref('d.subject'), p)} or ${like(db, sql.ref('d.intro'), p)})`,
          );
        }
      }
      return q.orderBy('d.sales', 'desc').orderBy('d.id').limit(limit).execute();
    },

    async detail(id: number) {
      // `stock`: what is left of a deal with a stock, null for one without.
      return (
        (await db
          .selectFrom('deals as d')
          .innerJoin('merchants as m', 'm.id', 'd.merchant_id')
          .leftJoin('deal_stock as s', 's.deal_id', 'd.id')
          .selectAll('d')
          .select(['m.name as partner', 'm.address as m_address', 'm.tel as m_tel', 'm.lat', 'm.lng', 'm.city_id as m_city_id', 's.stock'])
          .where('d.id', '=', id)
          .executeTakeFirst()) ?? null
      );
    },

    pictureIds: async (dealId: number): Promise<string[]> =>
      (await db.selectFrom('deal_pictures').select('upload_id').where('deal_id', '=', dealId).orderBy('sort').execute()).map(
        (r) => r.upload_id,
      ),

    /** Other deals of the same merchant. */
    ofMerchant: (merchantId: number, now: number, exceptId: number, limit: number): Promise<DealRowData[]> =>
      liveDeals(db, now)
        .where('d.merchant_id', '=', merchantId)
        .where('d.id', '<>', exceptId)
        .orderBy('d.sort_weight', 'desc')
        .orderBy('d.id')
        .limit(limit)
        .execute(),

    /** Deals of other merchants in the same city and first-level category, the best sellers first. */
    related: (
      deal: { id: number; city_id: number; category_id: number; merchant_id: number },
      now: number,
      limit: number,
    ): Promise<DealRowData[]> =>
      liveDeals(db, now)
        .where('d.city_id', '=', deal.city_id)
        .where('d.merchant_id', '<>', deal.merchant_id)
        .where('c.parent_id', '=', (eb) => eb.selectFrom('deal_categories').select('parent_id').where('id', '=', deal.category_id))
        .orderBy('d.sales', 'desc')
        .orderBy('d.id')
        .limit(limit)
        .execute(),

    /** Deals of other merchants of the same city, the nearest to `at` first. */
    near: (cityId: number, merchantId: number, at: LatLng, now: number, limit: number): Promise<DealRowData[]> =>
      liveDeals(db, now)
        .where('d.city_id', '=', cityId)
        .where('d.merchant_id', '<>', merchantId)
        .orderBy(nearness(at))
        .orderBy('d.id')
        .limit(limit)
        .execute(),
  };
}

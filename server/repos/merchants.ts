/*
 * Reads merchants for a filtered, sorted, paged list and for a single lookup. Both start from the
 * same joined select, so a row has the same shape either way; the list then adds its conditions,
 * one sort and the page window, while the lookup adds the city.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { LatLng } from '../lib/distance';
import { nearness } from './deal-query';

/** Orders of the merchant lists; anything else lists in the default order. */
export const MERCHANT_ORDERS: Record<number, string> = { 0: '智能排序', 1: '离我最近', 4: '人气最高', 6: '评价最好' };

export interface MerchantFilter {
  cityId: number;
  /** A category of either level. */
  category: number;
  areaId: number;
  order: number;
  position: LatLng | null;
  specialOnly: boolean;
  page: number;
  pageSize: number;
}

export interface MerchantRowData {
  id: number;
  name: string;
  picture_id: string | null;
  rate_count: number;
  rate_sum: number;
  sales: number;
  lat: number;
  lng: number;
  category: string;
  district: string;
  address: string;
  tel: string;
}

/**
 * The inner joins drop a merchant whose category or district row is missing. The parent district
 * is a left join because a top-level district has none; `coalesce` then shows its own name.
 */
function merchants(db: Db) {
  return db
    .selectFrom('merchants as m')
    .innerJoin('deal_categories as c', 'c.id', 'm.category_id')
    .innerJoin('districts as a', 'a.id', 'm.district_id')
    .leftJoin('districts as p', 'p.id', 'a.parent_id')
    .select([
      'm.id',
      'm.name',
      'm.picture_id',
      'm.rate_count',
      'm.rate_sum',
      'm.sales',
      'm.lat',
      'm.lng',
      'c.name as category',
      sql<string>`coalesce(p.name, a.name)`.as('district'),
      'm.address',
      'm.tel',
    ]);
}

export function createMerchantsRepo(db: Db) {
  return {
    async list(f: MerchantFilter): Promise<MerchantRowData[]> {
      let q = merchants(db).where('m.city_id', '=', f.cityId);
      if (f.specialOnly) q = q.where('m.is_special', '=', 1);
      if (f.category > 0) {
        q = q.where('m.category_id', 'in', (eb) =>
          eb
            .selectFrom('deal_categories')
            .select('id')
            .where((e) => e.or([e('id', '=', f.category), e('parent_id', '=', f.category)])),
        );
      }
      // Matches the district itself or its parent, so choosing a parent area also lists merchants
      // of its child districts; 0 means no area filter.
      if (f.areaId > 0) q = q.where((eb) => eb.or([eb('m.district_id', '=', f.areaId), eb('a.parent_id', '=', f.areaId)]));
      // Sorting by distance needs a position; without one, order 1 becomes 0 and takes the default
      // branch, which makes the `!` below sound.
      switch (f.order === 1 && !f.position ? 0 : f.order) {
        case 1:
          q = q.orderBy(nearness(f.position!));
          break;
        case 4:
          q = q.orderBy('m.sales', 'desc');
          break;
        case 6:
          // Multiplying by 1.0 keeps the fraction: a sum of 9 over 2 ratings gives 4.5, not 4.
          // Unrated merchants count as 0, which also avoids dividing by zero.
          q = q.orderBy(sql`case when m.rate_count > 0 then m.rate_sum * 1.0 / m.rate_count else 0 end`, 'desc');
          break;
        default:
          q = q.orderBy('m.sort', 'desc').orderBy('m.rate_count', 'desc');
      }
      // The id settles ties so that pages don't overlap. Pages count from 1: page 3 of 20 skips 40
      // rows.
      return q
        .orderBy('m.id')
        .limit(f.pageSize)
        .offset((f.page - 1) * f.pageSize)
        .execute();
    },

    async byId(id: number): Promise<(MerchantRowData & { city_id: number }) | null> {
      return (await merchants(db).select('m.city_id').where('m.id', '=', id).executeTakeFirst()) ?? null;
    },
  };
}

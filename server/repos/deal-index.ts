import { changesOf } from '../db/changes';
import type { Db } from '../db/database';
import { lngWeight } from '../lib/distance';
import type { DealRowData } from './deal-query';

/**
 * The deal lists read a copy of the catalogue kept in memory: a city has a few hundred deals, and
 * filtering and ordering them here is many times cheaper than asking the database on every page.
 * The copy is read again by one query whenever a table it comes from has been written.
 */
export interface IndexedDeal extends DealRowData {
  city_id: number; category_id: number; top_category_id: number; district_id: number; area_id: number;
  is_activity: number; is_flash: number; begins_at: number; ends_at: number;
  sort_weight: number; created_at: number; rate_sum: number; rate_count: number;
}

const SOURCES = ['deals', 'merchants', 'deal_categories', 'districts'];

export function createDealIndex(db: Db) {
  const byCity = changesOf(db).memo(SOURCES, async () => {
    const rows = await db.selectFrom('deals as d')
      .innerJoin('merchants as m', 'm.id', 'd.merchant_id')
      .innerJoin('deal_categories as c', 'c.id', 'd.category_id')
      .innerJoin('districts as a', 'a.id', 'm.district_id')
      .select(['d.id', 'd.name', 'd.subject', 'd.price_cents', 'd.market_price_cents', 'd.sales', 'd.thumb_id', 'd.cashback_cents',
        'd.needs_booking', 'd.is_new', 'm.lat', 'm.lng', 'm.name as partner', 'c.name as cate_name', 'd.merchant_id',
        'd.city_id', 'd.category_id', 'c.parent_id as top', 'm.district_id', 'a.parent_id as area_parent', 'd.is_activity', 'd.is_flash',
        'd.begins_at', 'd.ends_at', 'd.sort_weight', 'd.created_at', 'd.rate_sum', 'd.rate_count'])
      .execute();
    const cities = new Map<number, IndexedDeal[]>();
    for (const { top, area_parent, ...r } of rows) {
      const deal: IndexedDeal = { ...r, top_category_id: top ?? r.category_id, area_id: area_parent ?? r.district_id };
      const list = cities.get(r.city_id) ?? [];
      list.push(deal);
      cities.set(r.city_id, list);
    }
    return cities;
  });

  return {
    /** The deals of a city that can be bought at `now` and pass `keep`. */
    async live(cityId: number, now: number, keep: (d: IndexedDeal) => boolean = () => true): Promise<IndexedDeal[]> {
      const out: IndexedDeal[] = [];
      for (const d of (await byCity()).get(cityId) ?? []) if (d.begins_at <= now && now < d.ends_at && keep(d)) out.push(d);
      return out;
    },
  };
}

/**
 * Orders deals by up to two keys, computed once per deal, then by id (newest first), so every
 * order is total and pages never overlap. Returns the deals from `from`, at most `count` of them.
 */
export function orderDeals(deals: IndexedDeal[], order: number, at: { lat: number; lng: number } | null, from: number, count: number): IndexedDeal[] {
  const keyed = deals.map((d) => ({ d, k: keysOf(d, order, at) }));
  keyed.sort((a, b) => a.k[0] - b.k[0] || a.k[1] - b.k[1] || b.d.id - a.d.id);
  return keyed.slice(from, from + count).map((x) => x.d);
}

/** Ascending sort keys of a deal for an order of `DEAL_ORDERS`; an unknown order, or nearest without a position, is the default. */
function keysOf(d: IndexedDeal, order: number, at: { lat: number; lng: number } | null): [number, number] {
  switch (order === 1 && !at ? 0 : order) {
    case 1: {
      const k = lngWeight(at!.lat);
      return [(d.lat - at!.lat) ** 2 + ((d.lng - at!.lng) * k) ** 2, 0];
    }
    case 2: return [d.price_cents, 0];
    case 3: return [-d.price_cents, 0];
    case 4: return [-d.sales, 0];
    case 5: return [-d.created_at, 0];
    case 6: return [d.rate_count > 0 ? -d.rate_sum / d.rate_count : 0, -d.rate_count];
    default: return [-d.sort_weight, -d.sales];
  }
}

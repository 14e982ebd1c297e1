import { changesOf } from '../db/changes';
import type { Db } from '../db/database';
import { type LatLng, lngWeight } from '../lib/distance';
import { DEAL_ROW_COLUMNS, type DealRowData } from './deal-query';

/**
 * The deal lists read a copy of the catalogue kept in memory: a city has a few hundred deals, and
 * filtering and ordering them here is many times cheaper than asking the database on every page.
 * The copy is read again by one query whenever a table it comes from has been written.
 */
export interface IndexedDeal extends DealRowData {
  city_id: number;
  category_id: number;
  top_category_id: number;
  district_id: number;
  area_id: number;
  is_activity: number;
  is_flash: number;
  begins_at: number;
  ends_at: number;
  sort_weight: number;
  created_at: number;
  rate_sum: number;
  rate_count: number;
}

const SOURCES = ['deals', 'merchants', 'deal_categories', 'districts'];

export function createDealIndex(db: Db) {
  const byCity = changesOf(db).memo(SOURCES, async () => {
    const rows = await db
      .selectFrom('deals as d')
      .innerJoin('merchants as m', 'm.id', 'd.merchant_id')
      .innerJoin('deal_categories as c', 'c.id', 'd.category_id')
      .innerJoin('districts as a', 'a.id', 'm.district_id')
      .select([
        ...DEAL_ROW_COLUMNS,
        'd.city_id',
        'd.category_id',
        'c.parent_id as top',
        'm.district_id',
        'a.parent_id as area_parent',
        'd.is_activity',
        'd.is_flash',
        'd.begins_at',
        'd.ends_at',
        'd.sort_weight',
        'd.created_at',
        'd.rate_sum',
        'd.rate_count',
      ])
      .execute();
    const cities = new Map<number, IndexedDeal[]>();
    for (const { top, area_parent, ...r } of rows) {
      const deal: IndexedDeal = { ...r, top_category_id: top ?? r.category_id, area_id: area_parent ?? r.district_id };
      const list = cities.get(r.city_id) ?? [];
      list.push(deal);
      cities.set(r.city_id, list);
    }
    // Selections and their position-free orders are kept with the copy they were made from.
    return { cities, selections: new Map<string, IndexedDeal[]>() };
  });

  /**
   * A selection's deals (live or not) in an order, made once per copy of the catalogue: `order`
   * null keeps the catalogue's order; nearest first is kept per position, so that paging through
   * a list from one place sorts it once.
   */
  async function selected(sel: DealSelection, order: number | null, at: LatLng | null = null): Promise<IndexedDeal[]> {
    const { cities, selections } = await byCity();
    const where = order === 1 && at ? `${at.lat},${at.lng}` : '';
    const key = `${sel.cityId}|${sel.fid}|${sel.sid}|${sel.family}|${sel.areaId}|${sel.flashOnly ? 1 : 0}|${order ?? ''}|${where}`;
    let list = selections.get(key);
    if (!list) {
      if (order === null) list = (cities.get(sel.cityId) ?? []).filter((d) => matches(d, sel));
      else if (order === 1 && at) list = nearest(await selected(sel, null), at);
      else list = orderDeals(await selected(sel, null), order);
      if (selections.size >= 2000) selections.clear();
      selections.set(key, list);
    }
    return list;
  }

  return {
    /** The deals of a city that can be bought at `now`. */
    async live(cityId: number, now: number): Promise<IndexedDeal[]> {
      return ((await byCity()).cities.get(cityId) ?? []).filter((d) => isLive(d, now));
    },

    /** Live deals of a selection in `order` (one of `DEAL_ORDERS`), from `from`, at most `count`. */
    async page(sel: DealSelection, now: number, order: number, at: LatLng | null, from: number, count: number): Promise<IndexedDeal[]> {
      const out: IndexedDeal[] = [];
      let skipped = 0;
      for (const d of await selected(sel, order === 1 && !at ? 0 : order, at)) {
        if (!isLive(d, now)) continue;
        if (skipped++ < from) continue;
        out.push(d);
        if (out.length === count) break;
      }
      return out;
    },
  };
}

/** Deals nearest to `at` first, ranked by their squared distance, then newest first. */
function nearest(deals: IndexedDeal[], at: LatLng): IndexedDeal[] {
  const k = lngWeight(at.lat);
  const keys = deals.map((d) => {
    const dLat = d.lat - at.lat;
    const dLng = (d.lng - at.lng) * k;
    return dLat * dLat + dLng * dLng;
  });
  const order = deals.map((_, i) => i);
  order.sort((a, b) => keys[a]! - keys[b]! || deals[b]!.id - deals[a]!.id);
  return order.map((i) => deals[i]!);
}

export interface DealSelection {
  cityId: number;
  /** A category of either level. */
  fid: number;
  sid: number;
  /** 0 all deals, 1 new deals, 2 activity deals. */
  family: number;
  /** A district of either level. */
  areaId: number;
  flashOnly: boolean;
}

const isLive = (d: IndexedDeal, now: number) => d.begins_at <= now && now < d.ends_at;

function matches(d: IndexedDeal, s: DealSelection): boolean {
  return (
    (s.fid <= 0 || d.top_category_id === s.fid || d.category_id === s.fid) &&
    (s.sid <= 0 || d.category_id === s.sid) &&
    (s.family !== 1 || d.is_new === 1) &&
    (s.family !== 2 || d.is_activity === 1) &&
    (s.areaId <= 0 || d.area_id === s.areaId || d.district_id === s.areaId) &&
    (!s.flashOnly || d.is_flash === 1)
  );
}

/**
 * Orders deals by up to two keys, computed once per deal, then by id (newest first), so every
 * order is total and pages never overlap. Nearest first is `nearest`, as it needs a position.
 */
export function orderDeals(deals: IndexedDeal[], order: number): IndexedDeal[] {
  const keyed = deals.map((d) => ({ d, k: keysOf(d, order) }));
  keyed.sort((a, b) => a.k[0] - b.k[0] || a.k[1] - b.k[1] || b.d.id - a.d.id);
  return keyed.map((x) => x.d);
}

/**
 * The home page's guess-you-like order: a fixed mix of the city's deals, the same for every
 * visitor, kept with the other orders rather than shuffled again on every request. It is no
 * order a client can ask for (theirs are 0 and up).
 */
export const GUESS_ORDER = -1;

/** Ascending sort keys of a deal for an order of `DEAL_ORDERS`; an unknown order is the default. */
function keysOf(d: IndexedDeal, order: number): [number, number] {
  switch (order) {
    // Within one share of the mix, oldest first, as the home page has always listed them.
    case GUESS_ORDER:
      return [(d.id * 37) % 101, d.id];
    case 2:
      return [d.price_cents, 0];
    case 3:
      return [-d.price_cents, 0];
    case 4:
      return [-d.sales, 0];
    case 5:
      return [-d.created_at, 0];
    case 6:
      return [d.rate_count > 0 ? -d.rate_sum / d.rate_count : 0, -d.rate_count];
    default:
      return [-d.sort_weight, -d.sales];
  }
}

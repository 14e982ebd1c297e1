import { sql } from 'kysely';
import type { Db } from '../db/database';
import { type LatLng, lngWeight } from '../lib/distance';

/** What every list of deals shows of a deal and of its merchant. */
export interface DealRowData {
  id: number;
  name: string;
  subject: string;
  price_cents: number;
  market_price_cents: number;
  sales: number;
  thumb_id: string | null;
  cashback_cents: number;
  needs_booking: number;
  is_new: number;
  lat: number;
  lng: number;
  partner: string;
  cate_name: string;
  merchant_id: number;
}

/** The columns of a `DealRowData`, over deals `d`, their merchant `m` and their category `c`. */
export const DEAL_ROW_COLUMNS = [
  'd.id',
  'd.name',
  'd.subject',
  'd.price_cents',
  'd.market_price_cents',
  'd.sales',
  'd.thumb_id',
  'd.cashback_cents',
  'd.needs_booking',
  'd.is_new',
  'm.lat',
  'm.lng',
  'm.name as partner',
  'c.name as cate_name',
  'd.merchant_id',
] as const;

/** Deals that can be bought now, with their merchant and category joined. */
export function liveDeals(db: Db, now: number) {
  return db
    .selectFrom('deals as d')
    .innerJoin('merchants as m', 'm.id', 'd.merchant_id')
    .innerJoin('deal_categories as c', 'c.id', 'd.category_id')
    .select(DEAL_ROW_COLUMNS)
    .where('d.begins_at', '<=', now)
    .where('d.ends_at', '>', now);
}

/** Squared distance in degrees of latitude, weighted for longitude; enough to rank places inside a city. */
export function nearness(at: LatLng, latCol = 'm.lat', lngCol = 'm.lng') {
  const k = lngWeight(at.lat);
  const dLat = sql`(${sql.ref(latCol)} - ${at.lat})`;
  const dLng = sql`((${sql.ref(lngCol)} - ${at.lng}) * ${k})`;
  return sql<number>`(${dLat} * ${dLat} + ${dLng} * ${dLng})`;
}

/** A text for LIKE that matches itself only: the pattern signs are escaped with a backslash. */
export { likePattern as likeText } from '../db/dialect';

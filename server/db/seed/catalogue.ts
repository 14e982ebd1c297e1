/*
 * Builds the demo merchants, their deals and the deals' pictures as plain rows in memory, without
 * touching the database. buildCatalogue goes through the merchants by number, gives each a
 * category and a place, and calls addDeal for its deals, which appends to the same Catalogue
 * object. The random generator and the picture store are handed in and shared with the caller. The
 * rows therefore depend on the order of the draws: a draw added or moved here changes the values
 * that come after it.
 */
import type { Insertable } from 'kysely';
import type { DealTable, MerchantTable } from '../schema';
import { centsToText } from '../../lib/money';
import { serviceTime } from '../../lib/time';
import { Pictures, shade } from './pictures';
import { CITIES, areaId, districtId } from './places';
import type { Random } from './random';
import { CATEGORIES, DEAL_NOTES, SHOP_PREFIXES, type SubCategory } from './words';

export const MERCHANT_COUNT = 60;
export const DEALS_PER_MERCHANT = 5;

/** Merchants are spread over the cities by a fixed rule, most of them in the first city. */
export const merchantCity = (m: number): number => (m % 6 === 3 ? 2 : m % 10 === 7 ? 3 : 1);

/**
 * j counts from 0, so the third subcategory of category 4 gets 403. seedCityCatalogue spells out
 * the same formula for the deal_categories rows, and the two must agree.
 */
export const subCategoryId = (top: number, j: number): number => top * 100 + j + 1;

export interface Catalogue {
  merchants: Array<Insertable<MerchantTable> & { id: number }>;
  deals: Array<Insertable<DealTable> & { id: number }>;
  pictures: Array<{ deal_id: number; upload_id: string; sort: number }>;
}

/**
 * Lies before SEED_BASE, so a deal with this end is already over on the demo's fixed day.
 */
const ENDED = serviceTime('2026-11-20 23:59');
const OPEN_UNTIL = serviceTime('2028-12-31 23:59');

/** Prices end in .9 or a whole yuan, as shops price them. */
function price(rng: Random, low: number, high: number): number {
  const cents = Math.round((low + rng.next() * (high - low)) * 100);
  // A draw of 5830 cents becomes 5890 in the first branch and 5800 in the second. The first can
  // end above high: 6000 cents turn into 6090.
  return rng.chance(0.4) ? Math.floor(cents / 100) * 100 + 90 : Math.round(cents / 100) * 100;
}

/**
 * The ids take positions counted from 1, hence k + 1 and j + 1. The coordinates repeat the area's
 * own point as seedCityCatalogue stores it, plus a shift of at most 0.005 degrees, so shops in one
 * area do not share a single spot.
 */
function placeOf(rng: Random, cityId: number) {
  const city = CITIES.find((c) => c.id === cityId)!;
  const k = rng.int(0, city.districts.length - 1);
  const district = city.districts[k]!;
  const j = rng.int(0, district.areas.length - 1);
  return {
    city,
    district,
    area: district.areas[j]!,
    areaId: areaId(cityId, k + 1, j + 1),
    distId: districtId(cityId, k + 1),
    lat: city.lat + district.dLat + (j - 1) * 0.006 + (rng.next() - 0.5) * 0.01,
    lng: city.lng + district.dLng + (j - 1) * 0.006 + (rng.next() - 0.5) * 0.01,
  };
}

export function buildCatalogue(rng: Random, pics: Pictures, base: number): Catalogue {
  const out: Catalogue = { merchants: [], deals: [], pictures: [] };
  for (let m = 1; m <= MERCHANT_COUNT; m++) {
    const top = CATEGORIES[m % 3 === 0 ? 0 : rng.int(0, CATEGORIES.length - 1)]!;
    const j = rng.int(0, top.subs.length - 1);
    const sub = top.subs[j]!;
    const place = placeOf(rng, merchantCity(m));
    const short = `${SHOP_PREFIXES[(m * 7) % SHOP_PREFIXES.length]}${rng.pick(sub.shops)}`;
    const name = `${short}（${place.area}店）`;
    // district_id holds the area's id, the lower of the two levels kept in the districts table.
    out.merchants.push({
      id: m,
      city_id: place.city.id,
      district_id: place.areaId,
      category_id: subCategoryId(top.id, j),
      name,
      address: `${place.city.name}${place.district.name}${place.area}路${rng.int(1, 399)}号`,
      tel: `0${rng.int(510, 599)}-${rng.int(8000, 8999)}${rng.int(1000, 9999)}`,
      lat: place.lat,
      lng: place.lng,
      picture_id: pics.add(`seed/merchant/${m}.svg`, short, shade(top.color, -20)),
      intro: `${short}位于${place.district.name}${place.area}，营业时间10:00-22:00。`,
      is_special: m % 4 === 1 ? 1 : 0,
      sort: 0,
      rate_count: 0,
      rate_sum: 0,
      sales: 0,
      created_at: base - m * 86400,
    });
    for (let k = 0; k < DEALS_PER_MERCHANT; k++)
      addDeal(out, rng, pics, base, { m, short, cityId: place.city.id, top, sub, subId: subCategoryId(top.id, j), k });
  }
  return out;
}

interface DealPlace {
  m: number;
  short: string;
  cityId: number;
  top: (typeof CATEGORIES)[number];
  sub: SubCategory;
  subId: number;
  k: number;
}

function addDeal(out: Catalogue, rng: Random, pics: Pictures, base: number, p: DealPlace): void {
  // Ids run on without gaps: merchant 2 has 6 to 10, and 60 merchants give 300 deals. The modulo
  // rules below spread the flags by this id.
  const id = (p.m - 1) * DEALS_PER_MERCHANT + p.k + 1;
  const [product, low, high] = p.sub.products[p.k % p.sub.products.length]!;
  let priceCents = price(rng, low, high);
  let points = 0;
  // The cap is half the price in cents, cut down to a multiple of 100: 1500 cents allow 700
  // points, so a pick of 1000 becomes 700.
  if (id % 6 === 0) points = Math.min(Math.floor(priceCents / 200) * 100, rng.pick([500, 1000, 1500]));
  // Two deals carry the figures the points line is checked against: 58 with 1000 points, 19.90 with 990.
  if (id === 6) [priceCents, points] = [5800, 1000];
  // The fixed figures are set before the market price and the subject are worked out, because both
  // are derived from priceCents.
  if (id === 12) [priceCents, points] = [1990, 990];
  const market = Math.ceil((priceCents * (1.3 + rng.next() * 0.7)) / 100) * 100;
  // With three products, k = 3 comes back to the first one, and 3 / 3 = 1 adds （工作日） to tell the
  // two deals apart. The five entries cover even a single product used for all five deals.
  const variant = ['', '（工作日）', '（周末）', '（晚市）', '（特惠）'][Math.floor(p.k / p.sub.products.length)] ?? '';
  const name = `${p.short}${product}${variant}`;
  const note = rng.pick(DEAL_NOTES);
  const delivered = p.top.delivered === true || (p.sub.name === '甜点饮品' && p.k === 1);
  // Cashback is about a twentieth of the price in whole yuan, at least one: 5800 cents give 300.
  // Taking id * 60 off created_at keeps two deals created on the same day from sharing a time.
  out.deals.push({
    id,
    merchant_id: p.m,
    city_id: p.cityId,
    category_id: p.subId,
    name,
    subject: `仅售${centsToText(priceCents)}元，价值${centsToText(market)}元${product}，${note}`,
    intro: `${product}，${note}。\n${p.short}精选${p.sub.name}，品质保证。\n${delivered ? '下单后48小时内发货，同城次日达。' : '到店出示券码即可使用。'}`,
    price_cents: priceCents,
    market_price_cents: market,
    points,
    cashback_cents: id % 7 === 0 ? Math.max(100, Math.round(priceCents / 2000) * 100) : 0,
    buy_limit: rng.pick([1, 5, 10, 20]),
    kind: delivered ? 'delivery' : 'coupon',
    refundable: id % 9 === 0 ? 0 : 1,
    needs_booking: id % 5 === 0 ? 1 : 0,
    is_new: id % 4 === 1 ? 1 : 0,
    is_activity: id % 10 === 3 ? 1 : 0,
    is_flash: id % 8 === 2 ? 1 : 0,
    begins_at: base - 40 * 86400,
    ends_at: id % 19 === 0 ? ENDED : OPEN_UNTIL,
    coupon_expires_at: OPEN_UNTIL,
    sales: rng.int(0, 3000),
    sort_weight: rng.int(0, 100),
    thumb_id: null,
    rate_count: 0,
    rate_sum: 0,
    created_at: base - rng.int(0, 60) * 86400 - id * 60,
  });
  const labels = [name, `${p.short}环境`, `${product}细节`];
  labels.forEach((label, sort) =>
    out.pictures.push({
      deal_id: id,
      upload_id: pics.add(`seed/deal/${id}-${sort + 1}.svg`, label, shade(p.top.color, sort * 18 - 10)),
      sort,
    }),
  );
  // Repeats the key of the picture with sort 0, so a change to the key pattern above has to be
  // made here too.
  out.deals[out.deals.length - 1]!.thumb_id = `seed/deal/${id}-1.svg`;
}

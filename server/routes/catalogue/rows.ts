import { distanceFrom, type LatLng } from '../../lib/distance';
import type { Links } from '../../lib/links';
import { centsToText } from '../../lib/money';
import type { DealRowData } from '../../repos/deals';

/**
 * One form of deal row for every list, so a screen finds the fields it shows whichever list it
 * reads. Ids and money are text, counts and flags are numbers.
 */
export function dealRow(r: DealRowData, distance: string, links: Pick<Links, 'upload'>) {
  return {
    tid: String(r.id),
    thumb: links.upload(r.thumb_id),
    name: r.name,
    partner: r.partner,
    distance,
    subject: r.subject,
    price: centsToText(r.price_cents),
    market_price: centsToText(r.market_price_cents),
    sale: r.sales,
    fanmoney: r.cashback_cents > 0 ? `返${centsToText(r.cashback_cents)}元` : '',
    extratext: `已售${r.sales}`,
    yuyue: r.needs_booking,
    isnew: r.is_new,
    cate_name: r.cate_name,
  };
}

const TEXT = { type: 'string' };
const NUM = { type: 'integer' };

export const dealRowSchema = {
  type: 'object',
  properties: {
    tid: TEXT,
    thumb: TEXT,
    name: TEXT,
    partner: TEXT,
    distance: TEXT,
    subject: TEXT,
    price: TEXT,
    market_price: TEXT,
    sale: NUM,
    fanmoney: TEXT,
    extratext: TEXT,
    yuyue: NUM,
    isnew: NUM,
    cate_name: TEXT,
  },
};

/** `tuanno` records in `tuandata`. */
export const dealListSchema = {
  type: 'object',
  properties: { tuanno: NUM, tuandata: { type: 'array', items: dealRowSchema } },
};

export const emptyDealList = () => ({ tuanno: 0, tuandata: [] });

export function dealList(rows: DealRowData[], at: LatLng | null, links: Links) {
  return { tuanno: rows.length, tuandata: rows.map((r) => dealRow(r, distanceFrom(at, r), links)) };
}

/** A five-star bar lit to the average score: 4.5 of 5 is "90%". */
export function perbest(sum: number, count: number): string {
  return count > 0 ? `${Math.round((sum / count) * 20)}%` : '0%';
}

export const shortDealSchema = {
  type: 'object',
  properties: {
    tid: TEXT,
    thumb: TEXT,
    partner: TEXT,
    distance: TEXT,
    subject: TEXT,
    price: TEXT,
    market_price: TEXT,
    sale: NUM,
    fanmoney: TEXT,
  },
};
export const shortDealListSchema = { type: 'array', items: shortDealSchema };

/** Short rows of the detail page's and the merchant page's lists. */
export function shortDeal(r: DealRowData, at: LatLng | null, links: Links) {
  const row = dealRow(r, distanceFrom(at, r), links);
  return {
    tid: row.tid,
    thumb: row.thumb,
    partner: row.partner,
    distance: row.distance,
    subject: row.subject,
    price: row.price,
    market_price: row.market_price,
    sale: row.sale,
    fanmoney: centsToText(r.cashback_cents),
  };
}

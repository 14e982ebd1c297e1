import { KEYS, type StoreKey } from '../core/keys';
import type { Literal } from '../core/host';
import { filterRule } from './filters';

/** Which list a filter popup serves: the deal list, the flash-sale list or the merchant list. */
export type Serves = 'index' | 'miaosha' | 'merchant';

/** What a choice does: keys to store, then window calls to the list it serves, in this order. */
export interface ChoiceEffect {
  store: Array<[StoreKey, string]>;
  calls: Array<{ window: string; fn: string; args: Literal[] }>;
}

/** The `s` parameter of a popup; anything but "miaosha" serves the deal list. */
export function servesOf(s: string | undefined): Serves {
  return s === 'miaosha' ? 'miaosha' : 'index';
}

const reload = (window: string, label: string, name: string): ChoiceEffect['calls'] => [
  { window, fn: 'changeindextopname', args: [label, name] },
  { window, fn: 'loadindexcontent', args: [] },
];

const merchantReload: ChoiceEffect['calls'] = [
  { window: 'root', fn: 'changedes', args: [] },
  { window: 'root', fn: 'loadshangjianew', args: [] },
];

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A category picked in `pop` (or `pop_s`). */
export function cateChoice(serves: Serves, fid: unknown, sid: unknown, newtuan: unknown, name: unknown): ChoiceEffect {
  const label = String(name ?? '');
  if (serves === 'merchant') {
    return {
      store: [
        [KEYS.sFid, String(num(fid))],
        [KEYS.sCateName, label],
      ],
      calls: merchantReload,
    };
  }
  const c = filterRule({ fid: num(fid), sid: num(sid), newtuan: num(newtuan) });
  if (serves === 'miaosha') {
    return {
      store: [
        [KEYS.fidM, String(c.fid)],
        [KEYS.sidM, String(c.sid)],
        [KEYS.newtuanM, String(c.newtuan)],
      ],
      calls: reload('allmiaosha_head', 'catename_m', label),
    };
  }
  return {
    store: [
      [KEYS.fid, String(c.fid)],
      [KEYS.sid, String(c.sid)],
      [KEYS.newtuan, String(c.newtuan)],
      [KEYS.topCateName, label],
    ],
    calls: reload('alltuan_head', 'catenamedes', label),
  };
}

/** A district picked in `area` (or `area_s`). */
export function areaChoice(serves: Serves, areaid: unknown, name: unknown): ChoiceEffect {
  const id = String(num(areaid));
  const label = String(name ?? '');
  if (serves === 'merchant')
    return {
      store: [
        [KEYS.sAreaid, id],
        [KEYS.sAreaName, label],
      ],
      calls: merchantReload,
    };
  if (serves === 'miaosha') return { store: [[KEYS.areaidM, id]], calls: reload('allmiaosha_head', 'areaname_m', label) };
  return { store: [[KEYS.areaid, id]], calls: reload('alltuan_head', 'areanamedes', label) };
}

/** An order picked in `sort` (or `sort_s`). */
export function sortChoice(serves: Serves, orderid: unknown, name: unknown): ChoiceEffect {
  const id = String(num(orderid));
  const label = String(name ?? '');
  if (serves === 'merchant')
    return {
      store: [
        [KEYS.sOrderid, id],
        [KEYS.sOrderName, label],
      ],
      calls: merchantReload,
    };
  if (serves === 'miaosha') return { store: [[KEYS.orderidM, id]], calls: reload('allmiaosha_head', 'ordername_m', label) };
  return { store: [[KEYS.orderid, id]], calls: reload('alltuan_head', 'ordernamedes', label) };
}

/**
 * The orders the sort popups offer, as the server sorts by them. 0 and 1 are what the rest of
 * the client relies on; merchants have no prices of their own, so their list offers fewer.
 */
export const SORT_ORDERS: ReadonlyArray<readonly [number, string]> = [
  [0, '智能排序'],
  [1, '离我最近'],
  [2, '价格最低'],
  [3, '价格最高'],
  [4, '销量最高'],
  [5, '最新发布'],
  [6, '评价最好'],
];

export const MERCHANT_ORDERS: ReadonlyArray<readonly [number, string]> = [
  [0, '智能排序'],
  [1, '离我最近'],
  [4, '销量最高'],
  [6, '评价最好'],
];

/** Popup height: tall enough for every first-level row, but never past the window less 5 em. */
export function popupHeight(windowHeight: number, em: number, rows: number): number {
  const cap = windowHeight - 5 * em;
  return rows * 3.25 * em > cap ? cap : windowHeight / 2;
}

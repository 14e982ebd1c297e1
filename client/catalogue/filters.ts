import { KEYS, type StoreKey } from '../core/keys';
import type { Store } from '../core/store';
import { sendableToken, type Params } from '../core/api';

export { filterRule, type CateChoice } from '../core/actions';
import type { CateChoice } from '../core/actions';

/** Where one list keeps its filters in the Shared store. */
export interface FilterKeys {
  fid: StoreKey;
  sid: StoreKey;
  newtuan: StoreKey;
  orderid: StoreKey;
  areaid: StoreKey;
}

export const DEAL_FILTERS: FilterKeys = {
  fid: KEYS.fid,
  sid: KEYS.sid,
  newtuan: KEYS.newtuan,
  orderid: KEYS.orderid,
  areaid: KEYS.areaid,
};

export const FLASH_FILTERS: FilterKeys = {
  fid: KEYS.fidM,
  sid: KEYS.sidM,
  newtuan: KEYS.newtuanM,
  orderid: KEYS.orderidM,
  areaid: KEYS.areaidM,
};

export interface Filters extends CateChoice {
  orderid: number;
  areaid: number;
}

/** The filters as the list reads them when it loads; absent or empty means 0. */
export function readFilters(store: Store, keys: FilterKeys): Filters {
  return {
    fid: store.num(keys.fid),
    sid: store.num(keys.sid),
    newtuan: store.num(keys.newtuan),
    orderid: store.num(keys.orderid),
    areaid: store.num(keys.areaid),
  };
}

const token = (store: Store) => sendableToken(store.text(KEYS.deviceToken));

/** The filters and the page, as both deal lists send them. */
const filterParams = (f: Filters, offset: number): Array<readonly [string, string | number]> => [
  ['fid', f.fid],
  ['sid', f.sid],
  ['newtuan', f.newtuan],
  ['tuanmoreoffset', offset],
  ['areaid', f.areaid],
  ['orderid', f.orderid],
];

/** `index.php` for the deal list: the filters, the page, the position and the device token. */
export function dealListParams(store: Store, f: Filters, offset: number): Params {
  return [...filterParams(f, offset), ['lat', store.text(KEYS.lat)], ['lng', store.text(KEYS.lng)], ['devicetoken', token(store)]];
}

/** `miaosha.php` for the flash-sale list: the position travels only when both halves are known. */
export function flashListParams(store: Store, f: Filters, offset: number): Params {
  const params = [...filterParams(f, offset), ['devicetoken', token(store)] as const];
  if (store.isSet(KEYS.lat) && store.isSet(KEYS.lng)) params.push(['lat', store.text(KEYS.lat)], ['lng', store.text(KEYS.lng)]);
  return params;
}

/** `index.php` without any filter: the recommendations for where the user is. */
export function recommendParams(store: Store, offset: number): Params {
  return [
    ['tuanmoreoffset', offset],
    ['lat', store.text(KEYS.lat)],
    ['lng', store.text(KEYS.lng)],
    ['devicetoken', token(store)],
  ];
}

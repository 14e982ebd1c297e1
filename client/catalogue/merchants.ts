import { html, nothing, type TemplateResult } from 'lit';
import type { Params } from '../core/api';
import type { Store } from '../core/store';
import { KEYS, type StoreKey } from '../core/keys';
import { field, type Rec } from '../core/data';
import { picture, starBar } from '../core/render';

/**
 * The merchant lists' request and rows. The filters come from the merchant-list keys; a key
 * that is absent, empty, "undefined" or not a number counts as 0, and the position is sent
 * always, as "null" when none is stored.
 */
function filter(store: Store, key: StoreKey): number {
  const text = store.text(key).trim();
  const n = Number(text);
  return text === '' || text === 'undefined' || !Number.isFinite(n) ? 0 : n;
}

export function merchantParams(store: Store, page: number): Params {
  const at = (key: StoreKey) => (store.isSet(key) ? store.text(key) : 'null');
  return [
    ['fid', filter(store, KEYS.sFid)],
    ['sid', filter(store, KEYS.sSid)],
    ['orderid', filter(store, KEYS.sOrderid)],
    ['areaid', filter(store, KEYS.sAreaid)],
    ['page', page],
    ['lat', at(KEYS.lat)],
    ['lng', at(KEYS.lng)],
  ];
}

/** A merchant: picture, name, stars with the count of ratings, category, district and distance. */
export function merchantRow(r: Rec, tap: (sid: string) => void, look: 'list' | 'special' = 'list'): TemplateResult {
  const sid = field(r, 'sid');
  const juli = field(r, 'juli');
  return html`<li class="shop-row ${look}" @click=${() => tap(sid)}>
    ${picture(field(r, 'thumb'), { cls: 'shop-thumb' })}
    <div class="shop-body">
      <b class="shop-name">${field(r, 'name')}</b>
      <div class="shop-rate">${starBar(field(r, 'perbest'))}<span class="shop-rateno">${field(r, 'rateno')}</span></div>
      <div class="shop-meta"><span>${field(r, 'fdes')}</span><span>${field(r, 'areades')}</span>${juli ? html`<span class="shop-dist">${juli}</span>` : nothing}</div>
    </div>
  </li>`;
}

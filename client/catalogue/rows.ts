import { html, type TemplateResult } from 'lit';
import { field, numField, type Rec } from '../core/data';
import { picture } from '../core/render';
import { priceLine } from '../core/price';
import { itemRow } from '../core/rows';

/**
 * Row templates of the deal lists, on the core row and money-line kits. Every field is
 * interpolated as text, so a name that holds markup shows as the characters it is made of.
 */
export type Tap = (tid: string) => void;

const pic = (src: string, cls: string) => picture(src, { cls });

/** The deal row of the deal, flash-sale and recommendation lists; `tail` is the bottom-right text. */
export function dealRow(r: Rec, tap: Tap, tail: 'sale' | 'cate' = 'sale'): TemplateResult {
  const tid = field(r, 'tid');
  return itemRow({
    tap: () => tap(tid), thumb: field(r, 'thumb'), title: field(r, 'name'), aside: field(r, 'distance'), sub: field(r, 'subject'),
    foot: priceLine({ price: field(r, 'price'), market: field(r, 'market_price') }),
    tail: tail === 'sale' ? `已售${field(r, 'sale')}` : field(r, 'cate_name'),
  });
}

/** A search result: booking and new badges on the picture, prices in yuan. */
export function searchRow(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return itemRow({
    tap: () => tap(tid), thumb: field(r, 'thumb'), title: field(r, 'name'), strong: true, sub: field(r, 'subject'),
    badges: { left: numField(r, 'yuyue') === 1 ? '预约' : '', right: numField(r, 'isnew') === 1 ? '新单' : '' },
    foot: priceLine({ price: field(r, 'price'), rebate: field(r, 'fanmoney'), market: field(r, 'market_price'), unit: '元' }),
    tail: field(r, 'extratext'),
  });
}

/** A guess-you-like card; two sit side by side. */
export function guessCard(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return html`<li class="guess-card" @click=${() => tap(tid)}>
    ${pic(field(r, 'thumb'), 'guess-thumb')}
    <p class="guess-sub">${field(r, 'subject')}</p>
    <div class="guess-foot">${priceLine({ price: field(r, 'price'), rebate: field(r, 'fanmoney') })}</div>
    <div class="guess-foot">${priceLine({ market: field(r, 'market_price') })}<span class="deal-tail">${field(r, 'extratext')}</span></div>
  </li>`;
}

/** A hot-sales item of the home page. */
export function hotItem(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return html`<li class="hot-item" @click=${() => tap(tid)}>
    ${pic(field(r, 'thumb'), 'hot-thumb')}
    <div>${priceLine({ price: field(r, 'price') })}</div>
    ${priceLine({ market: field(r, 'market_price') })}
  </li>`;
}

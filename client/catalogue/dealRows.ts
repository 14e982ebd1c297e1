import type { TemplateResult } from 'lit';
import { field, numField, type Rec } from '../core/data';
import { priceLine } from '../core/price';
import { itemRow } from '../core/rows';
import type { Tap } from './rows';

/** Rows of the deal lists and the search results, on the core row kit; every field is text. */
/** The deal row of the deal, flash-sale and recommendation lists; `tail` is the bottom-right text. */
export function dealRow(r: Rec, tap: Tap, tail: 'sale' | 'cate' = 'sale'): TemplateResult {
  const tid = field(r, 'tid');
  return itemRow({
    tap: () => tap(tid),
    thumb: field(r, 'thumb'),
    title: field(r, 'name'),
    aside: field(r, 'distance'),
    sub: field(r, 'subject'),
    foot: priceLine({ price: field(r, 'price'), market: field(r, 'market_price') }),
    tail: tail === 'sale' ? `已售${field(r, 'sale')}` : field(r, 'cate_name'),
  });
}

/** A search result: booking and new badges on the picture, prices in yuan. */
export function searchRow(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return itemRow({
    tap: () => tap(tid),
    thumb: field(r, 'thumb'),
    title: field(r, 'name'),
    strong: true,
    sub: field(r, 'subject'),
    badges: { left: numField(r, 'yuyue') === 1 ? '预约' : '', right: numField(r, 'isnew') === 1 ? '新单' : '' },
    foot: priceLine({ price: field(r, 'price'), rebate: field(r, 'fanmoney'), market: field(r, 'market_price'), unit: '元' }),
    tail: field(r, 'extratext'),
  });
}

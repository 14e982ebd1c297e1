import { html, nothing, type TemplateResult } from 'lit';
import { fixedYuan, parseYuan, shortYuan } from './money';
import './price.css';

/**
 * An amount as the wire sent it, shown only when it is money: the server's own text when no
 * form is asked for, else re-written in that form. Junk gives ''.
 */
export function yuanText(value: unknown, form?: 'short' | 'fixed'): string {
  const cents = parseYuan(value);
  if (cents === null) return '';
  if (form) return form === 'short' ? shortYuan(cents) : fixedYuan(cents);
  return typeof value === 'string' ? value.trim() : shortYuan(cents);
}

/**
 * The discount of a price against the original as tenths ("4.8折", "5折"); '' when either is
 * unreadable or there is no discount. Cents only, so 47.5 of 99 is exact before it is rounded.
 */
export function discountText(price: unknown, market: unknown): string {
  const p = parseYuan(price);
  const m = parseYuan(market);
  if (p === null || m === null || m <= 0 || p >= m) return '';
  const tenths = Math.round((p * 100) / m);
  if (tenths >= 100) return '';
  return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)}折`;
}

export interface PriceLine {
  /** The current price; absent on a line that only strikes the original through. */
  price?: unknown;
  /** The original price, struck through. */
  market?: unknown;
  /** A ready text after the price ("返5元"). */
  rebate?: string;
  /** Show the discount of price against market. */
  discount?: boolean;
  /** The sold count, shown as "已售n". */
  sold?: unknown;
  /** '¥' before the amount (default) or '元' after it. */
  unit?: '¥' | '元';
  form?: 'short' | 'fixed';
}

/**
 * The money line of every deal and order row: current price, original price struck through,
 * then the rebate, the discount and the sold count. An unreadable amount leaves its part out.
 */
export function priceLine(o: PriceLine): TemplateResult {
  const amount = (v: unknown) => {
    const t = yuanText(v, o.form);
    return t === '' ? '' : o.unit === '元' ? `${t}元` : `¥${t}`;
  };
  const price = o.price === undefined ? '' : amount(o.price);
  const market = o.market === undefined ? '' : amount(o.market);
  const off = o.discount ? discountText(o.price, o.market) : '';
  const sold = o.sold === undefined ? null : String(o.sold ?? '').trim();
  return html`${price ? html`<span class="price">${price}</span>` : nothing}${o.rebate !== undefined ? html`<span class="rebate">${o.rebate}</span>` : nothing}${
    market ? html`<del class="market">${market}</del>` : nothing
  }${off ? html`<span class="discount">${off}</span>` : nothing}${sold !== null ? html`<span class="deal-tail">已售${sold}</span>` : nothing}`;
}

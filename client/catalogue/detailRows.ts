import { html, nothing, type TemplateResult } from 'lit';
import type { PageContext, PageOperations } from '../core/page';
import { field, type Rec } from '../core/data';
import { markupNodes } from '../core/markup';
import { picture, starBar } from '../core/render';
import { priceLine } from '../core/price';
import { itemRow } from '../core/rows';

/**
 * Rows of the deal and merchant pages. Every field is text; only the fields the server sends
 * as ready markup (a rating's pictures, the merchant's reply, a deal's introduction) go through
 * the binder, with their calls bound to the page's operations.
 */
export type Tap = (tid: string) => void;

/** Turns a server fragment into nodes a template can hold; '' gives nothing. */
export function markupOf(page: PageContext, ops: PageOperations): (fragment: unknown) => DocumentFragment | typeof nothing {
  return (fragment) => {
    const text = typeof fragment === 'string' ? fragment : '';
    return text.trim() ? markupNodes(page.root.ownerDocument, text, ops) : nothing;
  };
}

type Markup = ReturnType<typeof markupOf>;

export { seeRatingPicture } from '../core/picture-browser';

/** "相关商品推荐": another deal of the same merchant. */
export function shortRow(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return html`<li class="short-row" @click=${() => tap(tid)}>
    <span class="short-sub">${field(r, 'subject')}</span>
    ${priceLine({ price: field(r, 'price'), market: field(r, 'market_price') })}
  </li>`;
}

/** A deal near the user or the merchant: picture left, merchant, distance, subject and prices right. */
export function nearRow(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return itemRow({
    tap: () => tap(tid),
    thumb: field(r, 'thumb'),
    thumbCls: 'near-thumb',
    title: field(r, 'partner'),
    aside: field(r, 'distance'),
    sub: field(r, 'subject'),
    foot: priceLine({ price: field(r, 'price'), market: field(r, 'market_price'), sold: field(r, 'sale') }),
  });
}

/** "本店商品": a deal of the merchant page; the struck amount is the record's `fanmoney`. */
export function shopDealRow(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return itemRow({
    tap: () => tap(tid),
    thumb: field(r, 'thumb'),
    thumbCls: 'near-thumb',
    sub: field(r, 'subject'),
    subCls: 'deal-subject',
    foot: priceLine({ price: field(r, 'price'), market: field(r, 'fanmoney'), sold: field(r, 'sale') }),
  });
}

/** One rating: avatar, name (and level), stars, date, text, then the merchant's reply and the pictures. */
export function rateRow(r: Rec, markup: Markup): TemplateResult {
  const level = field(r, 'dengji');
  return html`<li class="rate-row">
    ${picture(field(r, 'avatar'), { cls: 'rate-avatar' })}
    <div class="rate-body">
      <div class="rate-head">
        <span class="rate-user">${field(r, 'username')}${level ? html`<small class="rate-level">${level}</small>` : nothing}</span>
        <span class="rate-date">${field(r, 'date')}</span>
      </div>
      ${starBar(field(r, 'perbest'))}
      <p class="rate-text">${field(r, 'content')}</p>
      ${field(r, 'reply') ? html`<div class="rate-reply">${markup(field(r, 'reply'))}</div>` : nothing}
      ${field(r, 'pictures') ? html`<div class="rate-pics">${markup(field(r, 'pictures'))}</div>` : nothing}
    </div>
  </li>`;
}

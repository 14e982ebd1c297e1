import { html, nothing, type TemplateResult } from 'lit';
import { field, numField, type Rec } from '../core/data';
import { picture } from '../core/render';

/**
 * Row templates of the deal lists. Every field is interpolated as text, so a name that holds
 * markup shows as the characters it is made of.
 */
export type Tap = (tid: string) => void;

const pic = (src: string, cls: string) => picture(src, { cls });

/** The deal row of the deal, flash-sale and recommendation lists; `tail` is the bottom-right text. */
export function dealRow(r: Rec, tap: Tap, tail: 'sale' | 'cate' = 'sale'): TemplateResult {
  const tid = field(r, 'tid');
  const distance = field(r, 'distance');
  return html`<li class="deal-row" @click=${() => tap(tid)}>
    ${pic(field(r, 'thumb'), 'deal-thumb')}
    <div class="deal-body">
      <div class="deal-head"><span class="deal-name">${field(r, 'name')}</span>${distance ? html`<span class="deal-dist">${distance}</span>` : nothing}</div>
      <p class="deal-sub">${field(r, 'subject')}</p>
      <div class="deal-foot">
        <span class="price">¥${field(r, 'price')}</span><del class="market">¥${field(r, 'market_price')}</del>
        <span class="deal-tail">${tail === 'sale' ? `已售${field(r, 'sale')}` : field(r, 'cate_name')}</span>
      </div>
    </div>
  </li>`;
}

/** A search result: booking and new badges on the picture, prices in yuan. */
export function searchRow(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return html`<li class="deal-row" @click=${() => tap(tid)}>
    <div class="thumb-box">
      ${pic(field(r, 'thumb'), 'deal-thumb')}
      ${numField(r, 'yuyue') === 1 ? html`<span class="badge badge-left">预约</span>` : nothing}
      ${numField(r, 'isnew') === 1 ? html`<span class="badge badge-right">新单</span>` : nothing}
    </div>
    <div class="deal-body">
      <div class="deal-head"><b class="deal-name">${field(r, 'name')}</b></div>
      <p class="deal-sub">${field(r, 'subject')}</p>
      <div class="deal-foot">
        <span class="price">${field(r, 'price')}元</span><span class="rebate">${field(r, 'fanmoney')}</span>
        <del class="market">${field(r, 'market_price')}元</del><span class="deal-tail">${field(r, 'extratext')}</span>
      </div>
    </div>
  </li>`;
}

/** A guess-you-like card; two sit side by side. */
export function guessCard(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return html`<li class="guess-card" @click=${() => tap(tid)}>
    ${pic(field(r, 'thumb'), 'guess-thumb')}
    <p class="guess-sub">${field(r, 'subject')}</p>
    <div class="guess-foot">
      <span class="price">¥${field(r, 'price')}</span><span class="rebate">${field(r, 'fanmoney')}</span>
    </div>
    <div class="guess-foot"><del class="market">¥${field(r, 'market_price')}</del><span class="deal-tail">${field(r, 'extratext')}</span></div>
  </li>`;
}

/** A hot-sales item of the home page. */
export function hotItem(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return html`<li class="hot-item" @click=${() => tap(tid)}>
    ${pic(field(r, 'thumb'), 'hot-thumb')}
    <div><span class="price">¥${field(r, 'price')}</span></div>
    <del class="market">¥${field(r, 'market_price')}</del>
  </li>`;
}

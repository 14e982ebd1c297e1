import { html, type TemplateResult } from 'lit';
import { field, type Rec } from '../core/data';
import { picture } from '../core/render';
import '../core/price.css';

/**
 * The home page's deal cards. They show the prices as the server wrote them, without the
 * money-line kit, so the first screen carries no money code (the list rows, on the kits, are in
 * dealRows.ts). Every field is interpolated as text, so markup in a name shows as characters.
 */
export type Tap = (tid: string) => void;

const pic = (src: string, cls: string) => picture(src, { cls });

/** A guess-you-like card; two sit side by side. */
export function guessCard(r: Rec, tap: Tap): TemplateResult {
  const tid = field(r, 'tid');
  return html`<li class="guess-card" @click=${() => tap(tid)}>
    ${pic(field(r, 'thumb'), 'guess-thumb')}
    <p class="guess-sub" role="link" tabindex="0">${field(r, 'subject')}</p>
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
    <div role="link" tabindex="0"><span class="vh">${field(r, 'name') || field(r, 'subject')}</span><span class="price">¥${field(r, 'price')}</span></div>
    <del class="market">¥${field(r, 'market_price')}</del>
  </li>`;
}

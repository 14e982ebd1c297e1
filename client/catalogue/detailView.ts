import { html, nothing, type TemplateResult } from 'lit';
import { field, numField, type Rec } from '../core/data';

/**
 * The sections of the deal page that the detail reply fills. Texts are the deal's fields as
 * text; the introduction and the notes are ready markup and arrive as bound nodes.
 */
export interface DetailActions {
  goseller(): void;
  dial(): void;
  pictureText(): void;
}

/** The page's frame: one element per section, each filled by its own reply. */
export const skeleton = html`<div class="cat-page pd">
  <section class="pd-focus" data-sec="focus"></section>
  <section class="pd-head" data-sec="head"></section>
  <section class="sec pd-rate" data-sec="rate" hidden></section>
  <section class="sec pd-markup" data-sec="intro" hidden></section>
  <section class="sec pd-markup" data-sec="notes" hidden></section>
  <section class="sec" data-sec="seller" hidden></section>
  <section class="sec" data-sec="browse" hidden></section>
</div>`;

/** A deal that can no longer be refunded says so on both service tags. */
export function serviceTags(d: Rec): TemplateResult {
  const refundable = numField(d, 'cantuikuan', 1) !== 0;
  const tag = (text: string) => html`<span class="svc-tag ${refundable ? '' : 'off'}">${refundable ? text : '不支持退款'}</span>`;
  return html`<div class="svc-tags">${tag('随时退款')}${tag('过期退款')}</div>`;
}

export function headView(d: Rec, a: DetailActions): TemplateResult {
  const distance = field(d, 'userjuli');
  return html`<div class="pd-title">
      <h2 class="pd-name">${field(d, 'name')}</h2>
      <p class="pd-subject">${field(d, 'subject')}</p>
      <div class="pd-meta">${serviceTags(d)}<span class="pd-sold">${field(d, 'goods_sell_new')}人已购买</span></div>
    </div>
    <div class="sec pd-shop">
      <div class="sec-title">商家信息<span class="pd-dist">${distance}</span></div>
      <div class="pd-shop-box">
        <div class="pd-shop-info" role="link" tabindex="0" @click=${a.goseller}>
          <b>${field(d, 'name')}</b>
          <p class="pd-addr">${field(d, 'c_address')}</p>
        </div>
        ${field(d, 'c_tel') ? html`<button type="button" class="pd-dial" aria-label="拨打电话" @click=${a.dial}>☎</button>` : nothing}
      </div>
    </div>
    <div class="sec pd-link" role="link" tabindex="0" @click=${a.pictureText}>查看图文详情<span aria-hidden="true">〉</span></div>`;
}

export function markupSection(title: string, nodes: unknown): TemplateResult {
  return html`<div class="sec-title">${title}</div><div class="markup-body">${nodes}</div>`;
}

export function listSection(title: string, rows: TemplateResult[], cls = 'deal-list'): TemplateResult {
  return html`<div class="sec-title">${title}</div><ul class=${cls}>${rows}</ul>`;
}

/** The ratings: the first page's rows and, for more than five, the line to the whole list. */
export function rateView(rows: TemplateResult[], count: number, seeAllShown: boolean, seeAll: () => void): TemplateResult {
  return html`<div class="sec-title">评价</div>
    <ul class="rate-list">${rows}</ul>
    <div class="pd-all" role="link" tabindex="0" ?hidden=${!seeAllShown} @click=${seeAll}>查看全部<span class="rate-count">${count}</span>条评价</div>`;
}

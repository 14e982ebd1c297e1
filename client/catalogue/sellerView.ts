/*
 * Supplies the lit templates for a merchant page: a function that fills the merchant's own block
 * from a record, and a constant skeleton of sections. What a tap on the ratings or the call button
 * does is handed in by the caller.
 */
import { html, type TemplateResult } from 'lit';
import { field, type Rec } from '../core/data';
import { picture, starBar } from '../core/render';

/** The merchant's own block on its page: picture, name, stars, buyers, ratings, address, call. */
export function merchantHead(m: Rec, a: { seeallrate: () => void; dial: () => void }): TemplateResult {
  return html`${picture(field(m, 'subjectimg'), { cls: 'seller-pic' })}
    <div class="seller-info">
      <h2 class="seller-name">${field(m, 'name')}<span class="hot-tag">热</span></h2>
      <div class="seller-rate" role="link" tabindex="0" @click=${a.seeallrate}>
        ${starBar(field(m, 'perbest'))}<span>${field(m, 'pingfen')}人买过</span><span>${field(m, 'rateno')}评价</span>
      </div>
      <div class="seller-addr">
        <p>${field(m, 'c_address')}</p>
        <button type="button" class="pd-dial" aria-label="拨打电话" @click=${a.dial}>☎</button>
      </div>
    </div>`;
}

/**
 * The head section is visible from the start; the other three carry hidden until something takes
 * it off. data-sec tells the sections apart.
 */
export const sellerSkeleton = html`<div class="cat-page seller">
  <section class="seller-head" data-sec="head"></section>
  <section class="sec" data-sec="deals" hidden></section>
  <section class="sec" data-sec="rate" hidden></section>
  <section class="sec" data-sec="near" hidden></section>
</div>`;

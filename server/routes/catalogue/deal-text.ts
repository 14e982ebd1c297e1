import type { Links } from '../../lib/links';
import { html, onclick, paragraphs, type Safe } from '../../lib/markup';
import { dateText } from '../../lib/time';

/** The ready markup of a deal's page, built from its fields; every value is escaped. */
export interface DealFacts {
  intro: string;
  kind: string;
  refundable: number;
  needs_booking: number;
  buy_limit: number;
  begins_at: number;
  coupon_expires_at: number;
  ends_at: number;
  /** "随时退款" and "过期退款", as the refunds after the sale keep them. */
  refund_anytime: number;
  refund_on_expiry: number;
}

/** What the deal's refund rules are, as the refunds after the sale apply them. */
function refundRule(d: DealFacts): string {
  if (!d.refundable) return '本商品不支持退款';
  const now = d.refund_anytime ? '支持随时退款，未使用的券即时退回账户余额' : '可申请退款，商家审核通过后退回账户余额';
  return d.refund_on_expiry ? `${now}；过期未使用自动退款` : now;
}

export const introMarkup = (d: DealFacts): Safe => paragraphs(d.intro);

export function notesMarkup(d: DealFacts): Safe {
  const rows: Array<[string, string]> = [
    ['有效期', `${dateText(d.begins_at)} 至 ${dateText(d.kind === 'delivery' ? d.ends_at : d.coupon_expires_at)}`],
    ['预约提醒', d.needs_booking ? '请至少提前一天预约' : '无需预约，消费高峰期可能需要等位'],
    ['退款规则', refundRule(d)],
  ];
  if (d.kind === 'delivery') rows.push(['配送说明', '由商家配送到家，运费以下单时选择的配送方式为准']);
  if (d.buy_limit > 0) rows.push(['购买限制', `每人限购${d.buy_limit}份`]);
  return html`<dl class="xuzhi">${rows.map(([k, v]) => html`<dt>${k}</dt><dd>${v}</dd>`)}</dl>`;
}

/** The picture-and-text page: every picture of the deal, then its introduction. */
export function pictureTextMarkup(pictureIds: string[], intro: string, links: Links): Safe {
  return html`<div class="tuwen">${pictureIds.map((p) => html`<img class="tuwen-pic" src="${links.upload(p)}" alt="">`)}${paragraphs(intro)}</div>`;
}

/** A rating's pictures, in a block named after the rating, each opening the picture browser at its place. */
export function ratingPicturesMarkup(ratingId: number, pictureIds: string[], links: Links): string {
  if (pictureIds.length === 0) return '';
  return html`<div class="rate-pics" id="ratepic_${ratingId}">${pictureIds.map(
    (p, i) => html`<img class="rate-pic" src="${links.upload(p)}" alt="" ${onclick('seeimg', ratingId, i)}>`,
  )}</div>`.text;
}

export function replyMarkup(reply: string): string {
  return reply.trim() ? html`<div class="rate-reply"><span class="rate-reply-head">商家回复：</span>${reply}</div>`.text : '';
}

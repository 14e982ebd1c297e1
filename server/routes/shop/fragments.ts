import type { Links } from '../../lib/links';
import { type Safe, html, onclick } from '../../lib/markup';
import { centsToText } from '../../lib/money';
import type { CartLine } from '../../repos/carts';
import type { DeliveryService } from '../../repos/orders';

/** Lines grouped by merchant, in the order the merchants come. */
export function byMerchant(lines: CartLine[]): Array<{ sid: number; partner: string; lines: CartLine[] }> {
  const groups = new Map<number, { sid: number; partner: string; lines: CartLine[] }>();
  for (const l of lines) {
    const g = groups.get(l.merchant_id) ?? { sid: l.merchant_id, partner: l.partner, lines: [] };
    g.lines.push(l);
    groups.set(l.merchant_id, g);
  }
  return [...groups.values()];
}

/**
 * The cart as the cart page shows it. The page relies on these names: `partnerdiv_<sid>` (one
 * merchant's group), `teamdiv_<tid>` (a deal's row), `team_<tid>` (its count), `action_<tid>` (the
 * quantity control, class `active` while the count is above 1) and `min_<tid>` (the minus, which
 * calls `del_cteam` only while the control is active), and on the operations `add_cteam`,
 * `del_cteam`, `clear_team` and `goPartner`. An empty cart is an empty text.
 */
export function cartFragment(lines: CartLine[], links: Pick<Links, 'upload'>): Safe {
  return html`${byMerchant(lines).map(
    (g) => html`<div class="cart-partner" id="partnerdiv_${g.sid}">
<div class="cart-partner-head" role="link" ${onclick('goPartner', g.sid)}><span class="cart-partner-name">${g.partner}</span></div>
${g.lines.map((l) => {
  const active = l.quantity > 1;
  return html`<div class="cart-team" id="teamdiv_${l.deal_id}">
<img class="cart-thumb" src="${links.upload(l.thumb_id)}" alt="">
<div class="cart-team-body"><p class="cart-team-name">${l.name}</p><p class="cart-team-price">¥<span>${centsToText(l.price_cents)}</span></p>
<div class="cart-num${active ? ' active' : ''}" id="action_${l.deal_id}">
<button type="button" class="cart-min" id="min_${l.deal_id}" aria-label="减少" ${active ? html` ${onclick('del_cteam', l.deal_id)}` : ''}>-</button>
<span class="cart-count" id="team_${l.deal_id}">${l.quantity}</span>
<button type="button" class="cart-add" aria-label="增加" ${onclick('add_cteam', l.deal_id)}>+</button>
</div>
<button type="button" class="cart-del" aria-label="删除" ${onclick('clear_team', l.deal_id)}>删除</button>
</div></div>`;
})}
</div>`,
  )}`;
}

/**
 * The cart under "商品信息" at checkout: each merchant's deals and, where its goods are delivered,
 * its delivery services: the head row calls `toggleinfo(sid)`, the list is `expressinfo_<sid>`
 * (hidden at first), and each choice calls `getAmount(sid, express_id)`.
 */
export function checkoutFragment(
  lines: CartLine[],
  services: Map<number, DeliveryService[]>,
  chosen: Map<number, number>,
  links: Pick<Links, 'upload'>,
): Safe {
  return html`${byMerchant(lines).map((g) => {
    const list = services.get(g.sid);
    const pick = list?.find((s) => s.id === chosen.get(g.sid));
    return html`<div class="checkout-partner" id="partner_${g.sid}">
<p class="checkout-partner-name">${g.partner}</p>
${g.lines.map(
  (l) => html`<div class="checkout-team"><img class="checkout-thumb" src="${links.upload(l.thumb_id)}" alt="">
<p class="checkout-team-name">${l.name}</p><p class="checkout-team-sum">¥${centsToText(l.price_cents)} × ${l.quantity}</p></div>`,
)}
${
  list
    ? html`<div class="checkout-express">
<div class="checkout-express-head" role="button" ${onclick('toggleinfo', g.sid)}>配送方式<span class="checkout-express-chosen">${pick ? pick.name : '请选择'}</span></div>
<ul class="checkout-express-list" id="expressinfo_${g.sid}" style="display:none">
${list.length ? list.map((s) => html`<li><label><input type="radio" name="express_${g.sid}" value="${s.id}" ${pick?.id === s.id ? 'checked' : ''} ${onclick('getAmount', g.sid, s.id)}>${s.name}[¥${centsToText(s.fare_cents)}]</label></li>`) : html`<li>该商家暂时没有快递信息</li>`}
</ul></div>`
    : ''
}
</div>`;
  })}`;
}

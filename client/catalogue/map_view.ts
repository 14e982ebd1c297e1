/*
 * Shows where a merchant is: it loads the merchant's record, pairs its coordinates with the user's
 * stored position and draws both on a plain SVG plan above a card with address, distance and dial
 * button. `layoutMap` settles scale and places, `plan` turns them into SVG, and `labelX` keeps the
 * names inside the edges. Either position may be missing, and the page still renders.
 */
import { html, render, svg, nothing, type TemplateResult } from 'lit';
import { definePage } from '../core/page';
import { KEYS } from '../core/keys';
import { asRec, field } from '../core/data';
import { zpk_calltel } from '../core/actions';
import { distanceText, layoutMap, metresBetween, pointOf, type MapLayout } from './mapGeometry';
import './styles.css';

/**
 * Units of the SVG's view box, which the layout and the labels both count in.
 */
const W = 360;
const H = 420;

/**
 * Where a label centred under or over a point at `x` stands so that it stays on the plan: a point
 * near an edge keeps its label beside it rather than cut off (13 px type, a CJK character as wide).
 */
export function labelX(x: number, label: string, width: number): number {
  // Half the label's width plus 4 spare. The cap at half the plan keeps the two limits below from
  // crossing: 30 characters would need 199 on a plan 360 wide and get 180.
  const half = Math.min(width / 2, ([...label].length * 13) / 2 + 4);
  return Math.min(Math.max(x, half), width - half);
}

/** The map itself: the merchant and the user drawn on a plain plan from their coordinates. */
function plan(l: MapLayout, name: string): TemplateResult {
  const grid: TemplateResult[] = [];
  // A grid cell is as long as the scale bar, so distances can be counted in cells. The step must
  // be above zero or the loops below would not end.
  const step = l.bar.pixels;
  // Starts one step before the first line so that the lines pass through the merchant: with x 180
  // and step 84 they fall at -72, 12, 96, 180.
  for (let x = (l.merchant.x % step) - step; x < l.width; x += step) grid.push(svg`<line x1=${x} y1="0" x2=${x} y2=${l.height} />`);
  for (let y = (l.merchant.y % step) - step; y < l.height; y += step) grid.push(svg`<line x1="0" y1=${y} x2=${l.width} y2=${y} />`);
  const m = l.merchant;
  const u = l.user;
  return html`<svg class="map-plan" viewBox="0 0 ${l.width} ${l.height}" role="img" aria-label="商家位置图">
    <rect width=${l.width} height=${l.height} class="map-ground" />
    <g class="map-grid">${grid}</g>
    ${u ? svg`<line class="map-route" x1=${u.x} y1=${u.y} x2=${m.x} y2=${m.y} />` : nothing}
    ${u ? svg`<g class="map-user"><circle cx=${u.x} cy=${u.y} r="14" class="halo" /><circle cx=${u.x} cy=${u.y} r="6" /><text x=${labelX(u.x, '我的位置', l.width)} y=${u.y + 28}>我的位置</text></g>` : nothing}
    <g class="map-shop" transform="translate(${m.x} ${m.y})">
      <path d="M0 0 C-4 -10 -12 -14 -12 -22 A12 12 0 1 1 12 -22 C12 -14 4 -10 0 0Z" /><circle cy="-22" r="4.5" class="dot" />
      <text x=${labelX(m.x, name, l.width) - m.x} y="-40">${name}</text>
    </g>
    <g class="map-scale" transform="translate(12 ${l.height - 16})">
      <path d="M0 -5 V0 H${l.bar.pixels} V-5" /><text x=${l.bar.pixels / 2} y="-8">${l.bar.label}</text>
    </g>
  </svg>`;
}

export default definePage('map_view', (page) => {
  const sid = page.params.sid ?? '';

  async function load() {
    const reply = await page.api.json('getsubject.php', [['sid', sid]]);
    // A failed reply leaves the page as it stands.
    if (!reply.ok) return;
    const m = asRec(reply.data);
    const shop = pointOf(m.lat, m.lng);
    const user = pointOf(page.store.text(KEYS.lat), page.store.text(KEYS.lng));
    // Stays empty unless both points are known; the card then mentions a missing user position,
    // but not a missing shop position.
    const far = shop && user ? distanceText(metresBetween(shop, user)) : '';
    render(
      html`<div class="cat-page map-page">
      ${shop ? plan(layoutMap(shop, user, W, H), field(m, 'name')) : html`<p class="empty-note">暂无商家位置信息</p>`}
      <div class="sec map-card">
        <b>${field(m, 'name')}</b>
        <p class="pd-addr">${field(m, 'c_address')}</p>
        <p class="map-note">${far ? `距您约${far}` : user ? '' : '未获取到您的位置'}</p>
        ${field(m, 'c_tel') ? html`<button type="button" class="pd-dial" aria-label="拨打电话" @click=${() => zpk_calltel(page, field(m, 'c_tel'))}>☎</button>` : nothing}
      </div>
    </div>`,
      page.root,
    );
  }

  return {
    ready(kind: number) {
      // Other kinds of `ready` do not load again.
      if (kind === 0) void load();
    },
  };
});

import { html, nothing, type TemplateResult } from 'lit';
import { picture } from './render';
import './rows.css';

/**
 * One row of a list of deals or orders, declared as its parts. Every part is text (or a
 * template the caller built from text), so a name holding markup shows as its characters.
 */
export interface RowSpec {
  /** A tap on the row (the deal's window). */
  tap?: () => void;
  thumb?: string;
  /** Extra classes of the picture (`near-thumb`). */
  thumbCls?: string;
  /** Small badges on the picture ("预约" left, "新单" right). */
  badges?: { left?: string; right?: string };
  /** The row's name, and the text at the right of it (a distance). */
  title?: string;
  aside?: string;
  /** The name in bold type (search results). */
  strong?: boolean;
  sub?: string;
  subCls?: string;
  /** The money line (`priceLine`) and whatever follows it on the bottom line. */
  foot?: TemplateResult | typeof nothing;
  /** The bottom-right text; '' is shown as nothing. */
  tail?: string;
  /** After the body: the row's own controls (an order's buttons). */
  actions?: TemplateResult | typeof nothing;
  cls?: string;
}

export function itemRow(r: RowSpec): TemplateResult {
  const pic = picture(r.thumb, { cls: `deal-thumb${r.thumbCls ? ` ${r.thumbCls}` : ''}` });
  const b = r.badges;
  const badge = (text: string | undefined, side: string) => (text ? html`<span class="badge badge-${side}">${text}</span>` : nothing);
  // A row that opens something is found and pressed by its name: the name is the link (a tap on
  // it, or Enter on it, reaches the row's tap), and the row stays an item of its list.
  const go = !!r.tap;
  const name = (tag: 'b' | 'span') =>
    tag === 'b'
      ? html`<b class="deal-name" role=${go ? 'link' : nothing} tabindex=${go ? '0' : nothing}>${r.title}</b>`
      : html`<span class="deal-name" role=${go ? 'link' : nothing} tabindex=${go ? '0' : nothing}>${r.title}</span>`;
  return html`<li class="deal-row${r.cls ? ` ${r.cls}` : ''}" @click=${r.tap ?? nothing}>
    ${b ? html`<div class="thumb-box">${pic}${badge(b.left, 'left')}${badge(b.right, 'right')}</div>` : pic}
    <div class="deal-body">
      ${
        r.title !== undefined
          ? html`<div class="deal-head">${name(r.strong ? 'b' : 'span')}${
              r.aside ? html`<span class="deal-dist">${r.aside}</span>` : nothing
            }</div>`
          : nothing
      }
      ${r.sub !== undefined ? html`<p class="deal-sub${r.subCls ? ` ${r.subCls}` : ''}">${r.sub}</p>` : nothing}
      <div class="deal-foot">${r.foot ?? nothing}${r.tail !== undefined ? html`<span class="deal-tail">${r.tail}</span>` : nothing}</div>
      ${r.actions ?? nothing}
    </div>
  </li>`;
}

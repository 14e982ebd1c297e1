import { html, nothing, render, type TemplateResult } from 'lit';
import type { PageContext, PageModule, PageOperations } from './page';
import { definePage } from './page';
import { closeFrame } from './nav';
import './popup.css';

/** One choice of a popup: what it reads and the value a tap hands to `choose`. */
export interface PopupItem<V> {
  label: string;
  value: V;
  /** The choice in force, marked. */
  on?: boolean;
}

export interface PopupParts<V> {
  choose(value: V): void;
  close(): void;
}

/**
 * A popup as data. `place` says where its panel sits: hanging from the top over a list (filters),
 * a box in the middle (a notice with buttons), or a sheet at the bottom (share, menus).
 */
export interface PopupOptions<V> {
  /** The dialog's accessible name; shown as its heading when `heading` is set. */
  label: string;
  heading?: boolean;
  place?: 'top' | 'middle' | 'bottom';
  /** The choices, listed as buttons in this order. */
  items?: (page: PageContext) => ReadonlyArray<PopupItem<V>>;
  /** Or any content; its controls call `parts.choose(value)` or `parts.close()`. */
  content?: (page: PageContext, parts: PopupParts<V>) => TemplateResult;
  /** A cancel control at the end ("取消"). */
  cancel?: string;
  /** What a choice does; the popup closes afterwards unless it answers false. */
  choose?: (page: PageContext, value: V) => unknown;
  /** Classes of the screen's own look: the layer, the panel, the dimmed rest (top popups). */
  classes?: { layer?: string; panel?: string; rest?: string; title?: string; cancel?: string };
  /** Inline style of the panel (a measured height). */
  panelStyle?: (page: PageContext) => string;
  /** The popup page's own operations (loads, window calls it answers). */
  setup?: (page: PageContext, parts: PopupParts<V>) => PageOperations;
}

/**
 * The overlay of a popup: its panel, a dimmed rest whose tap closes it, Escape (the back key)
 * closing it too. Pure template: `popupPage` and `askPopup` say what closing means.
 */
export function popupView<V>(page: PageContext, options: PopupOptions<V>, parts: PopupParts<V>): TemplateResult {
  const place = options.place ?? 'middle';
  const c = options.classes ?? {};
  const outside = (event: Event) => {
    const panel = (event.currentTarget as HTMLElement).querySelector('.pop-panel');
    if (!panel?.contains(event.target as Node)) parts.close();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      parts.close();
    }
  };
  const items = options.items?.(page);
  return html`<div class="pop-layer pop-${place} ${c.layer ?? ''}" tabindex="-1" @click=${outside} @keydown=${onKey}>
    <div class="pop-panel ${c.panel ?? ''}" role="dialog" aria-modal="true" aria-label=${options.label}
      style=${options.panelStyle?.(page) ?? ''}>
      ${options.heading ? html`<h2 class="pop-title ${c.title ?? ''}">${options.label}</h2>` : nothing}
      ${
        items
          ? html`<ul class="pop-items">${items.map(
              (it) => html`<li class=${it.on ? 'on' : ''}><button type="button" class="pop-item" aria-current=${it.on ? 'true' : nothing}
              @click=${() => parts.choose(it.value)}>${it.label}</button></li>`,
            )}</ul>`
          : nothing
      }
      ${options.content ? options.content(page, parts) : nothing}
      ${options.cancel ? html`<button type="button" class="pop-cancel ${c.cancel ?? ''}" @click=${() => parts.close()}>${options.cancel}</button>` : nothing}
    </div>
    ${place === 'top' ? html`<div class="pop-rest ${c.rest ?? ''}"></div>` : nothing}
  </div>`;
}

function focusLayer(root: HTMLElement): void {
  root.querySelector<HTMLElement>('.pop-layer')?.focus({ preventScroll: true });
}

/**
 * A popup page in a frame over its window (`pop`, `sort`, `addcartPop`, `share`): a choice runs
 * `choose` and the frame closes; the rest, the cancel control and Escape close it without one.
 */
export function popupPage<V>(name: string, options: PopupOptions<V>): PageModule {
  return definePage(name, (page) => {
    const parts: PopupParts<V> = {
      close: () => closeFrame(page),
      choose(value) {
        if (options.choose?.(page, value) !== false) closeFrame(page);
      },
    };
    const own = options.setup?.(page, parts) ?? {};
    render(popupView(page, options, parts), page.root);
    focusLayer(page.root);
    return own;
  });
}

/**
 * A popup inside a page (a reply menu, a payment choice): resolves to the value chosen, or
 * null when it was closed without one. `choose` and `setup` of the options are not used here.
 */
export function askPopup<V>(
  page: PageContext,
  options: Omit<PopupOptions<V>, 'choose' | 'setup'>,
  within: HTMLElement = page.root,
): Promise<V | null> {
  const holder = within.ownerDocument.createElement('div');
  holder.className = 'pop-holder';
  within.append(holder);
  return new Promise((resolve) => {
    const end = (value: V | null) => {
      render(nothing, holder);
      holder.remove();
      resolve(value);
    };
    render(popupView(page, options, { choose: (v) => end(v), close: () => end(null) }), holder);
    focusLayer(holder);
  });
}

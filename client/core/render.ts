import { html, render, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { PageContext } from './page';
import { source } from './pictures';
import './styles.css';

/** Renders a page's template into its own element. */
export function paint(page: PageContext, template: unknown): void {
  render(template, page.root);
}

// Inline pictures, so an empty view or a missing photo needs no packaged file and no request.
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`)}`;

/** Stands in for a picture whose address is empty or does not load. */
export const PLACEHOLDER_PICTURE = svg(
  '<rect width="64" height="64" fill="#eee"/><path d="M14 46l12-14 9 10 6-7 9 11z" fill="#ccc"/><circle cx="44" cy="22" r="5" fill="#ccc"/>',
);

/** The picture of the empty view. */
export const EMPTY_PICTURE = svg(
  '<circle cx="32" cy="32" r="26" fill="none" stroke="#ccc" stroke-width="4"/><path d="M22 40h20M24 26h2M38 26h2" stroke="#ccc" stroke-width="4" stroke-linecap="round"/>',
);

/** The block a list shows when it has nothing: a picture and a short text ("暂无此信息"). */
export function emptyView(text = '暂无此信息', hidden = false): TemplateResult {
  return html`<div class="empty-view" ?hidden=${hidden}><img class="empty-picture" src=${EMPTY_PICTURE} alt="" /><p>${text}</p></div>`;
}

/**
 * The lit width of a five-star bar from `perbest`, a percentage text ("80%", "80"); anything
 * unreadable lights nothing and a value is held within 0 to 100.
 */
export function starWidth(perbest: unknown): string {
  const text = typeof perbest === 'number' ? String(perbest) : typeof perbest === 'string' ? perbest.trim() : '';
  const m = /^(\d+(?:\.\d+)?)\s*%?$/.exec(text);
  const n = m ? Math.min(100, Number(m[1])) : 0;
  return `${n}%`;
}

/** The width a whole score from 0 to 5 lights: 20 % a star. */
export function scoreWidth(score: number): string {
  const s = Number.isFinite(score) ? Math.max(0, Math.min(5, Math.round(score))) : 0;
  return `${s * 20}%`;
}

export function starBar(perbest: unknown): TemplateResult {
  const width = starWidth(perbest);
  return html`<span class="star-bar" role="img" aria-label=${width}><span class="star-lit" style=${styleMap({ width })}></span></span>`;
}

export interface PictureOptions {
  alt?: string;
  cls?: string;
  placeholder?: string;
}

function toPlaceholder(event: Event, placeholder: string): void {
  const img = event.currentTarget as HTMLImageElement;
  // Only once: a placeholder that fails too must not loop.
  if (img.dataset.failed) return;
  img.dataset.failed = '1';
  img.src = placeholder;
}

/** A picture that shows the placeholder when its address is empty or fails to load. */
export function picture(src: unknown, options: PictureOptions = {}): TemplateResult {
  const placeholder = options.placeholder ?? PLACEHOLDER_PICTURE;
  const address = typeof src === 'string' && src.trim() ? src.trim() : placeholder;
  return html`<img class=${options.cls ?? ''} ${source(address)} alt=${options.alt ?? ''} @error=${(e: Event) => toPlaceholder(e, placeholder)} />`;
}

/**
 * A screen made of sections (`data-sec="name"`), each filled by its own reply. Sections show in
 * the order they stand: a filled section stays hidden until every section above it is settled,
 * so a late reply never pushes down what is already on screen. `fill` renders into a section and
 * settles it, `settle` marks one that stays as it is (its reply failed or had nothing), `drop`
 * removes one that will stay empty. A section that starts visible (the head) holds back the ones
 * below it until it is settled too.
 */
export function sections(root: HTMLElement) {
  const sec = (name: string) => root.querySelector<HTMLElement>(`[data-sec="${name}"]`);
  const settled = new Set<string>();
  const filled = new Set<string>();
  function reveal() {
    for (const el of root.querySelectorAll<HTMLElement>('[data-sec]')) {
      const name = el.dataset.sec ?? '';
      if (filled.has(name)) el.hidden = false;
      if (!settled.has(name)) break;
    }
  }
  return {
    sec,
    fill(name: string, template: TemplateResult) {
      const el = sec(name);
      if (!el) return;
      render(template, el);
      filled.add(name);
      settled.add(name);
      reveal();
    },
    settle(name: string) {
      settled.add(name);
      reveal();
    },
    drop(name: string) {
      sec(name)?.remove();
      reveal();
    },
  };
}

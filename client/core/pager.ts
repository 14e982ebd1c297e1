import { html, render, nothing } from 'lit';
import { source } from './pictures';
import './pager.css';

/**
 * A horizontal pager for picture carousels: one slide at a time, snapping, with an indicator
 * of dots below. The home page's banners and the deal window's pictures use it.
 */
export interface Pager {
  /** Replaces the slides; the pager starts again at the first one. */
  set(pictures: string[]): void;
  /** Shows slide `i`; past the last it wraps to the first. */
  go(i: number): void;
  next(): void;
  index(): number;
  count(): number;
}

export interface PagerOptions {
  /** Picture height to width, e.g. 6 / 16. */
  ratio: number;
  /** A tap on slide `i`. */
  onTap?: (i: number) => void;
  /** Called after the shown slide changes. */
  onChange?: (i: number) => void;
  label?: string;
  /** The indicator shows the slides' numbers (1 to n) rather than dots. */
  numbered?: boolean;
}

/** The slide a snapping track has come to rest on, or null when it cannot tell or that is no slide of `count`. */
export function restingSlide(track: HTMLElement | null, count: number): number | null {
  if (!track || !track.clientWidth) return null;
  const i = Math.round(track.scrollLeft / track.clientWidth);
  return i >= 0 && i < count ? i : null;
}

/** Scrolls a snapping track to slide `i`, smoothly. */
export function scrollToSlide(track: HTMLElement | null, i: number): void {
  if (track && typeof track.scrollTo === 'function') track.scrollTo({ left: i * track.clientWidth, behavior: 'smooth' });
}

export function createPager(target: HTMLElement, options: PagerOptions): Pager {
  let pictures: string[] = [];
  let at = 0;
  const draw = () =>
    render(
      html`<div class="pager" role="region" aria-label=${options.label ?? nothing} style=${`--pager-ratio:${100 * options.ratio}%`}>
        <div class="pager-track" tabindex="0" @scroll=${onScroll} @keydown=${onKey}>
          ${pictures.map(
            (src, i) => html`<div class="pager-slide" role=${options.onTap ? 'button' : nothing}
              aria-label=${options.onTap ? `${options.label ?? '图片'}${i + 1}` : nothing} @click=${() => options.onTap?.(i)}>
              <img ${source(src)} alt="" decoding="async" loading=${i === 0 ? 'eager' : 'lazy'} />
            </div>`,
          )}
        </div>
        ${
          pictures.length > 1
            ? html`<ol class="pager-dots ${options.numbered ? 'numbered' : ''}">${pictures.map(
                (_, i) =>
                  html`<li class=${i === at ? 'on' : ''} aria-current=${i === at ? 'true' : nothing}>${options.numbered ? i + 1 : nothing}</li>`,
              )}</ol>`
            : nothing
        }
      </div>`,
      target,
    );
  const track = () => target.querySelector<HTMLElement>('.pager-track');
  function onScroll() {
    const i = restingSlide(track(), pictures.length);
    if (i !== null && i !== at) {
      at = i;
      draw();
      options.onChange?.(at);
    }
  }
  // The track scrolls: a keyboard reaches it and turns the pictures with the arrow keys; Enter opens the one shown.
  function onKey(event: KeyboardEvent) {
    if ((event.key === 'Enter' || event.key === ' ') && options.onTap && pictures.length) {
      event.preventDefault();
      options.onTap(at);
      return;
    }
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    go(at + (event.key === 'ArrowRight' ? 1 : -1));
  }
  function go(i: number) {
    if (pictures.length === 0) return;
    at = ((i % pictures.length) + pictures.length) % pictures.length;
    scrollToSlide(track(), at);
    draw();
    options.onChange?.(at);
  }
  draw();
  return {
    set(list) {
      const had = pictures.length > 0;
      pictures = list.slice();
      at = 0;
      draw();
      // Only a pager that showed slides can be scrolled; touching an empty one costs a layout.
      const t = track();
      if (t && had) t.scrollLeft = 0;
    },
    go,
    next: () => go(at + 1),
    index: () => at,
    count: () => pictures.length,
  };
}

/** Font size the client is designed for; used when the page reports none. */
export const DEFAULT_EM = 16;

/** The font size of an element in whole pixels, read from the DOM now. */
export function emOf(el: Element): number {
  const view = el.ownerDocument.defaultView;
  const size = parseFloat(view ? view.getComputedStyle(el).fontSize : '');
  return Number.isFinite(size) && size > 0 ? Math.floor(size) : DEFAULT_EM;
}

/** The height of an element in pixels now, or `fallback` when the DOM reports none. */
export function heightOf(el: Element | null, fallback: number): number {
  if (!el || (el as HTMLElement).hidden) return 0;
  const height = el.getBoundingClientRect().height;
  return height > 0 ? Math.round(height) : fallback;
}

/** Where the tab bar starts: the window's inner height less the bar's 3.1 em. */
export function footerTop(windowHeight: number, em: number): number {
  return windowHeight - Math.floor(3.1 * em);
}

/** The header frame is 2.75 em high (44 px at 16 px) when the DOM cannot measure it. */
export const headerFallback = (em: number) => Math.round(2.75 * em);
/** The merchant filter bar is 2.5 em high when the DOM cannot measure it. */
export const barFallback = (em: number) => Math.round(2.5 * em);

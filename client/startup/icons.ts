/*
 * Holds a fixed set of line drawings and wraps the one asked for in a shared svg element. The
 * drawings use the svg tag of lit because they are fragments placed inside an svg element; with
 * html they would become HTML elements and not be drawn. Their coordinates assume the 24 by 24
 * viewBox set in the wrapper.
 */
import { svg, html, type TemplateResult } from 'lit';

// Line icons drawn in the client, so the tab bar and headers need no picture files.
const PATHS = {
  home: svg`<path d="M3 11.5 12 4l9 7.5"/><path d="M5.5 9.8V20h13V9.8"/><path d="M10 20v-5.5h4V20"/>`,
  service: svg`<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>`,
  circle: svg`<path d="M4 5.5h16v10H9.5L5 19.5v-4H4z"/><path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01"/>`,
  mine: svg`<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20c1-4 4-6 7.5-6s6.5 2 7.5 6"/>`,
  cart: svg`<path d="M3 4h2.5l2.2 11h10.6L20.5 7.5H6.4"/><circle cx="9.5" cy="19" r="1.4"/><circle cx="16.5" cy="19" r="1.4"/>`,
  search: svg`<circle cx="11" cy="11" r="6.5"/><path d="m16 16 4.5 4.5"/>`,
  down: svg`<path d="m7 10 5 5 5-5"/>`,
  back: svg`<path d="M15 5 8 12l7 7"/>`,
  right: svg`<path d="m9 5 7 7-7 7"/>`,
  phone: svg`<path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z"/>`,
  trash: svg`<path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13"/>`,
  info: svg`<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.8h.01"/>`,
  mail: svg`<rect x="3.5" y="5.5" width="17" height="13" rx="2"/><path d="m4 7 8 6 8-6"/>`,
  // The order stages of the personal centre.
  unpay: svg`<rect x="3.5" y="6.5" width="17" height="12" rx="2"/><path d="M15.5 12.5h2.5M6 6.5l9-3 1.2 3"/>`,
  unuse: svg`<path d="M4 7.5h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4z"/><path d="M14.5 8v1.5M14.5 11.5v1M14.5 14.5V16"/>`,
  unrate: svg`<path d="m12 4 2.4 5 5.4.6-4 3.7 1.1 5.4L12 16l-4.9 2.7 1.1-5.4-4-3.7 5.4-.6z"/>`,
  refund: svg`<path d="M8 8h7.5a4.5 4.5 0 0 1 0 9H9"/><path d="m10.5 5-3 3 3 3"/>`,
} as const;

/**
 * Derived from the keys, so a new drawing extends the type by itself and an unknown name fails
 * type checking.
 */
export type IconName = keyof typeof PATHS;

/**
 * The stroke follows the text colour of the surrounding element. The drawing is hidden from screen
 * readers, so a button showing only an icon needs its own label. A className replaces the default
 * class instead of adding to it.
 */
export function icon(name: IconName, className = 'icon'): TemplateResult {
  return html`<svg class=${className} viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${PATHS[name]}</svg>`;
}

/*
 * Holds the circle's icons as SVG fragments and wraps the chosen one in a shared frame. The
 * fragments use `svg` rather than `html` so that lit creates them in the SVG namespace; otherwise
 * they would not draw.
 */
import { svg, html, type TemplateResult } from 'lit';

// The circle's line icons, drawn in the client; the buttons that show them carry their names.
const CIRCLE_PATHS = {
  pin: svg`<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>`,
  write: svg`<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>`,
  like: svg`<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>`,
  comment: svg`<path d="M4.5 5.5h15v10h-9l-4.5 4v-4h-1.5z"/>`,
  camera: svg`<path d="M4 8h3.5L9 5.5h6L16.5 8H20v11H4z"/><circle cx="12" cy="13" r="3.2"/>`,
  plus: svg`<path d="M12 5v14M5 12h14"/>`,
} as const;

/**
 * The stroke follows the button's text colour. Being hidden from screen readers, the icon needs a
 * label beside it.
 */
export function circleIcon(name: keyof typeof CIRCLE_PATHS, className = 'cir-icon'): TemplateResult {
  return html`<svg class=${className} viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${CIRCLE_PATHS[name]}</svg>`;
}

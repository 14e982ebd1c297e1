import { escapeHtml } from './markup';

/**
 * Demo pictures are drawn, never fetched: the label on a colour. Only presentation attributes are
 * used, because pictures are served under a policy that forbids styles and scripts.
 */
export interface PictureOptions {
  label: string;
  color: string;
  width: number;
  height: number;
}

const MAX_LINES = 3;
const LEADING = 1.25;
/** Share of the picture the text may cover, so that an estimate a little short still fits. */
const FILL = 0.86;

const WIDE =
  /[\u1100-\u115f\u2e80-\u303f\u3040-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{1f000}-\u{3fffd}]/u;

/** Advance of one character in ems, as a sans-serif face draws it (CJK and full-width: a whole em). */
function advance(ch: string): number {
  if (WIDE.test(ch)) return 1;
  if (/\s/.test(ch)) return 0.3;
  if (/[mwMW@%]/.test(ch)) return 0.9;
  if (/[ijlt.,:;'!|()[\]fr]/.test(ch)) return 0.34;
  if (/[A-Z]/.test(ch)) return 0.7;
  return 0.58;
}

/** Closing punctuation may hang past the line rather than begin the next one. */
const HANGS = /^[，。、！？；：）》」』】,.!?;:)]$/;

/** A label's pieces: runs of space, single CJK characters, and words of any other script. */
const TOKENS = new RegExp(`\\s+|${WIDE.source}|(?:(?!${WIDE.source})\\S)+`, 'gu');

export const textWidth = (text: string): number => Array.from(text).reduce((w, ch) => w + advance(ch), 0);

/**
 * Greedy wrapping within `max` ems: CJK breaks between any two characters, other text between
 * words; a word longer than a line is broken by characters.
 */
function wrapLabel(label: string, max: number): string[] {
  const tokens = label.trim().match(TOKENS) ?? [];
  const rows: string[] = [];
  let line = '';
  let spaced = false;
  const push = () => {
    if (line) rows.push(line);
    line = '';
  };
  for (const token of tokens) {
    if (/^\s/.test(token)) {
      spaced = line !== '';
      continue;
    }
    const joined = line + (spaced ? ' ' : '') + token;
    spaced = false;
    if (textWidth(joined) <= max || (line && HANGS.test(token) && textWidth(joined) <= max / FILL)) {
      line = joined;
      continue;
    }
    push();
    for (const ch of textWidth(token) <= max ? [token] : Array.from(token)) {
      if (line && textWidth(line + ch) > max) push();
      line += ch;
    }
  }
  push();
  return rows;
}

/** The label's lines and font size: the largest size (down to about half the usual) at which it fits. */
function layout(label: string, width: number, height: number): { rows: string[]; size: number } {
  const base = Math.max(12, Math.round(Math.min(width, height) / 7));
  const least = Math.max(9, Math.round(base * 0.55));
  for (let size = base; ; size--) {
    const room = Math.max(1, Math.min(MAX_LINES, Math.floor((height * FILL) / (size * LEADING))));
    // Lists show pictures cropped to a square around the centre: the label keeps inside it.
    const max = (Math.min(width, height) * FILL) / size;
    const rows = wrapLabel(label, max);
    if (rows.length <= room) return { rows, size };
    if (size <= least) return { rows: clip(rows, room, max), size };
  }
}

/** What does not fit even at the smallest size ends in an ellipsis on the last line. */
function clip(rows: string[], room: number, max: number): string[] {
  const kept = rows.slice(0, room);
  let last = Array.from(kept[room - 1] ?? '');
  while (last.length > 0 && textWidth(last.join('') + '…') > max) last = last.slice(0, -1);
  kept[room - 1] = last.join('').trimEnd() + '…';
  return kept;
}

/**
 * The service's own pictograms for menus and categories, line drawings on a 24-unit grid. A
 * drawn picture whose label is `icon:<name>` shows one, white on its colour, instead of words.
 */
export const GLYPHS: Record<string, string> = {
  food: '<path d="M4 12h16a8 8 0 0 1-16 0z"/><path d="M9 8c0-2 2-2 2-4M13 8c0-2 2-2 2-4"/>',
  fun: '<rect x="3.5" y="7" width="17" height="10" rx="1.5"/><path d="M9 7v10M15 7v10" stroke-dasharray="1.5 2"/>',
  beauty: '<circle cx="12" cy="9" r="3"/><path d="M12 12v8M9 4.8a5 5 0 0 1 6 0M7 9a5 5 0 0 0 10 0"/>',
  service: '<path d="M14.5 5.5a4 4 0 0 0-5 5L4 16l4 4 5.5-5.5a4 4 0 0 0 5-5l-2.5 2.5-2.5-.5-.5-2.5z"/>',
  hotel: '<path d="M3.5 18V7M3.5 14h17v4M20.5 14v-2.5a3 3 0 0 0-3-3H11v5.5"/><circle cx="7.5" cy="11" r="1.7"/>',
  kids: '<circle cx="12" cy="9" r="5"/><path d="M12 14l-1 2h2l-1-2M12 16c0 2-1.5 2.5-1.5 4"/>',
  sport: '<path d="M6.5 8v8M17.5 8v8M4 10v4M20 10v4M6.5 12h11"/>',
  shopping: '<path d="M5.5 8h13l-1 12h-11z"/><path d="M9 10V7a3 3 0 0 1 6 0v3"/>',
  shops: '<path d="M4 9.5 5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5zM5.5 12v8h13v-8M10 20v-4.5h4V20"/>',
  new: '<path d="m12 3.5 2.2 5.3 5.3 2.2-5.3 2.2L12 18.5l-2.2-5.3L4.5 11l5.3-2.2z"/>',
  nearby: '<path d="M12 20.5s6-5.4 6-10.5a6 6 0 0 0-12 0c0 5.1 6 10.5 6 10.5z"/><circle cx="12" cy="10" r="2.2"/>',
  sale: '<path d="M3.5 12.5 11.5 4.5h8v8l-8 8z"/><circle cx="15.5" cy="8.5" r="1.4"/>',
  forum: '<path d="M3.5 5.5h11v8h-6l-3.5 3v-3H3.5z"/><path d="M17.5 9.5h3v8H19v2.5L16 17.5h-4.5V16"/>',
  tools: '<rect x="4" y="4" width="16" height="16" rx="2.5"/><path d="M8 9h8M8 12h8M8 15h5"/>',
  about: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/><circle cx="12" cy="7.8" r=".6"/>',
  terms: '<path d="M6.5 3.5h8l3 3v14h-11z"/><path d="M9 10h6M9 13h6M9 16h4"/>',
  help: '<circle cx="12" cy="12" r="8.5"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6"/><circle cx="12" cy="16.8" r=".6"/>',
  all: '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>',
};

export function pictureSvg({ label, color, width: w, height: h }: PictureOptions): string {
  const width = Math.max(1, Math.round(w) || 1);
  const height = Math.max(1, Math.round(h) || 1);
  const safeColor = /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#888888';
  const glyph = /^icon:([a-z]+)$/.exec(label)?.[1];
  if (glyph && Object.prototype.hasOwnProperty.call(GLYPHS, glyph)) {
    const side = Math.min(width, height) * 0.55;
    const at = `translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 24})`;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${safeColor}"/><g transform="${at}" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph]}</g></svg>`;
  }
  const { rows, size } = layout(label, width, height);
  const y = (i: number) => Math.round(height / 2 + (i - (rows.length - 1) / 2) * size * LEADING);
  const text = rows
    .map(
      (row, i) =>
        `<text x="${width / 2}" y="${y(i)}" font-size="${size}" fill="#ffffff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${escapeHtml(row)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${safeColor}"/>${text}</svg>`;
}

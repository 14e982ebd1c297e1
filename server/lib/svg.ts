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

const WIDE = /[\u1100-\u115f\u2e80-\u303f\u3040-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{1f000}-\u{3fffd}]/u;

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

export function pictureSvg({ label, color, width: w, height: h }: PictureOptions): string {
  const width = Math.max(1, Math.round(w) || 1);
  const height = Math.max(1, Math.round(h) || 1);
  const safeColor = /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#888888';
  const { rows, size } = layout(label, width, height);
  const y = (i: number) => Math.round(height / 2 + (i - (rows.length - 1) / 2) * size * LEADING);
  const text = rows
    .map((row, i) => `<text x="${width / 2}" y="${y(i)}" font-size="${size}" fill="#ffffff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${escapeHtml(row)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${safeColor}"/>${text}</svg>`;
}

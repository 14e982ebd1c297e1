import { escapeHtml } from './markup';

/**
 * Demo pictures are drawn, never fetched: the label on a colour. Only presentation attributes are
 * used, because pictures are served under a policy that forbids styles and scripts.
 */
export interface PictureSpec {
  label: string;
  color: string;
  width: number;
  height: number;
}

function lines(label: string, perLine: number): string[] {
  const chars = Array.from(label);
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < 3; i += perLine) out.push(chars.slice(i, i + perLine).join(''));
  return out;
}

export function pictureSvg({ label, color, width, height }: PictureSpec): string {
  const safeColor = /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#888888';
  const size = Math.max(12, Math.round(Math.min(width, height) / 7));
  const perLine = Math.max(2, Math.floor((width * 0.85) / size));
  const rows = lines(label, perLine);
  const top = height / 2 - ((rows.length - 1) * size * 1.3) / 2;
  const text = rows
    .map((row, i) => `<text x="${width / 2}" y="${Math.round(top + i * size * 1.3)}" font-size="${size}" fill="#ffffff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${escapeHtml(row)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${safeColor}"/>${text}</svg>`;
}

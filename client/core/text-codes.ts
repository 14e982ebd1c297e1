import './text-codes.css';
import { html, type TemplateResult } from 'lit';
import { FACE_COUNT, faceName } from './face-art';

/**
 * The codes of posted text (forum posts, ratings): a picture is "[" + its upload id + "]" and a
 * carriage return, a face is "[n.gif]" with n from 1 to 88. Posting forms write them into the
 * text; the reading side turns them into pictures and faces, and back.
 */
export { FACE_COUNT };

export type CodePart = { kind: 'text'; text: string } | { kind: 'picture'; id: string; url: string } | { kind: 'face'; n: number };

export const pictureCode = (id: string): string => `[${id}]\r`;

/** n in decimal without leading zeros. */
export const faceCode = (n: number): string => `[${n}.gif]`;

/** Removes the first picture code of `id` from the text; the carriage return after it stays. */
export function removePictureCode(text: string, id: string): string {
  const code = `[${id}]`;
  const at = text.indexOf(code);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + code.length);
}

/** The packaged face n, one of the pictures the build draws (face-art.ts): faces/em01.svg … faces/em88.svg. */
export function faceUrl(n: number, folder = 'faces/'): string {
  return folder + faceName(n);
}

/**
 * A text field holds line feeds only (a browser turns the carriage return written into it into
 * one), so the carriage return after the code of each picture still attached is put back
 * before the text is sent.
 */
export function withPictureBreaks(text: string, ids: readonly string[]): string {
  let out = text;
  for (const id of ids) out = out.replace(`[${id}]\n`, `[${id}]\r`);
  return out;
}

// A bracketed code: a face "[n.gif]", or a picture id (its upload id) followed by "\r".
const CODE = /\[([1-9]\d{0,2})\.gif\]|\[([A-Za-z0-9_./-]{1,200})\]\r/g;

export interface CodeOptions {
  /** The address of an uploaded picture by its id; null for one the text may not show. */
  picture: (id: string) => string | null;
}

/**
 * Splits posted text into text, pictures and faces. A face beyond 1 to 88, a picture whose id
 * the caller does not know, and anything else in brackets stay text, exactly as written.
 */
export function codeParts(text: string, o: CodeOptions): CodePart[] {
  const parts: CodePart[] = [];
  let last = 0;
  const keepText = (upTo: number) => {
    if (upTo <= last) return;
    const prev = parts[parts.length - 1];
    const piece = text.slice(last, upTo);
    if (prev?.kind === 'text') prev.text += piece;
    else parts.push({ kind: 'text', text: piece });
  };
  for (const m of text.matchAll(CODE)) {
    const at = m.index ?? 0;
    let part: CodePart | null = null;
    if (m[1] !== undefined) {
      const n = Number(m[1]);
      if (n >= 1 && n <= FACE_COUNT) part = { kind: 'face', n };
    } else if (m[2] !== undefined && !m[2].includes('..')) {
      const url = o.picture(m[2]);
      if (url) part = { kind: 'picture', id: m[2], url };
    }
    if (!part) continue;
    keepText(at);
    parts.push(part);
    last = at + m[0].length;
  }
  keepText(text.length);
  return parts;
}

/** The text the parts were read from. */
export function partsText(parts: CodePart[]): string {
  return parts.map((p) => (p.kind === 'text' ? p.text : p.kind === 'face' ? faceCode(p.n) : pictureCode(p.id))).join('');
}

/** Posted text as a template: text stays text (never markup), codes become pictures and faces. */
export function codedText(text: string, o: CodeOptions & { faces?: string }): TemplateResult {
  return html`${codeParts(text, o).map((p) =>
    p.kind === 'text'
      ? p.text
      : p.kind === 'face'
        ? html`<img class="code-face" src=${faceUrl(p.n, o.faces)} alt=${`[表情${p.n}]`} data-code=${faceCode(p.n)} />`
        : html`<img class="code-picture" src=${p.url} alt="图片" data-code=${pictureCode(p.id)} />`,
  )}`;
}

/** Back to codes: the text of a node shown by `codedText`, its pictures and faces as their codes. */
export function codesOf(node: Node): string {
  if (node.nodeType === node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== node.ELEMENT_NODE && node.nodeType !== node.DOCUMENT_FRAGMENT_NODE) return '';
  const el = node as Element;
  if (el.tagName === 'IMG') return el.getAttribute('data-code') ?? '';
  let out = '';
  for (const child of node.childNodes) out += codesOf(child);
  return out;
}

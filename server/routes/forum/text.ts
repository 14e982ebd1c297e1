import { type Safe, html } from '../../lib/markup';

/**
 * A post's text as the posting form writes it: plain text with picture codes "[<upload id>]"
 * followed by a carriage return, and face codes "[<n>.gif]" with n from 1 to 88. It is stored as
 * written and turned into markup only here, when it is shown: a face code in range becomes its
 * face, a picture code becomes a picture only when it names a picture attached to this very post,
 * and everything else (a forged or foreign code, markup, script) stays text, escaped.
 */
export const FACE_COUNT = 88;

/** The packaged face pictures, addressed from the client's own folder. */
export const faceAddress = (n: number): string => `faces/em${String(n).padStart(2, '0')}.svg`;

// A text is trimmed before it is sent, so the last picture code may have lost its carriage return.
const CODE = /\[([1-9]\d?)\.gif\]|\[([^[\]\r\n]{1,120})\](?:\r|$)/g;

/** The upload ids the picture codes of a text name, in order, each once. */
export function pictureCodes(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(CODE)) if (m[2] !== undefined && !out.includes(m[2])) out.push(m[2]);
  return out;
}

function plain(text: string): Safe[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  return lines.map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`));
}

const picture = (url: string) => html`<img class="clubimgpic" src="${url}" bigsrc="${url}" alt="" />`;

/**
 * The markup of a post: `pictures` maps the upload ids attached to the post to their addresses;
 * attached pictures whose code the text no longer holds follow the text.
 */
export function renderPost(text: string, pictures: ReadonlyMap<string, string>): Safe {
  const parts: Safe[] = [];
  const shown = new Set<string>();
  let at = 0;
  for (const m of text.matchAll(CODE)) {
    const [code, face, aid] = m;
    const n = face === undefined ? 0 : Number(face);
    const url = aid === undefined ? undefined : pictures.get(aid);
    if (n >= 1 && n <= FACE_COUNT) {
      parts.push(...plain(text.slice(at, m.index)), html`<img class="face" src="${faceAddress(n)}" alt="" width="24" height="24" />`);
    } else if (aid !== undefined && url !== undefined && !shown.has(aid)) {
      shown.add(aid);
      parts.push(...plain(text.slice(at, m.index)), picture(url));
    } else continue;
    at = m.index + code.length;
  }
  parts.push(...plain(text.slice(at)));
  const rest = [...pictures].filter(([aid]) => !shown.has(aid)).map(([, url]) => picture(url));
  return html`<div class="post-text">${parts}${rest}</div>`;
}

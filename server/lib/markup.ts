/**
 * The HTML fragments the server builds (menus, trees, rating pictures) are shown by the client as
 * they come, so every value from the database is escaped here, and the page operations that
 * controls call carry literal arguments only.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** Markup that is already safe; only this module and `html` make it. */
export class Safe {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Part = string | number | Safe | null | undefined | false | ReadonlyArray<Part>;

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Safe) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(part as string | number);
}

/** Template tag: interpolated values are escaped unless they are `Safe` (nested `html` results). */
export function html(strings: TemplateStringsArray, ...values: Part[]): Safe {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += render(v) + (strings[i + 1] ?? '');
  });
  return new Safe(out);
}

/** A text as a single-quoted literal: backslashes, quotes and line breaks escaped. */
function jsText(value: string): string {
  const body = value.replace(/[\\'\r\n\u2028\u2029]/g, (c) =>
    c === '\\' ? '\\\\' : c === "'" ? "\\'" : c === '\n' ? '\\n' : c === '\r' ? '\\r' : `\\u${c.charCodeAt(0).toString(16)}`,
  );
  return `'${body}'`;
}

/** The text of a call of a page operation, `getnewcate(3,0,0,'美食')`; numbers must be finite. */
export function callText(name: string, ...args: Array<string | number>): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not an operation name: ${name}`);
  const parts = args.map((a) => {
    if (typeof a === 'number') {
      if (!Number.isFinite(a)) throw new Error(`not a finite argument of ${name}`);
      return String(a);
    }
    return jsText(a);
  });
  return `${name}(${parts.join(',')})`;
}

/** An onclick attribute calling a page operation, escaped for its place inside the tag. */
export function onclick(name: string, ...args: Array<string | number>): Safe {
  return new Safe(`onclick="${escapeHtml(callText(name, ...args))}"`);
}

/** Plain text with line breaks as paragraphs. */
export function paragraphs(text: string): Safe {
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  return html`${lines.map((l) => html`<p>${l}</p>`)}`;
}

import type { Literal } from './host';

/** A call of a named operation with literal arguments, as server markup and order rows write them. */
export interface LiteralCall {
  fn: string;
  args: Literal[];
}

/**
 * Reads `name(literal, 'text', ...)` and nothing else: numbers (negative and decimal too),
 * single- or double-quoted texts with backslash escapes, true, false and null. Blanks are free,
 * a trailing ";" is allowed, and so is a trailing `return false;` (old markup ends its handlers
 * with it to stop a link). Any other text (a variable, an expression, two calls) gives null, so
 * nothing the server sends can run more than one named operation with plain values.
 */
export function parseCall(source: string): LiteralCall | null {
  const text = source.trim();
  const name = /^[A-Za-z_$][\w$]*/.exec(text);
  if (!name) return null;
  let at = name[0].length;
  const skip = () => {
    while (at < text.length && /\s/.test(text[at] as string)) at++;
  };
  skip();
  if (text[at] !== '(') return null;
  at++;
  const args: Literal[] = [];
  skip();
  if (text[at] === ')') at++;
  else {
    for (;;) {
      skip();
      const lit = readLiteral(text, at);
      if (!lit) return null;
      args.push(lit.value);
      at = lit.end;
      skip();
      if (text[at] === ',') {
        at++;
        continue;
      }
      if (text[at] === ')') {
        at++;
        break;
      }
      return null;
    }
  }
  const rest = text.slice(at);
  if (!/^\s*;?\s*(?:return\s+false\s*;?\s*)?$/.test(rest)) return null;
  return { fn: name[0], args };
}

const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?![\w$.])/;
const WORD = /^(true|false|null)(?![\w$])/;
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

function readLiteral(text: string, at: number): { value: Literal; end: number } | null {
  const tail = text.slice(at);
  const num = NUMBER.exec(tail);
  if (num) return { value: Number(num[0]), end: at + num[0].length };
  const word = WORD.exec(tail);
  if (word) return { value: word[1] === 'null' ? null : word[1] === 'true', end: at + word[0].length };
  const quote = text[at];
  if (quote !== "'" && quote !== '"') return null;
  let out = '';
  for (let i = at + 1; i < text.length; i++) {
    const ch = text[i] as string;
    if (ch === quote) return { value: out, end: i + 1 };
    if (ch === '\n' || ch === '\r') return null;
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    const next = text[++i];
    if (next === undefined) return null;
    const hex = next === 'u' ? /^[0-9a-fA-F]{4}/.exec(text.slice(i + 1)) : next === 'x' ? /^[0-9a-fA-F]{2}/.exec(text.slice(i + 1)) : null;
    if (hex) {
      out += String.fromCharCode(parseInt(hex[0], 16));
      i += hex[0].length;
    } else if (next === 'u' || next === 'x') return null;
    else out += ESCAPES[next] ?? next;
  }
  return null;
}

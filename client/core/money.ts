/**
 * Money is yuan as decimal text on the wire and integer cents inside the client. Every sum,
 * difference and product is computed on cents, so no amount ever passes through a binary fraction.
 */

const YUAN = /^(\d*)(?:\.(\d*))?$/;

/**
 * Yuan text → cents. Accepts "48", "47.5", "121.00", "0.01", ".5" and blanks around them; a
 * number is read by its shortest decimal text. Refuses (null) junk, a sign, an empty text and
 * any amount with a non-zero third decimal: the server sends at most two, so a finer amount is
 * a fault to surface, not a value to round.
 */
export function parseYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = YUAN.exec(text);
  if (!m) return null;
  const whole = m[1] ?? '';
  const frac = (m[2] ?? '').replace(/0+$/, '');
  if (whole === '' && (m[2] ?? '') === '') return null;
  if (frac.length > 2) return null;
  const cents = Number(whole || '0') * 100 + Number(frac.padEnd(2, '0'));
  // Cents beyond the safe integers are not exact in a double; such a text is refused like junk.
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Like parseYuan, with `fallback` for what cannot be read. */
export function yuanOr(value: unknown, fallback = 0): number {
  return parseYuan(value) ?? fallback;
}

function split(cents: number): { sign: string; whole: string; frac: string } {
  const c = Math.trunc(cents);
  const abs = Math.abs(c);
  return { sign: c < 0 ? '-' : '', whole: String(Math.floor(abs / 100)), frac: String(abs % 100).padStart(2, '0') };
}

/** The shortest decimal form: 4800 → "48", 4750 → "47.5", 1 → "0.01". */
export function shortYuan(cents: number): string {
  const { sign, whole, frac } = split(cents);
  const f = frac.replace(/0+$/, '');
  return sign + whole + (f ? `.${f}` : '');
}

/** Exactly two decimals: 12100 → "121.00". */
export function fixedYuan(cents: number): string {
  const { sign, whole, frac } = split(cents);
  return `${sign}${whole}.${frac}`;
}

export function sumCents(...amounts: number[]): number {
  return amounts.reduce((a, b) => a + b, 0);
}

export function diffCents(a: number, b: number): number {
  return a - b;
}

/** An amount times a whole quantity; a quantity that is not a whole number counts as 0. */
export function timesCents(cents: number, quantity: number): number {
  return Number.isInteger(quantity) ? cents * quantity : 0;
}

/** Points as the server sends them: a whole number of points, else 0. */
export function parsePoints(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/**
 * A deal's points price: 100 points are one yuan, so each point takes one cent off the price.
 * Points cannot pay more than the price, so the result never goes below zero.
 */
export function pointsPriceCents(priceCents: number, points: number): number {
  return Math.max(0, priceCents - points);
}

/** The points price of a price text, shown in its shortest form ("58.00" with 1000 → "48"); '' when the price is unreadable. */
export function pointsPriceText(price: unknown, points: unknown): string {
  const cents = parseYuan(price);
  return cents === null ? '' : shortYuan(pointsPriceCents(cents, parsePoints(points)));
}

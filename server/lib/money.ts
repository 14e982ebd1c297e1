/**
 * Money is integer cents inside the server and decimal yuan text in replies, in its shortest form:
 * 4800 -> "48", 4750 -> "47.5", 1990 -> "19.9", 5 -> "0.05". No floating point touches an amount.
 */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const yuan = Math.trunc(abs / 100);
  const rest = abs % 100;
  if (rest === 0) return `${sign}${yuan}`;
  if (rest % 10 === 0) return `${sign}${yuan}.${rest / 10}`;
  return `${sign}${yuan}.${String(rest).padStart(2, '0')}`;
}

/** The two-decimal form ("121.00"), for the few places that show it. */
export function centsToFixed(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const MONEY = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Decimal yuan text to cents; anything that is not a plain amount with at most two decimals gives null. */
export function textToCents(text: string): number | null {
  const m = MONEY.exec(text.trim());
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(2, '0');
  return Number(m[1]) * 100 + Number(frac);
}

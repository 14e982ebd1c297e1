import { fixedYuan, parseYuan, shortYuan, timesCents } from '../core/money';

/**
 * The rules of the order form that do not touch the page: how a typed quantity is held within
 * its limits and what the total reads.
 */

/** The quantity the field should show for what was typed: held within 1 and `max`; null while the field is empty. */
export function clampQuantity(typed: string, max: number): number | null {
  const text = typed.trim();
  if (text === '') return null;
  const n = Number.parseInt(text, 10);
  const top = Math.max(1, Math.floor(max));
  if (!Number.isFinite(n) || n < 1) return 1;
  return n > top ? top : n;
}

/**
 * The total of the form: unit price × quantity, in its shortest form; with a freight above 0
 * added, it is the one amount shown with exactly two decimals. '' when the price cannot be read.
 */
export function orderTotal(price: unknown, quantity: number, freightCents: number | null): string {
  const unit = parseYuan(price);
  if (unit === null) return '';
  const goods = timesCents(unit, quantity);
  return freightCents !== null && freightCents > 0 ? fixedYuan(goods + freightCents) : shortYuan(goods);
}

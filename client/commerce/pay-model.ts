import { parseYuan, shortYuan } from '../core/money';

/** How the rest of an order is paid: through the payment plug-in, or in cash on delivery. */
export type Method = 'alipay' | 'hdfk';

/**
 * What the payment form sends for each case, as data: nothing left to pay is settled from the
 * balance ("credit"); the plug-in's way asks the server for a payment to hand on ("redirect");
 * cash on delivery names itself.
 */
export function payFields(rest: number, method: Method): { paytype: string; action: string; service: string } {
  if (rest <= 0) return { paytype: '', action: '', service: 'credit' };
  return method === 'alipay' ? { paytype: '', action: 'redirect', service: '' } : { paytype: 'hdfk', action: '', service: '' };
}

export interface Owed {
  /** The amount still to pay, in cents (0 when the balance covers it). */
  cents: number;
  /** As shown: the price as the server sent it when the balance is not used, else the computed rest in its shortest form. */
  text: string;
  /** Whether the methods block must show (true), hide (false) or keep its state (null, at exactly 0). */
  methods: boolean | null;
}

/** The amount still to pay for the order's `price` with or without the `balance`. */
export function owed(price: string, balance: string, useBalance: boolean): Owed {
  const p = parseYuan(price) ?? 0;
  if (!useBalance) return { cents: p, text: price, methods: p > 0 ? true : null };
  const rest = p - (parseYuan(balance) ?? 0);
  if (rest < 0) return { cents: 0, text: '0', methods: false };
  return { cents: rest, text: shortYuan(rest), methods: rest > 0 ? true : null };
}

import type { Phone } from '../../client/core/host';
import { followLink, type WebWindow } from './env';
import { copyText } from './clipboard';

/** Keeps what a telephone address may carry: digits and the dialling signs. */
function cleanNumber(number: string): string {
  return String(number ?? '').replace(/[^0-9+*#,;]/g, '');
}

/**
 * A browser cannot place a call itself: dialling and calling both open a `tel:` address, which
 * the phone hands to its dialer. SMS opens an `sms:` address; iOS joins the body with `&`.
 */
export function createWebPhone(win: WebWindow, platform: () => number): Phone {
  const dial = (number: string) => {
    const n = cleanNumber(number);
    if (n) followLink(win.document, `tel:${n}`);
  };
  return {
    dial,
    call: dial,
    sms(numbers, text) {
      const to = (numbers ?? []).map(cleanNumber).filter(Boolean).join(',');
      const body = text ? `${platform() === 0 ? '&' : '?'}body=${encodeURIComponent(text)}` : '';
      followLink(win.document, `sms:${to}${body}`);
    },
    copy: (text) => copyText(win, String(text ?? '')),
  };
}

import type { PageContext } from '../core/page';

/**
 * The dialer gets a contact's number exactly as it was written (leading zeros, hyphens and
 * all): it is the number the person gave, not one to tidy. Nothing to dial, nothing happens.
 */
export function dialRaw(page: PageContext, tel: unknown): void {
  const number = typeof tel === 'string' ? tel : typeof tel === 'number' ? String(tel) : '';
  if (number.trim()) page.host.phone.dial(number);
}

/** A text message to the contact's number, with nothing written yet. */
export function textTo(page: PageContext, tel: unknown): void {
  const number = typeof tel === 'string' ? tel.trim() : '';
  if (number) page.host.phone.sms([number], '');
}

import { pageAddress } from '../core/address';
import { field, listField, numField, text } from '../core/data';

export interface Tool {
  title: string;
  detail: string;
  image: string;
}

/** The tools of `moretool.php`, in the reply's order; none when `tuanno` is not above 0. */
export function readTools(reply: unknown): Tool[] {
  if (numField(reply, 'tuanno') <= 0) return [];
  return listField(reply, 'tuandata').map((r) => ({ title: field(r, 'title'), detail: field(r, 'detail'), image: field(r, 'image') }));
}

/** The same reply's `username` is the hotline's telephone number. */
export function readHotline(reply: unknown): string {
  return field(reply, 'username').trim();
}

/**
 * How the hotline row reaches the number: Android opens the dialer, iOS places the call; any
 * other platform opens the dialer too, which leaves the choice with the user.
 */
export function hotlineAction(platform: string): 'dial' | 'call' {
  return platform.trim() === '0' ? 'call' : 'dial';
}

/**
 * The tool window's address. The values go in as the tool gave them; they are URI-encoded
 * only so that an address holding "&" or "?" reaches the tool window whole.
 */
export function toolAddress(detail: unknown, title: unknown): string {
  return pageAddress('tool_shell', [
    ['url', text(detail)],
    ['title', text(title)],
  ]);
}

import { field, listField, numField } from '../core/data';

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

import type { Result } from '../../client/core/host';
import { el, type WebWindow } from './env';

/** The Clipboard API, and the old selection-and-copy way where that is missing or refused. */
export async function copyText(win: WebWindow, text: string): Promise<Result<void>> {
  try {
    const clipboard = win.navigator?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      await clipboard.writeText(text);
      return { ok: true, value: undefined };
    }
  } catch {
    /* refused (no focus, no permission): try the old way */
  }
  const doc = win.document;
  const area = el(doc, 'textarea', 'qh-offscreen', { readonly: '', 'aria-hidden': 'true' });
  area.value = text;
  (doc.body ?? doc.documentElement).append(area);
  try {
    area.select();
    const copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
    return copied ? { ok: true, value: undefined } : { ok: false, code: 'unavailable', message: 'copy refused' };
  } catch {
    return { ok: false, code: 'unavailable', message: 'copy refused' };
  } finally {
    area.remove();
  }
}

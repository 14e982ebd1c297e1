import type { ToastOptions } from '../../client/core/host';
import { el } from './env';
import type { Screen } from './screen';

/**
 * One toast at a time, in the screen's status line: a new toast replaces the one shown.
 * A spinner toast marks the line busy; duration 0 keeps the toast until closed or replaced.
 */
export function createToasts(screen: Screen) {
  const { status, win, doc } = screen;
  let timer: number | undefined;

  function close() {
    win.clearTimeout(timer);
    timer = undefined;
    status.replaceChildren();
    status.removeAttribute('aria-busy');
    status.removeAttribute('data-location');
    status.removeAttribute('data-open');
  }

  function show(details: ToastOptions) {
    close();
    const toast = el(doc, 'div', 'qh-toast');
    if (details.spinner) {
      toast.append(el(doc, 'span', 'qh-spinner', { 'aria-hidden': 'true' }));
      status.setAttribute('aria-busy', 'true');
    }
    const text = el(doc, 'span', 'qh-toast-text');
    text.textContent = String(details.text ?? '');
    toast.append(text);
    status.append(toast);
    status.setAttribute('data-location', details.location === 'top' || details.location === 'bottom' ? details.location : 'middle');
    status.setAttribute('data-open', '');
    const duration = Number(details.duration);
    if (duration > 0) timer = win.setTimeout(close, duration);
  }

  return { show, close };
}

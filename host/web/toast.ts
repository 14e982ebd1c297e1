import type { ToastSpec } from '../../client/core/host';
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

  function show(spec: ToastSpec) {
    close();
    const toast = el(doc, 'div', 'qh-toast');
    if (spec.spinner) {
      toast.append(el(doc, 'span', 'qh-spinner', { 'aria-hidden': 'true' }));
      status.setAttribute('aria-busy', 'true');
    }
    const text = el(doc, 'span', 'qh-toast-text');
    text.textContent = String(spec.text ?? '');
    toast.append(text);
    status.append(toast);
    status.setAttribute('data-location', spec.location === 'top' || spec.location === 'bottom' ? spec.location : 'middle');
    status.setAttribute('data-open', '');
    const duration = Number(spec.duration);
    if (duration > 0) timer = win.setTimeout(close, duration);
  }

  return { show, close };
}

import { openWin, requireLogin } from '../core/nav';
import type { PageContext } from '../core/page';

/**
 * "发布信息" and "发布": a logged-in user goes on to `window` (the form, or the category picker
 * first); anybody else is told to log in and comes back to the services tab afterwards.
 */
export function publishGate(page: PageContext, window: 'postServinfo' | 'Servcat'): void {
  if (requireLogin(page, { returnurl: 'service', toast: true })) openWin(page, window, window);
}

import type { ApiReply } from '../core/api';
import { KEYS } from '../core/keys';
import { openWin, requireLogin } from '../core/nav';
import type { PageContext } from '../core/page';

/**
 * "发布信息" and "发布": a logged-in user goes on to `window` (the form, or the category picker
 * first); anybody else is told to log in and comes back to the services tab afterwards.
 */
export function publishGate(page: PageContext, window: 'postServinfo' | 'Servcat'): void {
  if (requireLogin(page, { returnurl: 'service', toast: true })) openWin(page, window, window);
}

/**
 * A category chosen (`selcate`): stored first, then the window that uses it opens, the item
 * list when browsing, the form when publishing.
 */
export function chooseCategory(page: PageContext, selId: unknown, selName: unknown, window: 'info' | 'postServinfo'): void {
  const id = String(selId ?? '');
  if (!/^\d+$/.test(id)) return;
  page.store.set(KEYS.localSelId, id);
  page.store.set(KEYS.localSelName, String(selName ?? ''));
  openWin(page, window, window);
}

/** A section's request whose failure in the network is told in an alert; the reply's data, or null. */
export async function dataOrAlert(page: PageContext, request: Promise<ApiReply<unknown>>, failure: string): Promise<unknown> {
  const reply = await request;
  if (reply.ok) return reply.data;
  void page.host.ui.alert({ msg: failure });
  return null;
}

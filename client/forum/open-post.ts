import { pageAddress } from '../core/address';
import { openWin, requireLogin } from '../core/nav';
import type { PageContext } from '../core/page';

/**
 * Opens the posting window for a new thread (tid 0) or a reply. Posting needs a user: without a
 * login the login window opens first and leads back to the same form afterwards.
 */
export function openPost(page: PageContext, fid: unknown, tid: unknown, pType: unknown, animation = 2): void {
  const params: Array<[string, string]> = [
    ['fid', String(fid ?? 0)],
    ['tid', String(tid ?? 0)],
  ];
  if (pType !== null && pType !== undefined) params.push(['p_type', String(pType)]);
  const url = pageAddress('post', params);
  if (!requireLogin(page, { returnurl: url, toast: true })) return;
  openWin(page, 'post', url, animation);
}

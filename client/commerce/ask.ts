import type { ApiReply } from '../core/api';
import type { PageContext } from '../core/page';

/**
 * One request of the shop's screens under a spinner toast: the toast shows for at most `ms`
 * (0: until the reply) and closes as the answer comes, whatever it is, so a failed request never
 * leaves the spinner up. A request that throws counts as failed in the network.
 */
export async function ask<T>(page: PageContext, text: string, ms: number, request: () => Promise<ApiReply<T>>): Promise<ApiReply<T>> {
  page.host.ui.toast({ text, duration: ms, spinner: true });
  try {
    return await request();
  } catch {
    return { ok: false, status: 0, reason: 'network' };
  } finally {
    page.host.ui.closeToast();
  }
}

/** What the shop shows when a request did not reach the server. */
export const NETWORK_TEXT = '网络出错，请稍后再试';

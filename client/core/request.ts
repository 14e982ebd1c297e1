import type { ApiReply } from './api';
import type { PageContext } from './page';
import { field } from './data';

/** A stalled server counts as a dead network after this long, so "加载中..." never stays up for good. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * What the user is told when the request fails (network, status, unreadable reply, timeout):
 * - 'silent': nothing, the screen simply keeps its state;
 * - 'server': the server's own `error` text when the refusal carried one, else `fallback`;
 * - { text }: that text.
 */
export type FailPolicy = 'silent' | 'server' | { text: string };

export interface SpinnerRequest {
  /** The spinner toast's text ("加载中"). */
  spinner: string;
  /** A spinner that goes by itself after this long even if the answer is slower; 0 (default) stays until the answer. */
  spinnerMs?: number;
  onFail: FailPolicy;
  /** What 'server' says when the server said nothing readable. */
  fallback?: string;
  /** Toast duration of the failure text; 3000 ms. */
  failMs?: number;
  timeoutMs?: number;
}

export const NETWORK_FAILED = '网络不给力，请稍后再试';

function errorText(reply: ApiReply<unknown>): string {
  if (reply.ok || !reply.body) return '';
  try {
    return field(JSON.parse(reply.body), 'error');
  } catch {
    return '';
  }
}

/**
 * Shows the spinner, makes the request, and closes the spinner whatever happens (a reply, a
 * failure, a thrown fault or the timeout). Resolves to the reply; a timeout is a network failure.
 * An answer arriving after the timeout is dropped: the screen has already moved on.
 */
export async function withSpinner<T>(page: PageContext, o: SpinnerRequest, call: () => Promise<ApiReply<T>>): Promise<ApiReply<T>> {
  const { ui } = page.host;
  ui.toast({ text: o.spinner, duration: o.spinnerMs ?? 0, spinner: true });
  let cancel = () => {};
  const timeout = new Promise<ApiReply<T>>((resolve) => {
    cancel = page.later(o.timeoutMs ?? REQUEST_TIMEOUT_MS, () => resolve({ ok: false, status: 0, reason: 'network' }));
  });
  let reply: ApiReply<T>;
  try {
    reply = await Promise.race([call().catch((): ApiReply<T> => ({ ok: false, status: 0, reason: 'network' })), timeout]);
  } finally {
    cancel();
    ui.closeToast();
  }
  if (!reply.ok) tellFailure(page, o, reply);
  return reply;
}

function tellFailure(page: PageContext, o: SpinnerRequest, reply: ApiReply<unknown>): void {
  const policy = o.onFail;
  if (policy === 'silent') return;
  const text = policy === 'server' ? errorText(reply) || (o.fallback ?? NETWORK_FAILED) : policy.text;
  if (text) page.host.ui.toast({ text, duration: o.failMs ?? 3000 });
}

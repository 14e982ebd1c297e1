import type { ApiReply } from '../core/api';
import type { PageContext } from '../core/page';
import { withSpinner } from '../core/request';

/** What the shop says when a request did not reach the server or came back unreadable. */
export const NETWORK_TEXT = '网络出错，请稍后再试';

/** A loading request of the shop: under the spinner, quiet when it fails (the screen keeps its state). */
export function load<T>(page: PageContext, spinner: string, call: () => Promise<ApiReply<T>>): Promise<ApiReply<T>> {
  return withSpinner(page, { spinner, onFail: 'silent' }, call);
}

/** A request whose failure the user must hear of (the order form, the payment, the submits): under the spinner; a failed one says so, and a submit button is armed again by onSubmit. */
export function send<T>(page: PageContext, spinner: string, call: () => Promise<ApiReply<T>>): Promise<ApiReply<T>> {
  return withSpinner(page, { spinner, onFail: { text: NETWORK_TEXT } }, call);
}

import type { PageContext } from '../core/page';
import { asRec, field, numField } from '../core/data';
import { KEYS } from '../core/keys';
import { checkAll, named } from '../core/form';
import { withSpinner } from '../core/request';

export const BOTH_NEEDED = '手机号,验证码一个都不能少喔！';

/**
 * Writes the login into the store, before anything acts on it. What the reply carries replaces
 * the last user's values, an empty avatar too, so no earlier user's picture stays behind.
 */
export function recordLogin(page: PageContext, reply: unknown): void {
  page.store.set(KEYS.login, '1');
  const sent = asRec(reply);
  if ('userid' in sent) page.store.set(KEYS.loginUserId, field(sent, 'userid'));
  if ('avatar' in sent) page.store.set(KEYS.loginHead, field(sent, 'avatar'));
}

/** The number in the entry `mobile`, or '' after telling the user that it is missing. */
export function mobileEntry(page: PageContext): string {
  const mobile = named(page.root, 'mobile');
  const ok = checkAll(page, [{ fails: !mobile, text: '手机号不能为空', alert: true, focus: page.root.querySelector('[name="mobile"]') }]);
  return ok ? mobile : '';
}

/**
 * Asks the server to send a code to the number in the entry `mobile`; `onSend` runs before the
 * request (the resend countdown). Resolves to the reply, or undefined when nothing came.
 */
export async function requestCode(page: PageContext, script: string, onSend: () => void): Promise<unknown> {
  const mobile = mobileEntry(page);
  if (!mobile) return undefined;
  onSend();
  const reply = await page.api.json(script, [['mobile', mobile]], { rnd: true });
  return reply.ok ? reply.data : undefined;
}

/** The usual answer to a code request: "成功发送", or the server's own text. */
export function toldSent(page: PageContext, reply: unknown): void {
  if (reply === undefined) return;
  const sent = numField(reply, 'smsok') === 1;
  page.host.ui.toast({ text: sent ? '成功发送' : field(reply, 'error'), duration: 3000 });
}

/**
 * Sends number and code to `script` as `tel` and `vercode`, under a spinner with `spinnerText`.
 * Resolves to the reply, or undefined when an entry was empty (told) or the request failed
 * (the server's refusal or a network text is told, and the screen keeps its state).
 */
export async function sendNumberAndCode(page: PageContext, script: string, spinnerText: string): Promise<unknown> {
  const tel = named(page.root, 'mobile');
  const vercode = named(page.root, 'vercode');
  if (!checkAll(page, [{ fails: !tel || !vercode, text: BOTH_NEEDED }])) return undefined;
  const reply = await withSpinner(page, { spinner: spinnerText, onFail: 'server' }, () =>
    page.api.json(script, [
      ['tel', tel],
      ['vercode', vercode],
    ]),
  );
  return reply.ok ? reply.data : undefined;
}

/** Toasts of the code-login replies (3000 ms); codes outside the table show nothing. */
export function toastFor(page: PageContext, table: Record<number, string>, code: number): void {
  const text = table[code];
  if (text) page.host.ui.toast({ text, duration: 3000 });
}

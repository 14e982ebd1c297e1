import { html, type TemplateResult } from 'lit';
import type { PageContext } from './page';

export const CODE_BUTTON = '获取验证码';
const SECONDS = 60;

/**
 * The resend countdown of an SMS code button: after a tap the button stays disabled for 59
 * seconds, counting 59 down to 1, then reads "获取验证码" again. Each request restarts it.
 */
export function resendCountdown(page: PageContext, button: () => HTMLButtonElement | null) {
  let count = 0;
  let pending: (() => void) | null = null;

  function step(): void {
    pending?.();
    pending = null;
    const el = button();
    count -= 1;
    if (count <= 0) {
      if (el) {
        el.disabled = false;
        el.classList.remove('is-counting');
        el.textContent = CODE_BUTTON;
      }
      return;
    }
    if (el) {
      el.disabled = true;
      el.classList.add('is-counting');
      el.textContent = `${count}秒重新发送`;
    }
    pending = page.later(1000, step);
  }

  return {
    start(): void {
      count = SECONDS;
      step();
    },
    /** One step, as the page's `checkbtn` operation. */
    step,
    running: () => count > 0,
  };
}

export interface PhoneCodeRow {
  /** A tap on the send-code button. */
  send: () => unknown;
  /** Placeholders of the two entries. */
  mobileHint?: string;
  codeHint?: string;
}

/**
 * The "手机号 + 验证码 + 获取验证码" rows of the code forms: entries `mobile` and `vercode`, and
 * the send button (`.acc-code`) the countdown drives.
 */
export function phoneCodeRows(o: PhoneCodeRow): TemplateResult {
  return html`<div class="acc-row"><label><span>手机号</span><input name="mobile" type="tel" inputmode="numeric" autocomplete="tel"
        placeholder=${o.mobileHint ?? '请输入您的手机号'} /></label><button type="button" class="acc-code" @click=${o.send}>${CODE_BUTTON}</button></div>
    <label class="acc-row"><span>验证码</span><input name="vercode" inputmode="numeric" autocomplete="one-time-code"
        placeholder=${o.codeHint ?? '请输入收到的验证码'} /></label>`;
}

/** The countdown bound to the form's own send button. */
export function codeCountdown(page: PageContext) {
  return resendCountdown(page, () => page.root.querySelector<HTMLButtonElement>('.acc-code'));
}

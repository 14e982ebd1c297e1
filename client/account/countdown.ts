import type { PageContext } from '../core/page';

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

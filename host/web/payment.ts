import type { AlipayConfig, AlipayOrder, AlipayPlugin } from '../../client/core/host';
import { el, type WebWindow } from './env';
import type { Screen } from './screen';

type Result = { status: number; description: string };

/** Statuses of the wallet's own plug-in, which the client reads (0 paid, 1 under way, others failed). */
export const PAYMENT = {
  cancelled: { status: 6001, description: '支付已取消' },
  unset: { status: 4000, description: '支付信息不完整' },
  busy: { status: 4000, description: '正在支付中' },
};

/** The result a page of the merchant's server states in its attributes (`data-pay-status`), if it is one and can be read. */
function resultOf(frame: HTMLIFrameElement): Result | null {
  try {
    const body = frame.contentDocument?.body;
    const status = body?.getAttribute('data-pay-status');
    if (!body || status === null || status === undefined || !/^\d+$/.test(status)) return null;
    return { status: Number(status), description: body.getAttribute('data-pay-description') ?? '' };
  } catch {
    return null; // a page of the gateway, on its own site: not ours to read
  }
}

/**
 * The payment plug-in in a browser. The phone's wallet is played by the merchant's server: the
 * plug-in opens, in a window over the screen, the server's start page beside the notify address
 * it was given (`start.php?trade_no=`), which sends the buyer on to the gateway with a request the
 * server signed. The gateway sends the buyer back to a page of the merchant's server that states
 * what the server knows of the payment; that is the answer. Closing the window cancels. No key
 * and no amount of the client's own are used: the server's record decides.
 */
export function createWebPayment(win: WebWindow, screen: Screen): AlipayPlugin {
  let config: AlipayConfig | null = null;
  let open = false;
  const doc = win.document;
  return {
    setInfo(info) {
      config = info && typeof info === 'object' ? { ...info } : null;
    },
    pay(order: AlipayOrder): Promise<Result> {
      let start: URL;
      try {
        start = new URL(`start.php?trade_no=${encodeURIComponent(String(order?.tradeNo ?? ''))}`, String(config?.notifyUrl ?? ''));
        if (!/^https?:$/.test(start.protocol) || !order?.tradeNo) throw new Error('no address');
      } catch {
        return Promise.resolve({ ...PAYMENT.unset });
      }
      if (open) return Promise.resolve({ ...PAYMENT.busy });
      open = true;
      return new Promise((resolve) => {
        const overlay = el(doc, 'div', 'qh-overlay qh-pay', { role: 'dialog', 'aria-modal': 'true', 'aria-label': '支付' });
        const bar = el(doc, 'div', 'qh-pay-bar');
        const title = el(doc, 'span', 'qh-pay-title');
        title.textContent = '支付';
        const close = el(doc, 'button', 'qh-button qh-pay-close', { type: 'button' });
        close.textContent = '关闭';
        const frame = el(doc, 'iframe', 'qh-pay-frame', { title: '收银台', src: start.toString() }) as HTMLIFrameElement;
        bar.append(title, close);
        overlay.append(bar, frame);
        const finish = (result: Result) => {
          if (!open) return;
          open = false;
          screen.modal.close(overlay);
          overlay.remove();
          resolve(result);
        };
        frame.addEventListener('load', () => {
          const result = resultOf(frame);
          if (result) finish(result);
        });
        close.addEventListener('click', () => finish({ ...PAYMENT.cancelled }));
        overlay.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') finish({ ...PAYMENT.cancelled });
        });
        screen.overlays.append(overlay);
        screen.modal.open(overlay);
        close.focus({ preventScroll: true });
      });
    },
  };
}

import type { Plugins } from '../../client/core/host';
import type { WebWindow } from './env';
import { copyText } from './clipboard';
import { createWebPayment } from './payment';
import type { Screen } from './screen';

const OK = { ok: true as const, value: undefined };

/**
 * Sharing goes through the browser's share sheet where it has one, else the text is put on
 * the clipboard for the user to paste. 0 means shared; 1 failed or cancelled by the user.
 */
async function share(win: WebWindow, text: string): Promise<number> {
  const nav = win.navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 0;
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return 1;
      /* not allowed here (no user gesture, no permission): fall back to the clipboard */
    }
  }
  return (await copyText(win, text)).ok ? 0 : 1;
}

export function createWebPlugins(win: WebWindow, screen: Screen): Plugins {
  return {
    alipay: createWebPayment(win, screen),
    wechat: {
      register: async () => OK,
      shareText: (text) => share(win, String(text ?? '')),
    },
    weibo: {
      register: async () => OK,
      shareText: (text) => share(win, String(text ?? '')),
    },
  };
}

import { vi } from 'vitest';
import type { Coordinates, Size } from '../../client/core/host';
import type { Settings } from '../../client/core/settings';
import type { ContractReply, ContractRequest, ContractSubject } from '../contract';
import { createWebHost, type WebHost } from './index';

/**
 * The web host under jsdom with the browser's outside world faked: fetch reaches a server of
 * routes (with a cookie jar that, like a browser's, works only for `credentials: 'include'`),
 * geolocation reports what a test says, links and pop-ups are recorded instead of followed,
 * and time is vitest's fake clock. The driver acts as a user would: it taps the dialog's
 * buttons, presses Escape, pulls a list with the keyboard.
 */
export interface WebSubject extends ContractSubject {
  host: WebHost;
  /** Addresses the host opened as links (tel:, sms:, downloads) or pop-ups, in order. */
  followed: string[];
  /** Requests as fetch saw them, with the options the host gave. */
  fetches: Array<{ url: string; init: RequestInit }>;
}

export const WEBURL = 'http://server.test/';

export const webSettings: Settings = {
  weburl: WEBURL,
  downloadPage: `${WEBURL}app/mobile.php`,
  refundPage: `${WEBURL}refund.php`,
  staticUrl: `${WEBURL}static/`,
  wechatAppId: '',
  weiboAppKey: '',
  weiboAppSecret: '',
  weiboRedirect: '',
  geocoderUrl: `${WEBURL}geocoder.php`,
};

/**
 * The parts the host loads on first use (`media.ts`, `files.ts`), loaded ahead: a test's
 * first use then finds them within a settle, as a running client does after its first use.
 */
export const loadLazyParts = () =>
  Promise.all([import('./picker'), import('./cropper'), import('./imagebrowser'), import('./uploader'), import('./download')]);

export function webSubject(document: Document, settings: Partial<Settings> = {}): WebSubject {
  const win = document.defaultView as Window & typeof globalThis;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  win.localStorage.clear();
  win.sessionStorage.clear();

  const routes = new Map<string, (req: ContractRequest) => ContractReply>();
  const jar: Record<string, string> = {};
  const fetches: WebSubject['fetches'] = [];
  const followed: string[] = [];
  const saved = { fetch: win.fetch, open: win.open };

  win.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    fetches.push({ url, init });
    const path = url.startsWith(WEBURL) ? url.slice(WEBURL.length).split('?')[0]! : '';
    const withCookies = init.credentials === 'include';
    const request: ContractRequest = {
      method: init.method === 'POST' ? 'POST' : 'GET',
      path,
      query: [...new URL(url).searchParams],
      form: typeof init.body === 'string' ? [...new URLSearchParams(init.body)] : [],
      cookies: withCookies ? { ...jar } : {},
    };
    const handler = routes.get(path);
    const reply = handler ? handler(request) : { status: 404, body: '' };
    if (reply.unreachable) throw new TypeError('Failed to fetch');
    if (withCookies) Object.assign(jar, reply.cookies);
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  }) as typeof fetch;
  win.open = ((url?: string | URL) => {
    followed.push(String(url));
    return null;
  }) as typeof win.open;
  const onLink = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    followed.push(link.getAttribute('href') ?? '');
    event.preventDefault();
  };
  document.addEventListener('click', onLink, true);

  const watchers = new Map<number, PositionCallback>();
  const refusals = new Map<number, PositionErrorCallback>();
  let watchId = 0;
  const geolocation = {
    watchPosition(success: PositionCallback, failure?: PositionErrorCallback) {
      watchers.set((watchId += 1), success);
      if (failure) refusals.set(watchId, failure);
      return watchId;
    },
    clearWatch: (id: number) => void (watchers.delete(id), refusals.delete(id)),
    getCurrentPosition() {},
  };
  Object.defineProperty(win.navigator, 'geolocation', { configurable: true, value: geolocation });

  const host = createWebHost(win, { ...webSettings, ...settings });
  const settle = async () => {
    for (let i = 0; i < 8; i += 1) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((go) => setImmediate(go));
    }
  };
  const topDialog = () => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')].at(-1);

  return {
    host,
    fetches,
    followed,
    drive: {
      weburl: WEBURL,
      settle,
      async advance(ms) {
        await vi.advanceTimersByTimeAsync(ms);
        await settle();
      },
      toastText() {
        const text = document.querySelector('[role="status"]')?.textContent?.trim() ?? '';
        return text || null;
      },
      async answer(index = 0) {
        topDialog()?.querySelectorAll('button')[index]?.click();
        await settle();
      },
      async dismiss() {
        topDialog()?.dispatchEvent(new win.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await settle();
      },
      async releasePull(winName, frame, which) {
        await pullByKeyboard(document, winName, frame, which);
        await settle();
      },
      serve: (path, handler) => void routes.set(path, handler),
      resize(size: Size) {
        Object.defineProperty(win, 'innerWidth', { configurable: true, value: size.width });
        Object.defineProperty(win, 'innerHeight', { configurable: true, value: size.height });
        win.dispatchEvent(new win.Event('resize'));
      },
      async leavePayment() {
        document.querySelector<HTMLButtonElement>('.qh-pay-close')?.click();
        await settle();
      },
      reportPosition(at: Coordinates) {
        const position = { coords: { latitude: at.lat, longitude: at.lng }, timestamp: Date.now() };
        for (const report of [...watchers.values()]) report(position as GeolocationPosition);
      },
      failPosition() {
        const refusal = { code: 1, message: 'denied', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
        for (const refuse of [...refusals.values()]) refuse(refusal as GeolocationPositionError);
      },
    },
    dispose() {
      host.dispose();
      document.removeEventListener('click', onLink, true);
      win.fetch = saved.fetch;
      win.open = saved.open;
      delete (win.navigator as { geolocation?: unknown }).geolocation;
      vi.useRealTimers();
    },
  };
}

/** The page element of a window or frame, as the host shows it. */
export function viewOf(document: Document, win: string, frame: string | null): HTMLElement | null {
  const section = document.querySelector(`[data-window="${win}"]`);
  if (!section) return null;
  return frame === null
    ? section.querySelector<HTMLElement>('.qh-box-page > [data-page]')
    : section.querySelector<HTMLElement>(`[data-frame="${frame}"]`);
}

/** Pulls a list the keyboard way: focus it and press, then let go of, the key past its end. */
export async function pullByKeyboard(document: Document, win: string, frame: string | null, which: 'top' | 'bottom') {
  const view = viewOf(document, win, frame);
  if (!view) return;
  const key = which === 'top' ? 'Home' : 'End';
  const Keyboard = document.defaultView!.KeyboardEvent;
  view.focus();
  view.dispatchEvent(new Keyboard('keydown', { key, bubbles: true, cancelable: true }));
  view.dispatchEvent(new Keyboard('keyup', { key, bubbles: true }));
}

import { el, type WebWindow } from './env';

export const OFFLINE_TEXT = '网络不可用，显示的是上次保存的内容';

/**
 * Works without a network: the service worker (built from web/service-worker.js) keeps the
 * client's files and the home screen's last replies, and this notice says whenever the network is
 * gone or the worker had to answer with a saved copy, so old data is never taken for fresh.
 * The worker is registered once the page has loaded, behind the first screen.
 */
export function installOffline(w: WebWindow, screen: HTMLElement): () => void {
  const notice = el(w.document, 'div', 'host-offline', { role: 'status', hidden: '' });
  notice.textContent = OFFLINE_TEXT;
  screen.append(notice);
  const show = () => notice.removeAttribute('hidden');
  const hide = () => notice.setAttribute('hidden', '');
  const onMessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === 'quarn:saved-copy') show();
  };
  if (w.navigator.onLine === false) show();
  w.addEventListener('offline', show);
  w.addEventListener('online', hide);
  const workers = w.isSecureContext ? w.navigator.serviceWorker : undefined;
  workers?.addEventListener('message', onMessage);
  const register = () => void workers?.register('./sw.js').catch(() => undefined);
  if (w.document.readyState === 'complete') register();
  else w.addEventListener('load', register, { once: true });
  return () => {
    w.removeEventListener('offline', show);
    w.removeEventListener('online', hide);
    w.removeEventListener('load', register);
    workers?.removeEventListener('message', onMessage);
    notice.remove();
  };
}

import type { Http, HttpOptions, HttpResponse } from '../../client/core/host';
import type { WebWindow } from './env';

const DEFAULT_TIMEOUT_MS = 20_000;
const FAILED: HttpResponse = { status: 0, body: '' };

/**
 * HTTP through fetch. Cookies go along on every request (`credentials: 'include'`), so the
 * server's login state is shared by every window. Whatever goes wrong on the way (no network,
 * a refused connection, a time-out, a body that cannot be read) answers status 0: the
 * promise never rejects.
 */
export function createWebHttp(win: WebWindow): Http {
  async function send(url: string, init: RequestInit, options: HttpOptions = {}): Promise<HttpResponse> {
    const fetchFn = typeof win.fetch === 'function' ? win.fetch.bind(win) : undefined;
    if (!fetchFn) return FAILED;
    const controller = typeof win.AbortController === 'function' ? new win.AbortController() : undefined;
    const timeout = options.timeoutMs && options.timeoutMs > 0 ? options.timeoutMs : DEFAULT_TIMEOUT_MS;
    let timer: number | undefined;
    const expired = new Promise<HttpResponse>((resolve) => {
      timer = win.setTimeout(() => {
        controller?.abort();
        resolve(FAILED);
      }, timeout);
    });
    const exchange = (async (): Promise<HttpResponse> => {
      const headers = { ...(init.headers as Record<string, string> | undefined), ...options.headers };
      const reply = await fetchFn(url, {
        ...init,
        headers,
        credentials: 'include',
        ...(controller ? { signal: controller.signal } : {}),
      });
      return { status: reply.status, body: await reply.text() };
    })().catch(() => FAILED);
    try {
      return await Promise.race([exchange, expired]);
    } finally {
      win.clearTimeout(timer);
    }
  }

  return {
    get: (url, options) => send(url, { method: 'GET' }, options),
    postForm(url, fields, options) {
      const body = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
      return send(url, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } }, options);
    },
  };
}

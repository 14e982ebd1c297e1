import type { Handle } from '../../client/core/host';

/** The browser window the host is built from; a test passes a jsdom window. */
export type WebWindow = Window & typeof globalThis;

export function asWebWindow(win: Window): WebWindow {
  return win as WebWindow;
}

/** A handle whose `remove` runs once, however often it is called. */
export function onceHandle(fn: () => void): Handle {
  let done = false;
  return {
    remove() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/** Calls a handler the client gave; whatever it throws stays here. */
export function safely(fn: () => unknown): void {
  try {
    const out = fn();
    if (out && typeof (out as Promise<unknown>).catch === 'function') (out as Promise<unknown>).catch(() => {});
  } catch {
    /* a page's handler failing must not break the host */
  }
}

/** Builds an element with a class and attributes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

/** Opens an address the way a tap on a link would (tel:, sms:, a download). */
export function followLink(doc: Document, href: string, options: { download?: string; newTab?: boolean } = {}): void {
  const link = el(doc, 'a', undefined, { href, rel: 'noopener' });
  if (options.download !== undefined) link.setAttribute('download', options.download);
  if (options.newTab) link.target = '_blank';
  link.hidden = true;
  (doc.body ?? doc.documentElement).append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Addresses that would run code or smuggle content when opened. */
export function isUnsafeAddress(url: string): boolean {
  return /^\s*(javascript|vbscript|data):/i.test(url);
}

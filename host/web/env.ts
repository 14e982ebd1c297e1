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

/**
 * A part of the host loaded on first use (a dynamic import): `get` loads it once and answers
 * it, `now` is the part once loaded. What a page seldom uses stays out of the start-up's code.
 */
export function onFirstUse<T>(load: () => Promise<T>): { get(): Promise<T>; now(): T | undefined } {
  let part: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (loaded) => (part = loaded),
        (error: unknown) => {
          // A failed load (a lost connection) is tried again at the next use.
          loading = undefined;
          throw error;
        },
      )),
    now: () => part,
  };
}

/**
 * A handle for work that needs a part still loading: the work starts once the part is there,
 * unless the handle was removed first; `failed` answers in its place when the part cannot load.
 */
export function laterHandle<T>(part: Promise<T>, start: (loaded: T) => Handle, failed: () => void): Handle {
  let removed = false;
  let inner: Handle | undefined;
  part.then(
    (loaded) => {
      if (!removed) inner = start(loaded);
    },
    () => {
      if (!removed) safely(failed);
    },
  );
  return onceHandle(() => {
    removed = true;
    inner?.remove();
  });
}

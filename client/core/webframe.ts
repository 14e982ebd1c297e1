import { html, type TemplateResult } from 'lit';
import './webframe.css';

/**
 * Web pages shown inside the client (the tool window's outside tools, the server's own small
 * pages) live in a frame of their own. An outside page is somebody else's code: its frame is a
 * sandbox with an origin of its own, so it reaches neither the client's document nor the
 * Shared store, the session cookie or the host's operations, cannot move the client's window
 * elsewhere, and opens no windows or dialogs. The server's own pages run no script (their
 * policy forbids it) and keep their origin, so their links and the session work as in a browser.
 */
export type WebAddress = { kind: 'own' | 'outside'; url: string };

const OUTSIDE_SANDBOX = 'allow-scripts allow-forms';
const OWN_SANDBOX = 'allow-same-origin allow-forms';

/**
 * Where an address leads: a web address of the server (`weburl`'s origin) or of an outside
 * site; a relative one is read below `weburl`. Anything that is not http(s) (`javascript:`,
 * `data:`, `file:`) is no web page to show: null.
 */
export function webAddress(address: string, weburl: string): WebAddress | null {
  let url: URL;
  let base: URL;
  try {
    base = new URL(weburl);
    url = new URL(address.trim(), base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  return { kind: url.origin === base.origin ? 'own' : 'outside', url: url.href };
}

/** The frame that shows a web page; null shows the notice of an address that cannot be shown. */
export function webFrame(address: WebAddress | null, title = ''): TemplateResult {
  if (!address) return html`<div class="web-none" role="note">无法打开此页面</div>`;
  return html`<iframe class="web-frame" src=${address.url} title=${title || '网页'}
    sandbox=${address.kind === 'own' ? OWN_SANDBOX : OUTSIDE_SANDBOX} referrerpolicy="no-referrer" allow=""></iframe>`;
}

import createDOMPurify, { type DOMPurify } from 'dompurify';
import type { Operation, PageOperations } from './page';
import { operationOf } from './page';
import { parseCall, type LiteralCall } from './call';
import { holdAddresses } from './pictures';

export { parseCall, type LiteralCall };

/** Where a fragment's calls go: a page's operations, or a lookup by name. */
export type CallTarget = PageOperations | ((fn: string) => Operation | undefined);

export interface BindOptions {
  /** 'replace' (default) puts the fragment in place of what the target holds; 'append' adds it. */
  mode?: 'replace' | 'append';
  /** Extra attributes the fragment may keep (`bigsrc` is kept always). */
  attributes?: string[];
  /** Where a failing operation is reported. */
  report?: (error: unknown) => void;
}

// A marker only this binder sets: any copy of it in the fragment is dropped before binding.
const MARK = 'data-bind-call';
// The page's policy refuses inline handlers, and a browser reports every `onclick` it parses,
// even in inert markup that nothing would run; so the calls are renamed before parsing and read
// from the new name. An `onclick` the rename misses is still read, or dropped by the cleaning.
const CALL = 'data-onclick';
const ONCLICK = /(<[A-Za-z][^<>]*?\s)onclick(\s*=)/g;
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta', 'template'];
const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'ping'];
const SCHEME = /^\s*([a-z][a-z0-9+.-]*):/i;

const purifiers = new WeakMap<object, DOMPurify>();

function purifierOf(win: Window): DOMPurify {
  let purify = purifiers.get(win);
  if (purify) return purify;
  purify = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
  // Pictures come from the server, from the packaged files or inline; a link leaves only by http(s), mail or phone.
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'src' && data.attrName !== 'href' && data.attrName !== 'bigsrc') return;
    const scheme = SCHEME.exec(data.attrValue)?.[1]?.toLowerCase();
    if (scheme === undefined) return;
    const ok =
      data.attrName === 'href'
        ? ['http', 'https', 'mailto', 'tel'].includes(scheme)
        : scheme === 'http' ||
          scheme === 'https' ||
          (scheme === 'data' && /^\s*data:image\//i.test(data.attrValue) && node.nodeName === 'IMG');
    if (!ok) data.keepAttr = false;
  });
  // A fragment's pictures wait for the page's layout, so the requests the page makes right after
  // showing it (the rest of the screen's sections) are not queued behind them.
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('loading')) (node as Element).setAttribute('loading', 'lazy');
  });
  purifiers.set(win, purify);
  return purify;
}

function lookup(ops: CallTarget): (fn: string) => Operation | undefined {
  return typeof ops === 'function' ? ops : (fn) => operationOf(ops, fn);
}

/**
 * Turns a server fragment into safe nodes of `doc`: the `onclick` of each element is read first,
 * and a literal call of an operation the page offers becomes a click listener; then the fragment
 * is cleaned of scripts, handlers, frames, forms' targets and script addresses.
 */
export function markupNodes(doc: Document, fragment: string, ops: CallTarget, options: BindOptions = {}): DocumentFragment {
  const win = doc.defaultView;
  if (!win) return doc.createDocumentFragment();
  const find = lookup(ops);
  const calls: LiteralCall[] = [];
  const staging = doc.createElement('template');
  staging.innerHTML = typeof fragment === 'string' ? fragment.replace(ONCLICK, `$1${CALL}$2`) : '';
  for (const el of Array.from(staging.content.querySelectorAll('*'))) {
    el.removeAttribute(MARK);
    const source = el.getAttribute(CALL) ?? el.getAttribute('onclick');
    el.removeAttribute(CALL);
    if (source === null) continue;
    el.removeAttribute('onclick');
    const call = parseCall(source);
    if (call && find(call.fn)) {
      el.setAttribute(MARK, String(calls.length));
      calls.push(call);
    }
  }
  // The staged nodes are cleaned as they stand: no second trip through text and the parser.
  const clean = purifierOf(win).sanitize(staging.content, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS,
    FORBID_ATTR,
    ADD_ATTR: ['bigsrc', ...(options.attributes ?? [])],
  }) as DocumentFragment;
  const out = clean.ownerDocument === doc ? clean : doc.importNode(clean, true);
  const report = options.report ?? ((e: unknown) => console.error('[markup]', e));
  for (const el of Array.from(out.querySelectorAll(`[${MARK}]`))) {
    const call = calls[Number(el.getAttribute(MARK))];
    el.removeAttribute(MARK);
    if (!call) continue;
    // A choice (a radio or check box) keeps its own tick; anything else does only the call.
    const choice = el instanceof win.HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox');
    el.addEventListener('click', (event) => {
      if (!choice) event.preventDefault();
      invoke(find(call.fn), call, report);
    });
    if (!interactive(el)) asButton(el);
  }
  holdAddresses(out);
  // A link in server text must not take the whole client away from its page.
  for (const a of Array.from(out.querySelectorAll('a[href]'))) a.addEventListener('click', (e) => e.preventDefault());
  return out;
}

// What a browser lets the user reach and press on its own; anything else the server made a tap of
// (an entry of a tree, a row) is given the role, the focus and the keys of a button, unless a
// control inside it already offers the tap.
const INTERACTIVE = 'button, input, select, textarea, summary, label, a[href], [tabindex]';

function interactive(el: Element): boolean {
  return el.matches(INTERACTIVE) || el.querySelector(INTERACTIVE) !== null;
}

function asButton(el: Element): void {
  if (!el.hasAttribute('role')) {
    el.setAttribute('role', 'button');
    // A list whose entries are buttons is a group of buttons, no longer a list of items.
    const list = el.parentElement;
    if (el.localName === 'li' && list && /^(ul|ol)$/.test(list.localName) && !list.hasAttribute('role')) list.setAttribute('role', 'none');
  }
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
  el.addEventListener('keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if (event.target !== el || (key !== 'Enter' && key !== ' ')) return;
    event.preventDefault();
    (el as HTMLElement).click();
  });
}

function invoke(op: Operation | undefined, call: LiteralCall, report: (e: unknown) => void): void {
  if (!op) return;
  try {
    const out = op(...call.args);
    if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * Makes the binder ready for `doc` ahead of a fragment, so a page can do it while the fragment's
 * request is under way instead of after the reply has come.
 */
export function prepareMarkup(doc: Document): void {
  markupNodes(doc, '<p data-onclick="ready()"></p>', () => undefined);
}

/** Shows a server fragment in `target` with its calls bound to the page's operations. */
export function bindMarkup(target: Element, fragment: string, ops: CallTarget, options: BindOptions = {}): void {
  const nodes = markupNodes(target.ownerDocument, fragment, ops, options);
  if (options.mode === 'append') target.append(nodes);
  else target.replaceChildren(nodes);
}

/**
 * The action a server text names (an order row's button, say): a tap runs that operation with
 * its literal arguments. Undefined when the text is no literal call or names no operation;
 * `accept` can refuse arguments the page does not take.
 */
export function callOf(source: unknown, ops: CallTarget, accept?: (call: LiteralCall) => boolean): (() => void) | undefined {
  const call = typeof source === 'string' ? parseCall(source) : null;
  const find = lookup(ops);
  if (!call || !find(call.fn) || (accept && !accept(call))) return undefined;
  return () => invoke(find(call.fn), call, (e) => console.error('[call]', e));
}

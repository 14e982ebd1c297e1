import type { Literal, MountedPage, PageLoader, Rect } from '../../client/core/host';
import { el, safely } from './env';

/**
 * One shown page: a positioned box that carries the place, and inside it the page's own
 * element, which scrolls and is what the page renders into. Window calls that arrive while
 * the page's code still loads wait here and are delivered once it is ready.
 */
export interface View {
  box: HTMLElement;
  el: HTMLElement;
  url: string;
  win: string;
  frame: string | null;
  page?: MountedPage;
  queue: Array<[string, Literal[]]>;
  started: boolean;
  disposed: boolean;
}

export function pageName(url: string): string {
  const at = url.indexOf('?');
  return (at < 0 ? url : url.slice(0, at)).trim();
}

export function createView(doc: Document, target: { url: string; win: string; frame: string | null }): View {
  const box = el(doc, 'div', target.frame === null ? 'qh-box qh-box-page' : 'qh-box qh-box-frame');
  const page = el(doc, 'div', 'qh-view', { 'data-page': pageName(target.url), 'aria-busy': 'true' });
  if (target.frame !== null) page.setAttribute('data-frame', target.frame);
  box.append(page);
  return { box, el: page, ...target, queue: [], started: false, disposed: false };
}

const px = (n: number | undefined) => `${Number.isFinite(n) ? Number(n) : 0}px`;

/** Left and top always; a missing width or height fills the rest of the window. */
export function placeView(view: View, rect: Rect): void {
  const s = view.box.style;
  s.left = px(rect.left);
  s.top = px(rect.top);
  if (rect.width === undefined || rect.width === null) {
    s.width = '';
    s.right = '0px';
  } else {
    s.width = px(rect.width);
    s.right = '';
  }
  if (rect.height === undefined || rect.height === null) {
    s.height = '';
    s.bottom = '0px';
  } else {
    s.height = px(rect.height);
    s.bottom = '';
  }
}

export function mountView(view: View, loader: PageLoader): void {
  if (view.started || view.disposed) return;
  view.started = true;
  loader({ root: view.el, url: view.url, win: view.win, frame: view.frame }).then(
    (page) => {
      if (view.disposed) return safely(() => page.dispose());
      view.page = page;
      view.el.removeAttribute('aria-busy');
      for (const [fn, args] of view.queue.splice(0)) safely(() => page.call(fn, args));
    },
    () => view.el.removeAttribute('aria-busy'),
  );
}

export function callView(view: View, fn: string, args: Literal[]): void {
  if (view.disposed) return;
  if (view.page) safely(() => view.page?.call(fn, args));
  else view.queue.push([fn, args]);
}

export function disposeView(view: View): void {
  if (view.disposed) return;
  view.disposed = true;
  view.queue.length = 0;
  if (view.page) safely(() => view.page?.dispose());
  view.box.remove();
}

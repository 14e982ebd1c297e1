import type { Host, Literal, MountTarget, MountedPage, PageLoader } from './host';
import type { PageContext, PageModule, PageOperations } from './page';
import { operationOf } from './page';
import { parseAddress } from './address';
import { createApi, type Api } from './api';
import { createStore, type Store } from './store';
import type { Settings } from './settings';
import { html, nothing, render } from 'lit';
import { titleBar } from './shell';

/** Page name → lazy import of its module, so each page's code loads when it opens. */
export type Registry = Readonly<Record<string, () => Promise<{ default: PageModule }>>>;

export interface ClientEnv {
  host: Host;
  settings: Settings;
  registry: Registry;
  /** Where a failing operation is reported; a failure never leaves a handler. */
  report?: (error: unknown, where: string) => void;
}

const defaultReport = (error: unknown, where: string) => console.error(`[${where}]`, error);

export function createLoader(env: ClientEnv): PageLoader {
  const store = createStore(env.host.store);
  const api = createApi(env.host.http, env.settings);
  const report = env.report ?? defaultReport;

  return async (target: MountTarget): Promise<MountedPage> => {
    const { page, params } = parseAddress(target.url);
    const where = `${target.win}${target.frame ? `/${target.frame}` : ''}:${page}`;
    const importer = Object.prototype.hasOwnProperty.call(env.registry, page) ? env.registry[page] : undefined;
    let module: PageModule | undefined;
    try {
      module = importer ? (await importer()).default : undefined;
    } catch (error) {
      report(error, where);
    }
    if (!module) return showMissing(target, page, () => env.host.windows.closeWin(target.win));
    return start(module, target, params, { host: env.host, settings: env.settings, store, api }, (e) => report(e, where));
  };
}

function start(
  module: PageModule,
  target: MountTarget,
  params: Record<string, string>,
  shared: { host: Host; settings: Settings; store: Store; api: Api },
  report: (error: unknown) => void,
): MountedPage {
  const cleanups: Array<() => void> = [];
  let alive = true;
  const guard = (fn: () => void) => () => {
    if (alive) run(fn);
  };
  const run = (fn: () => unknown) => {
    try {
      const out = fn();
      if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).catch(report);
    } catch (error) {
      report(error);
    }
  };
  const context: PageContext = {
    name: module.name,
    root: target.root,
    params: Object.freeze({ ...params }),
    win: target.win,
    frame: target.frame,
    ...shared,
    later(ms, fn) {
      const id = shared.host.timers.setTimeout(guard(fn), ms);
      const stop = () => shared.host.timers.clearTimeout(id);
      cleanups.push(stop);
      return stop;
    },
    every(ms, fn) {
      const id = shared.host.timers.setInterval(guard(fn), ms);
      const stop = () => shared.host.timers.clearInterval(id);
      cleanups.push(stop);
      return stop;
    },
    onDispose: (fn) => void cleanups.push(fn),
  };
  target.root.dataset.page = module.name;
  let ops: PageOperations = {};
  run(() => {
    ops = module.setup(context);
  });
  if (ops.ready) {
    const ready = ops.ready;
    run(() => ready(0));
  }
  return {
    call(fn: string, args: Literal[]) {
      const op = operationOf(ops, fn);
      if (op && alive) run(() => op(...args));
    },
    dispose() {
      alive = false;
      for (const fn of cleanups.splice(0)) run(fn);
    },
  };
}

/**
 * The notice for a page this build does not have, in the user's words (the page's own name is
 * ours, not theirs: it stays in `data-page` for us). A window of its own also gets the title bar
 * and its back control, so the user is never left on it; in a frame, the window around it has one.
 */
export const MISSING_TITLE = '暂未开放';
export const MISSING_TEXT = '该功能即将开放，敬请期待';

function showMissing(target: MountTarget, page: string, close: () => void): MountedPage {
  const { root } = target;
  const ownWindow = target.frame === null && target.win !== 'root';
  const notice = root.ownerDocument.createDocumentFragment();
  render(
    html`${ownWindow ? html`<header class="shell-head">${titleBar(close, MISSING_TITLE)}</header>` : nothing}<div class="page-missing" role="note">${MISSING_TEXT}</div>`,
    notice,
  );
  root.replaceChildren(notice);
  root.dataset.page = page;
  root.dataset.missing = '1';
  return { call() {}, dispose() {} };
}

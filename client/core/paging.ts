import { html, render as litRender } from 'lit';
import type { PullView, ToastSpec } from './host';
import type { ApiReply } from './api';
import type { PageContext } from './page';
import { numField } from './data';

/**
 * The one paged-list kit. A list names its scheme and the kit owns the counter, the spinner,
 * the end texts, the empty view and the pull views:
 * - rows: the counter advances only when a page brought records, so pulling past the end asks
 *   for the same page again;
 * - pull: pull more advances the counter first, whatever came before; page 1 replaces the list;
 * - pagesize: as rows, and a page shorter than the server's page size removes the load-more button;
 * - guess: as pull, for a list that only grows from the bottom.
 */
export type Scheme = 'rows' | 'pull' | 'pagesize' | 'guess';
export type RenderMode = 'append' | 'replace';

export interface EmptyView {
  show(): void;
  hide(): void;
}

export interface ListTexts {
  /** Spinner toast text; '' shows none. */
  spinner?: string;
  spinnerMs?: number;
  /** Text toast when a later page is empty; '' shows none. */
  end?: string;
  endMs?: number;
  endAt?: ToastSpec['location'];
  /** A text toast for an empty first page, shown in place of the empty view. */
  firstEmpty?: string;
  firstEmptyMs?: number;
}

/** The variants some lists use. */
export const LIST_TEXTS = {
  votes: { endMs: 2000 },
  endHigher: { endAt: 'top' },
  messages: { spinner: '加载中', spinnerMs: 500, firstEmpty: '暂时没有记录', firstEmptyMs: 500, end: '暂时没有更多记录', endMs: 500 },
  userPosts: { spinner: '加载中', spinnerMs: 1000, end: '没有更多记录', endMs: 1000 },
  threads: { spinner: '正在火速加载中' },
} satisfies Record<string, ListTexts>;

type Lazy<T> = T | (() => T);

export interface PagedListOptions<R> {
  scheme: Scheme;
  /** One page's request; null skips the load (nobody logged in, say). */
  request: (counter: number) => Promise<ApiReply<unknown>> | null;
  /** The records of a reply, in display order. */
  records: (data: unknown) => R[];
  /** How many records the reply says it holds (`tuanno`, `ps`, `currentNum`); the records' number otherwise. */
  count?: (data: unknown) => number;
  /** The server's page size, for the pagesize scheme; `ps` otherwise. */
  pageSize?: (data: unknown) => number;
  /** Shows records; `render([], 'replace')` empties the list. */
  render?: (records: R[], mode: RenderMode) => void;
  /** Or: the list element and one row's template; new rows are rendered alone and appended. */
  list?: Lazy<HTMLElement | null>;
  row?: (record: R, index: number) => unknown;
  empty?: Lazy<EmptyView | HTMLElement | null>;
  moreButton?: Lazy<HTMLElement | null>;
  /** rows: a refresh keeps the list until page 1 replaces it. */
  replaceOnFirst?: boolean;
  texts?: ListTexts;
  /** Which pull views to set up; how to reset them: on state 2 (default), on every state, or both views on any state. */
  pull?: false | { top?: boolean; bottom?: boolean; reset?: 'ended' | 'always' | 'both' };
  /** After every reply that arrived, with the page it answered. */
  onReply?: (data: unknown, info: { page: number; count: number }) => void;
  /** A request that failed; list and counter are as they were. */
  onFail?: (reply: ApiReply<unknown>) => void;
}

export interface PagedList {
  /** Loads the current page without moving the counter (the first load). */
  load(): Promise<void>;
  refresh(): Promise<void>;
  more(): Promise<void>;
  counter(): number;
  /** Page 1 again with an empty list, without a request. */
  reset(): void;
  /** Rows shown now. */
  rows(): number;
  /** The operations a list page offers for its pull views and for window calls. */
  ops: { refreshlist: () => Promise<void>; getmorelist: () => Promise<void> };
}

const DEFAULTS: Record<Scheme, Required<Pick<ListTexts, 'spinner' | 'spinnerMs' | 'end' | 'endMs'>>> = {
  rows: { spinner: '加载中', spinnerMs: 0, end: '已经是最后记录了', endMs: 3000 },
  pull: { spinner: '加载中...', spinnerMs: 1000, end: '已经是最后记录了', endMs: 3000 },
  pagesize: { spinner: '加载中', spinnerMs: 0, end: '', endMs: 0 },
  guess: { spinner: '加载中', spinnerMs: 0, end: '暂时没有更多记录', endMs: 500 },
};

const resolve = <T>(v: Lazy<T> | undefined): T | undefined => (typeof v === 'function' ? (v as () => T)() : v);

function emptyOf(v: EmptyView | HTMLElement | null | undefined): EmptyView | undefined {
  if (!v) return undefined;
  if ('show' in v && 'hide' in v && typeof v.show === 'function') return v as EmptyView;
  const el = v as HTMLElement;
  return { show: () => void (el.hidden = false), hide: () => void (el.hidden = true) };
}

export function pagedList<R>(page: PageContext, options: PagedListOptions<R>): PagedList {
  const scheme = options.scheme;
  const texts = { ...DEFAULTS[scheme], ...options.texts };
  const advanceFirst = scheme === 'pull' || scheme === 'guess';
  // The spinner covers the request, except on the pull lists, which flash it when page 1 arrives.
  const spinnerOnRequest = scheme !== 'pull';
  const replaceFirst = advanceFirst || !!options.replaceOnFirst;
  let counter = 1;
  let shown = 0;
  let generation = 0;
  let inflight: Promise<void> | null = null;
  let alive = true;
  let buttonGone = false;
  page.onDispose(() => void (alive = false));

  const toast = (text: string, duration: number, spinner = false, location?: ToastSpec['location']) => {
    if (text) page.host.ui.toast({ text, duration, ...(spinner ? { spinner } : {}), ...(location ? { location } : {}) });
  };

  function show(records: R[], mode: RenderMode) {
    if (options.render) options.render(records, mode);
    else {
      const list = resolve(options.list);
      if (!list || !options.row) return;
      const row = options.row;
      const fragment = list.ownerDocument.createDocumentFragment();
      litRender(html`${records.map((r, i) => row(r, shown + i))}`, fragment);
      if (mode === 'replace') list.replaceChildren(fragment);
      else list.append(fragment);
    }
    shown = mode === 'replace' ? records.length : shown + records.length;
  }
  const clear = () => {
    if (shown > 0) show([], 'replace');
  };

  function run(asked: number, before: number): Promise<void> {
    const gen = generation;
    const pending = options.request(asked);
    if (!pending) {
      counter = before;
      return Promise.resolve();
    }
    if (spinnerOnRequest) toast(texts.spinner, texts.spinnerMs, true);
    const done = pending.then(
      (reply) => (alive && gen === generation ? answer(reply, asked, before) : undefined),
      () => (alive && gen === generation ? answer({ ok: false, status: 0, reason: 'network' }, asked, before) : undefined),
    );
    const tracked = done.finally(() => {
      if (inflight === tracked) inflight = null;
    });
    inflight = tracked;
    return tracked;
  }

  function answer(reply: ApiReply<unknown>, asked: number, before: number) {
    try {
      settle(reply, asked, before);
    } catch (error) {
      // A reply the page cannot show must not leave the list half-done or throw into the host.
      console.error(`[${page.name}] list`, error);
    }
  }

  function settle(reply: ApiReply<unknown>, asked: number, before: number) {
    if (!reply.ok) {
      // The spinner stays until the next toast; the list and counter are as before the request.
      counter = before;
      options.onFail?.(reply);
      return;
    }
    const data = reply.data;
    const records = options.records(data);
    const count = options.count ? options.count(data) : records.length;
    if (spinnerOnRequest) page.host.ui.closeToast();
    if (count > 0) {
      if (!advanceFirst) counter = asked + 1;
      show(records, asked === 1 && replaceFirst ? 'replace' : 'append');
      emptyOf(resolve(options.empty))?.hide();
      if (!spinnerOnRequest && asked === 1) toast(texts.spinner, texts.spinnerMs, true);
    } else if (asked === 1) {
      clear();
      if (texts.firstEmpty) toast(texts.firstEmpty, texts.firstEmptyMs ?? 500);
      else emptyOf(resolve(options.empty))?.show();
    } else {
      toast(texts.end, texts.endMs, false, texts.endAt);
    }
    if (scheme === 'pagesize') moreButton(count, (options.pageSize ?? ((d) => numField(d, 'ps')))(data), asked);
    options.onReply?.(data, { page: asked, count });
  }

  function moreButton(count: number, size: number, asked: number) {
    const button = resolve(options.moreButton);
    if (!button || buttonGone) return;
    // A short page means the end: the button goes for the life of the list.
    if (count < size) {
      buttonGone = true;
      button.remove();
    } else if (asked === 1) button.hidden = false;
  }

  function more(): Promise<void> {
    if (inflight) return inflight;
    const before = counter;
    if (advanceFirst) counter += 1;
    return run(counter, before);
  }

  function refresh(): Promise<void> {
    generation++;
    inflight = null;
    // A list emptied first is at page 1 even when the request fails; a list kept until page 1
    // arrives keeps its counter too.
    const before = replaceFirst ? counter : 1;
    counter = 1;
    if (!replaceFirst) clear();
    return run(1, before);
  }

  function load(): Promise<void> {
    if (inflight) return inflight;
    return run(counter, counter);
  }

  setUpPulls(page, options.pull === undefined ? { top: scheme !== 'guess', bottom: true } : options.pull, refresh, more);

  return {
    load,
    refresh,
    more,
    counter: () => counter,
    reset() {
      generation++;
      inflight = null;
      counter = 1;
      clear();
    },
    rows: () => shown,
    ops: { refreshlist: refresh, getmorelist: more },
  };
}

function setUpPulls(
  page: PageContext,
  pull: PagedListOptions<unknown>['pull'],
  refresh: () => Promise<void>,
  more: () => Promise<void>,
): void {
  if (!pull) return;
  const scope = { win: page.win, frame: page.frame };
  const views: { top?: PullView; bottom?: PullView } = {};
  const policy = pull.reset ?? 'ended';
  const onState = (which: 'top' | 'bottom') => (state: number) => {
    if (policy === 'both') {
      views.top?.reset();
      views.bottom?.reset();
    } else if (policy === 'always' || state === 2) views[which]?.reset();
    if (state === 0) {
      // The view shows its loading text until the load has answered.
      void (which === 'top' ? refresh() : more()).finally(() => views[which]?.reset());
    }
  };
  if (pull.top) views.top = page.host.ui.pullTop(scope, { loading: '刷新中' }, onState('top'));
  if (pull.bottom) {
    views.bottom = page.host.ui.pullBottom(scope, { loading: '加载中', pulling: '拖动加载更多', release: '释放显示更多' }, onState('bottom'));
  }
  page.onDispose(() => {
    views.top?.remove();
    views.bottom?.remove();
  });
}

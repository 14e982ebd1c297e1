import type { ToastOptions } from './host';
import type { ApiReply } from './api';

export type Scheme = 'rows' | 'pull' | 'pagesize' | 'guess';
export type RenderMode = 'append' | 'prepend' | 'replace';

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
  endAt?: ToastOptions['location'];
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

export type Lazy<T> = T | (() => T);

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
  /**
   * 'up': each later page goes above the rows shown (a message thread, older messages on top);
   * with `list` + `row` the page's own records keep their order. 'down' (default) appends.
   */
  grow?: 'down' | 'up';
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
  /** Shows records made here (a new post, a message just sent) above the rows, without a request. */
  prepend(records: unknown[]): void;
  /** Shows records fetched by the page itself (the rest of a page that has grown) below the rows; the counter stays. */
  append(records: unknown[]): void;
  /** The operations a list page offers for its pull views and for window calls. */
  ops: { refreshlist: () => Promise<void>; getmorelist: () => Promise<void> };
}

export const DEFAULTS: Record<Scheme, Required<Pick<ListTexts, 'spinner' | 'spinnerMs' | 'end' | 'endMs'>>> = {
  rows: { spinner: '加载中', spinnerMs: 0, end: '已经是最后记录了', endMs: 3000 },
  pull: { spinner: '加载中...', spinnerMs: 1000, end: '已经是最后记录了', endMs: 3000 },
  pagesize: { spinner: '加载中', spinnerMs: 0, end: '', endMs: 0 },
  guess: { spinner: '加载中', spinnerMs: 0, end: '暂时没有更多记录', endMs: 500 },
};

export const resolve = <T>(v: Lazy<T> | undefined): T | undefined => (typeof v === 'function' ? (v as () => T)() : v);

export function emptyOf(v: EmptyView | HTMLElement | null | undefined): EmptyView | undefined {
  if (!v) return undefined;
  if ('show' in v && 'hide' in v && typeof v.show === 'function') return v as EmptyView;
  const el = v as HTMLElement;
  return { show: () => void (el.hidden = false), hide: () => void (el.hidden = true) };
}

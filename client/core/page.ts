import type { Host, Literal } from './host';
import type { Api } from './api';
import type { Settings } from './settings';
import type { Store } from './store';

/** What a page may touch. One context per window or frame; it dies with it. */
export interface PageContext {
  /** The page's own name (`product_desc`). */
  readonly name: string;
  /** The page's DOM element. */
  readonly root: HTMLElement;
  /** Page-address parameters (`tid` of `product_desc?tid=12`). */
  readonly params: Readonly<Record<string, string>>;
  /** The window the page lives in. */
  readonly win: string;
  /** The frame it lives in, or null for the window's own page. */
  readonly frame: string | null;
  readonly host: Host;
  readonly store: Store;
  readonly api: Api;
  readonly settings: Settings;
  /** Runs `fn` after `ms`; the timer dies with the page. */
  later(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms`; stopped when the page goes. */
  every(ms: number, fn: () => void): () => void;
  /** Registers clean-up that runs when the page goes. */
  onDispose(fn: () => void): void;
}

// Operations are called by name from other windows and from server markup with literal
// arguments, so their parameters are whatever the caller sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = (...args: any[]) => unknown;

export interface PageOperations {
  /** Kind 0 is the page's own load: one-time setup runs only then. */
  ready?: (kind: number) => unknown;
  [name: string]: Operation | undefined;
}

export interface PageModule {
  readonly name: string;
  setup(page: PageContext): PageOperations;
}

export function definePage(name: string, setup: (page: PageContext) => PageOperations): PageModule {
  return { name, setup };
}

/** A page's operations by name, as window calls and server markup reach them. */
export function operationOf(ops: PageOperations, fn: string): Operation | undefined {
  if (fn === 'ready' || !Object.prototype.hasOwnProperty.call(ops, fn)) return undefined;
  const op = ops[fn];
  return typeof op === 'function' ? op : undefined;
}

export type { Literal };

import { afterEach, beforeEach } from 'vitest';
import type { Coordinates, Host, Size } from '../../client/core/host';

/** A request as the server behind a host's HTTP saw it. */
export interface ContractRequest {
  method: 'GET' | 'POST';
  /** The script after weburl. */
  path: string;
  query: Array<[string, string]>;
  form: Array<[string, string]>;
  /** The cookies the request carried. */
  cookies: Record<string, string>;
}

export interface ContractReply {
  status?: number;
  body?: string;
  /** Cookies the reply sets. */
  cookies?: Record<string, string>;
  /** The request never reaches the server (no network). */
  unreachable?: boolean;
}

/**
 * What a user or the platform does, as each host lets a test do it: the memory host through its
 * own methods, the web host by tapping its dialogs and faking the browser's facilities.
 * The optional ones are skipped by a host that cannot drive them.
 */
export interface ContractDriver {
  /** Lets every pending reply and promise finish. */
  settle(): Promise<void>;
  /** Moves time on; due timers and toast durations run out. */
  advance(ms: number): Promise<void>;
  /** The text of the toast on screen now; null when none. */
  toastText(): string | null;
  /** Answers the open dialog with a button or option index (alerts take none), then settles. */
  answer(index?: number): Promise<void>;
  /** Closes the open dialog without choosing. */
  dismiss(): Promise<void>;
  /** The user drags the pull view of a window or frame and lets go past the threshold. */
  releasePull(win: string, frame: string | null, which: 'top' | 'bottom'): Promise<void>;
  /** The base address the host's HTTP reaches the server at; ends with "/". */
  readonly weburl: string;
  /** Puts a handler behind `weburl + path`. */
  serve(path: string, handler: (req: ContractRequest) => ContractReply): void;
  /** The screen turns or the window is resized. */
  resize(size: Size): void;
  reportPosition?(at: Coordinates): void;
  /** The user closes the payment plug-in's window without paying (a host that answers at once has none). */
  leavePayment?(): Promise<void>;
  /** The user refuses the position to every running watch. */
  failPosition?(): void;
  hostError?(error: { code?: string | number; text: string }): void;
}

export interface ContractSubject {
  host: Host;
  drive: ContractDriver;
  dispose?(): void;
}

/** Builds a fresh host in the given document for one case. */
export type ContractFactory = (document: Document) => ContractSubject | Promise<ContractSubject>;

/** A fresh host for every case, in an emptied document. */
export function useSubject(factory: ContractFactory): () => ContractSubject {
  let subject: ContractSubject | undefined;
  beforeEach(async () => {
    document.body.replaceChildren();
    subject = await factory(document);
  });
  afterEach(() => {
    subject?.dispose?.();
    subject = undefined;
    document.body.replaceChildren();
  });
  return () => {
    if (!subject) throw new Error('contract: no host for this case');
    return subject;
  };
}

/** Whether a promise has settled, without waiting for it. */
export function watch<T>(promise: Promise<T>): { done: () => boolean; value: () => T | undefined } {
  let done = false;
  let value: T | undefined;
  promise.then(
    (v) => {
      done = true;
      value = v;
    },
    () => (done = true),
  );
  return { done: () => done, value: () => value };
}

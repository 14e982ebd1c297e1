import type { ApiReply } from './api';
import type { PageContext } from './page';
import { withSpinner, type FailPolicy } from './request';
import { once } from './form';

/** What a switch reply says: the state now (absent when unchanged) and the text to show. */
export interface Switched {
  on?: boolean;
  text?: string;
}

export interface ToggleSpec<T> {
  /** The spinner over the request ("操作中..."). */
  spinner: string;
  request: () => Promise<ApiReply<T>>;
  /** Reads the reply: one switch endpoint both starts and ends a relation. */
  outcome: (data: T) => Switched;
  /** Runs first; false leaves the tap undone (not logged in, not confirmed). */
  before?: () => boolean | Promise<boolean>;
  /** Runs with the new state before its text is shown. */
  changed?: (on: boolean) => unknown;
  onFail?: FailPolicy;
  /** Toast duration of the outcome's text; 3000 ms. */
  duration?: number;
}

/**
 * A server-side switch (a favourite, a like, a follow): one tap at a time, under a spinner;
 * the reply says the new state and the text to show. A failed request changes nothing.
 */
export function toggle<T>(page: PageContext, spec: ToggleSpec<T>): () => Promise<void> {
  return once(async () => {
    if (spec.before && !(await spec.before())) return;
    const reply = await withSpinner(page, { spinner: spec.spinner, onFail: spec.onFail ?? 'silent' }, spec.request);
    if (!reply.ok) return;
    const result = spec.outcome(reply.data);
    if (result.on !== undefined) await spec.changed?.(result.on);
    if (result.text) page.host.ui.toast({ text: result.text, duration: spec.duration ?? 3000 });
  });
}

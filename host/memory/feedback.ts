/*
 * Plays toasts, dialogs, pull views and bounce settings in memory, without drawing anything. Calls
 * from a page are recorded and change the state here; a test then acts as the user through
 * answer() and release(). Dialogs wait in `open` and their promises stay pending until answered,
 * oldest first. Toasts with a duration expire through the given clock. Pull views and bounce
 * settings are kept per window or frame, and forget() drops them.
 */
import type { Feedback, PullScope, PullState, PullTexts, PullView, ToastOptions } from '../../client/core/host';
import type { Recorder } from './log';
import type { Clock } from './timers';

export type DialogKind = 'alert' | 'confirm' | 'actionSheet' | 'systemAlert';

interface OpenDialog {
  kind: DialogKind;
  details: unknown;
  /** How many answers the dialog takes: buttons or options (the cancel control is one more). */
  choices: number;
  settle(answer: number): void;
}

interface Pull {
  texts: PullTexts;
  onState: (state: PullState) => void;
  /** Released and loading until the page resets the view. */
  loading: boolean;
  resets: number;
}

export interface PullInfo {
  texts: PullTexts;
  loading: boolean;
  resets: number;
}

export interface MemoryFeedback extends Feedback {
  readonly toast$: { now: ToastOptions | null; all: ToastOptions[] };
  readonly open: OpenDialog[];
  answer(index: number | undefined, dismiss: boolean): void;
  release(scope: PullScope, which: 'top' | 'bottom'): void;
  pullInfo(scope: PullScope, which: 'top' | 'bottom'): PullInfo | undefined;
  bounce(scope: PullScope): boolean;
  /** The window or frame went away: its pull views and bounce setting go with it. */
  forget(win: string, frame: string | null): void;
}

/**
 * The NUL between the parts keeps names apart, so window `a` with frame `bc` differs from `ab`
 * with `c`; a null frame leaves the second part empty.
 */
const key = (s: PullScope) => `${s.win}\u0000${s.frame ?? ''}`;

export function createMemoryFeedback(recorder: Recorder, clock: Clock): MemoryFeedback {
  const rec = (op: string, ...args: unknown[]) => recorder.record('ui', op, args);
  const toast$ = { now: null as ToastOptions | null, all: [] as ToastOptions[] };
  let expiry: number | undefined;
  const open: OpenDialog[] = [];
  const pulls = new Map<string, { top?: Pull; bottom?: Pull }>();
  const bounces = new Map<string, boolean>();

  function show(kind: DialogKind, details: unknown, choices: number): Promise<number> {
    return new Promise<number>((resolve) => open.push({ kind, details, choices, settle: resolve }));
  }

  function pullView(which: 'top' | 'bottom', scope: PullScope, texts: PullTexts, onState: (s: PullState) => void): PullView {
    rec(which === 'top' ? 'pullTop' : 'pullBottom', { ...scope }, { ...texts });
    const pull: Pull = { texts: { ...texts }, onState, loading: false, resets: 0 };
    const views = pulls.get(key(scope)) ?? {};
    // One view per edge: a second one on the same scope takes the place of the first.
    views[which] = pull;
    pulls.set(key(scope), views);
    return {
      reset() {
        rec('pull.reset', { ...scope }, which);
        pull.loading = false;
        pull.resets += 1;
      },
      remove() {
        const now = pulls.get(key(scope));
        // A handle whose view was replaced must not delete the newer one.
        if (now?.[which] === pull) delete now[which];
      },
    };
  }

  return {
    toast$,
    open,
    toast(details) {
      rec('toast', { ...details });
      const shown = { ...details };
      toast$.now = shown;
      toast$.all.push(shown);
      // The replaced toast's timer must go, or on firing it would clear `expiry` and the new
      // toast's timer could no longer be cancelled.
      if (expiry !== undefined) clock.cancel(expiry);
      expiry = undefined;
      // A duration of 0 or less sets no timer, so that toast stays until closeToast() or the next
      // toast.
      if (details.duration > 0) {
        expiry = clock.schedule(() => {
          if (toast$.now === shown) toast$.now = null;
          expiry = undefined;
        }, details.duration);
      }
    },
    closeToast() {
      rec('closeToast');
      toast$.now = null;
      if (expiry !== undefined) clock.cancel(expiry);
      expiry = undefined;
    },
    alert: async (details) => {
      rec('alert', { ...details });
      await show('alert', { ...details }, 1);
    },
    confirm(details) {
      rec('confirm', { ...details, buttons: [...details.buttons] });
      return show('confirm', { ...details, buttons: [...details.buttons] }, details.buttons.length);
    },
    actionSheet(details) {
      rec('actionSheet', { ...details, options: [...details.options] });
      // The cancel control takes the last index: three options make 4 choices, and 3 means cancel.
      return show('actionSheet', { ...details, options: [...details.options] }, details.options.length + 1);
    },
    systemAlert: async (msg) => {
      rec('systemAlert', msg);
      await show('systemAlert', { msg }, 1);
    },
    pullTop: (scope, texts, onState) => pullView('top', scope, texts, onState),
    pullBottom: (scope, texts, onState) => pullView('bottom', scope, texts, onState),
    setBounce(scope, bounce) {
      rec('setBounce', { ...scope }, bounce);
      bounces.set(key(scope), bounce);
    },
    answer(index, dismiss) {
      const dialog = open[0];
      if (!dialog) throw new Error('answer: no dialog is open');
      let value = 0;
      // Dismissing gives -1 for a confirm and the cancel index for an action sheet; alerts settle
      // with 0, which the alert methods drop.
      if (dismiss) value = dialog.kind === 'confirm' ? -1 : dialog.kind === 'actionSheet' ? dialog.choices - 1 : 0;
      else if (dialog.kind === 'confirm' || dialog.kind === 'actionSheet') {
        // Checked before the dialog leaves the queue, so after a bad index it is still open and
        // can be answered again.
        if (index === undefined || !Number.isInteger(index) || index < 0 || index >= dialog.choices) {
          throw new Error(`answer: ${dialog.kind} takes an index from 0 to ${dialog.choices - 1}, not ${index}`);
        }
        value = index;
      }
      open.shift();
      dialog.settle(value);
    },
    release(scope, which) {
      const pull = pulls.get(key(scope))?.[which];
      if (!pull) throw new Error(`releasePull: no ${which} pull view in ${scope.win}/${scope.frame ?? '(window)'}`);
      pull.loading = true;
      // The page sees state 1 and then 0 in the same call, with `loading` already true; reset() is
      // what clears it.
      pull.onState(1);
      pull.onState(0);
    },
    pullInfo(scope, which) {
      const pull = pulls.get(key(scope))?.[which];
      return pull && { texts: { ...pull.texts }, loading: pull.loading, resets: pull.resets };
    },
    // Bounce counts as on until a page sets it.
    bounce: (scope) => bounces.get(key(scope)) ?? true,
    forget(win, frame) {
      for (const k of [...pulls.keys(), ...bounces.keys()]) {
        // A null frame means the whole window: the prefix matches its own key and those of its
        // frames, and the NUL at its end keeps `root` from matching `root2`.
        if (frame === null ? k.startsWith(`${win}\u0000`) : k === key({ win, frame })) {
          pulls.delete(k);
          bounces.delete(k);
        }
      }
    },
  };
}

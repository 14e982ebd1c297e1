import type { PageContext } from './page';

/**
 * Entries are trimmed of leading and trailing blanks before they are checked and before they
 * are sent. Blanks are what the phone's keyboards type: spaces, tabs, line breaks, the
 * no-break space and the full-width space (U+3000), so an entry of blanks only is empty.
 */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim();
}

type Entry = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The trimmed value of the entry matching `selector` in `root`; '' when there is none. */
export function entry(root: ParentNode, selector: string): string {
  const el = root.querySelector(selector) as Entry | null;
  return el && 'value' in el ? trimmed(el.value) : '';
}

export interface Check {
  /** True when the entry is wrong; a function runs only when the checks before it passed. */
  fails: boolean | (() => boolean);
  text: string;
  /** Show the text in an alert rather than a toast. */
  alert?: boolean | { title?: string; button?: string };
  /** Toast duration; the client's own checks show for 2000 ms. */
  duration?: number;
  /** The entry to put the input focus on. */
  focus?: Element | null;
}

/**
 * Runs the checks in order and stops at the first failure, which shows its text.
 * Returns true when every check passed.
 */
export function checkAll(page: PageContext, checks: Check[]): boolean {
  for (const check of checks) {
    const failed = typeof check.fails === 'function' ? check.fails() : check.fails;
    if (!failed) continue;
    if (check.alert) {
      const details = typeof check.alert === 'object' ? check.alert : {};
      void page.host.ui.alert({ ...details, msg: check.text });
    } else {
      page.host.ui.toast({ text: check.text, duration: check.duration ?? 2000 });
    }
    (check.focus as HTMLElement | null | undefined)?.focus?.();
    return false;
  }
  return true;
}

/**
 * Wraps an action so that it does nothing while its previous run is still going: the second
 * tap on a submit control is ignored until the request has answered.
 */
export function once<A extends unknown[]>(run: (...args: A) => unknown): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await run(...args);
    } finally {
      busy = false;
    }
  };
}

/**
 * The listener of a submit control (`@click=${onSubmit(run)}`, or a form's `@submit`): while
 * `run` is under way the control (a form's submit buttons) is disabled and marked busy and
 * further taps are ignored; when it ends, however it ended (an answer, a refusal, a dead
 * network, a fault), the control is armed again, so a user whose request failed can tap again.
 */
export function onSubmit(run: () => unknown): (event: Event) => Promise<void> {
  let busy = false;
  return async (event: Event) => {
    event.preventDefault?.();
    if (busy) return;
    busy = true;
    const target = event.currentTarget;
    const controls = (
      target instanceof HTMLFormElement
        ? [...target.querySelectorAll<HTMLButtonElement>('button:not([type="button"])')]
        : target instanceof HTMLButtonElement
          ? [target]
          : []
    ).filter((b) => !b.disabled);
    for (const b of controls) {
      b.disabled = true;
      b.setAttribute('aria-busy', 'true');
    }
    try {
      await run();
    } finally {
      busy = false;
      for (const b of controls) {
        b.disabled = false;
        b.removeAttribute('aria-busy');
      }
    }
  };
}

/** The trimmed text of the entry named `name` in `root`; a password of blanks is empty. */
export function named(root: ParentNode, name: string): string {
  return entry(root, `[name="${name}"]`);
}

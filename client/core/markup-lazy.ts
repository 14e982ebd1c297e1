type Markup = typeof import('./markup');

let ready: Markup | undefined;
let loading: Promise<Markup> | undefined;

/**
 * The markup binder for a screen that must not wait for it: its file (with the sanitiser, the
 * largest part of the client's shared code) is asked for on the first call and handed over at
 * once by every later one. A failed load is tried again on the next call.
 */
export function loadMarkup(): Markup | Promise<Markup> {
  if (ready) return ready;
  loading ??= import('./markup').then(
    (module) => (ready = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

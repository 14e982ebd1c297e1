import { el, type WebWindow } from './env';

/** After the window has the focus back, a chooser that sent no files was closed without a choice. */
const CANCEL_GRACE_MS = 1500;

/**
 * Asks the user for files through a hidden file input. Resolves to the files chosen, or an
 * empty list when the chooser was closed without a choice (the `cancel` event where the
 * browser sends it, else the window getting its focus back with nothing chosen).
 */
export function chooseFiles(win: WebWindow, options: { multiple?: boolean; capture?: boolean } = {}): Promise<File[]> {
  const doc = win.document;
  const input = el(doc, 'input', 'qh-offscreen', { type: 'file', accept: 'image/*', tabindex: '-1', 'aria-hidden': 'true' });
  if (options.multiple) input.multiple = true;
  // Where the browser cannot use the camera directly this is a plain file input.
  if (options.capture) input.setAttribute('capture', 'environment');
  return new Promise((resolve) => {
    let settled = false;
    let grace: number | undefined;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      win.clearTimeout(grace);
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      win.clearTimeout(grace);
      grace = win.setTimeout(() => done(Array.from(input.files ?? [])), CANCEL_GRACE_MS);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    (doc.body ?? doc.documentElement).append(input);
    win.setTimeout(() => win.addEventListener('focus', onFocus), 0);
    try {
      input.click();
    } catch {
      done([]);
    }
  });
}

import type { Size } from '../../client/core/host';
import { el, type WebWindow } from './env';
import { createModalStack, type ModalStack } from './modal';

/** Wider than this the client is shown as a phone-shaped column, as on a desktop. */
const PHONE_MAX_WIDTH = 600;
const COLUMN = { width: 414, height: 860 };

/**
 * The phone's screen inside the page: the layer of windows, above it the overlays (cropper,
 * image browser), the dialogs and the toast line. Everything the host shows lives in here.
 */
export interface Screen {
  win: WebWindow;
  doc: Document;
  root: HTMLElement;
  windows: HTMLElement;
  overlays: HTMLElement;
  dialogs: HTMLElement;
  status: HTMLElement;
  modal: ModalStack;
  /** The screen's inner size: the whole viewport on a phone, the column on a desktop. */
  size(): Size;
}

const NATIVE = 'button, a[href], input, select, textarea, summary';

/**
 * A page may draw a control as a role on a plain element (a row that opens a deal, the line that
 * refreshes the position); focused, it answers the keys a real one does: Enter, and Space for a
 * button. A page that handled the key itself (it prevented the default) is left alone.
 */
function pressRoles(layer: HTMLElement): void {
  layer.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement | null;
    if (event.defaultPrevented || !target?.getAttribute) return;
    const role = target.getAttribute('role');
    if ((role !== 'button' && role !== 'link') || target.matches(NATIVE)) return;
    if (event.key !== 'Enter' && !(event.key === ' ' && role === 'button')) return;
    event.preventDefault();
    target.click();
  });
}

export function createScreen(win: WebWindow, container?: HTMLElement): Screen {
  const doc = win.document;
  const root = el(doc, 'div', 'qh-screen', { 'data-host': 'web' });
  const windows = el(doc, 'div', 'qh-windows');
  const overlays = el(doc, 'div', 'qh-overlays');
  const dialogs = el(doc, 'div', 'qh-dialogs');
  const status = el(doc, 'div', 'qh-toasts', { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' });
  root.append(windows, overlays, dialogs, status);
  (container ?? doc.body ?? doc.documentElement).append(root);
  pressRoles(windows);
  const modal = createModalStack(windows);
  return {
    win,
    doc,
    root,
    windows,
    overlays,
    dialogs,
    status,
    modal,
    size() {
      if (root.clientWidth > 0 && root.clientHeight > 0) return { width: root.clientWidth, height: root.clientHeight };
      // No layout (a test DOM, a hidden page): the size the style sheet would give.
      const width = win.innerWidth || COLUMN.width;
      const height = win.innerHeight || COLUMN.height;
      if (width < PHONE_MAX_WIDTH) return { width, height };
      return { width: Math.min(COLUMN.width, width), height: Math.min(COLUMN.height, height) };
    },
  };
}

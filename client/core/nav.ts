import type { Literal, Rect } from './host';
import type { PageContext } from './page';
import { KEYS } from './keys';
import { pageAddress } from './address';

/**
 * Window helpers every screen uses. A page moves only its own window and frames, and reaches
 * other screens by window name; the shell windows are in shell.ts.
 */

/** Opens window `name` with a page address; 2 is the usual slide-in. */
export function openWin(page: PageContext, name: string, url: string, animation = 2): void {
  page.host.windows.openWin({ name, url, animation });
}

/** The window of one deal: each deal has its own, so reopening a deal brings its window forward. */
export function dealWindow(page: PageContext, tid: string | number): void {
  openWin(page, `p_desc${tid}`, pageAddress('pdesc_shell', [['tid', tid]]));
}

/** Asks another screen to run one of its operations; a missing target does nothing. */
export function callWin(page: PageContext, window: string, frame: string | null, fn: string, ...args: Literal[]): void {
  page.host.windows.call({ window, frame, fn, args });
}

/**
 * The order list, when it is open, loads its first page again: a screen above it paid or rated
 * an order, so the rows below would show a stage the order has left.
 */
export function reloadOrderList(page: PageContext): void {
  callWin(page, 'allorder_shell', 'content', 'refreshlist');
}

/** Closes the window the page lives in (a frame's page closes its whole window). */
export function closeSelf(page: PageContext): void {
  page.host.windows.closeWin(page.win);
}

export function openFrame(page: PageContext, name: string, url: string, rect: Rect): void {
  page.host.windows.openFrame(page.win, { name, url, ...rect });
}

export function setFrame(page: PageContext, name: string, rect: Rect): void {
  page.host.windows.setFrame(page.win, name, rect);
}

/** Closes a frame of the page's window; without a name, the frame the page itself lives in. */
export function closeFrame(page: PageContext, name: string | null = page.frame): void {
  if (name !== null) page.host.windows.closeFrame(page.win, name);
}

/** A popup frame at left 0 covering the rest of the window from `top` down. */
export function openPopup(page: PageContext, name: string, url: string, top = 0): void {
  openFrame(page, name, url, { left: 0, top });
}

/** Whether a user is logged in, as the store says (the login flag is "1"). */
export function isLoggedIn(page: PageContext): boolean {
  return page.store.text(KEYS.login) === '1';
}

export interface LoginGate {
  /** Where the login window leads afterwards: a destination word or a page address. */
  returnurl?: string;
  /** Show "请先登录" first (or the given text) for 3000 ms. */
  toast?: boolean | string;
}

/**
 * The login gate: true when a user is logged in. Otherwise the login window opens (with the
 * destination percent-encoded, so a page address such as `ord_shell?tid=12` survives as one
 * parameter) and the caller leaves its action undone.
 */
export function requireLogin(page: PageContext, gate: LoginGate = {}): boolean {
  if (isLoggedIn(page)) return true;
  if (gate.toast) page.host.ui.toast({ text: typeof gate.toast === 'string' ? gate.toast : '请先登录', duration: 3000 });
  openWin(page, 'login', gate.returnurl ? pageAddress('login', [['returnurl', gate.returnurl]]) : 'login');
  return false;
}

export { shellPage, BAR_FALLBACK_PX, type Shell, type ShellButton, type ShellOptions } from './shell';

import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What a journey reads and does on the client's screen, through the web host's page
 * contract: `data-window`, `data-frame` / `data-page`, `role="status"` for the toast,
 * `role="alertdialog"` for dialogs with real buttons.
 */

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Opens the client and waits for the start window. */
export async function openClient(page: Page, path = './'): Promise<Locator> {
  await page.goto(path);
  return waitForWindow(page, 'root');
}

/** A window by name. */
export function windowOf(page: Page, name: string): Locator {
  return page.locator(`[data-window="${name}"]`);
}

/** Waits until the window is open and topmost (the ones below are inert). */
export async function waitForWindow(page: Page, name: string): Promise<Locator> {
  const win = windowOf(page, name);
  await expect(win).toBeVisible();
  await expect(win).not.toHaveAttribute('inert', /.*/);
  return win;
}

/** A frame of a window by name. */
export function frameOf(page: Page, win: string, frame: string): Locator {
  return windowOf(page, win).locator(`[data-frame="${frame}"]`);
}

/**
 * Waits until the frame shows its page: its code loaded and ready (the host marks a page
 * busy until then), and, when given, the page it shows.
 */
export async function waitForFrame(page: Page, win: string, frame: string, pageName?: string): Promise<Locator> {
  const located = frameOf(page, win, frame);
  await expect(located).toBeVisible();
  if (pageName) await expect(located).toHaveAttribute('data-page', pageName);
  await expect(located).not.toHaveAttribute('aria-busy', 'true');
  return located;
}

/** Where an element is on the screen, in CSS pixels. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box (not shown)');
  return box;
}

/** The toast line. */
export function toast(page: Page): Locator {
  return page.getByRole('status');
}

/** Waits for a toast with this text (exact unless a pattern is given). */
export async function expectToast(page: Page, text: string | RegExp, options: { spinner?: boolean } = {}): Promise<Locator> {
  const line = toast(page);
  await expect(line).toHaveText(text);
  if (options.spinner !== undefined) {
    if (options.spinner) await expect(line).toHaveAttribute('aria-busy', 'true');
    else await expect(line).not.toHaveAttribute('aria-busy', 'true');
  }
  return line;
}

export interface SeenToast {
  text: string;
  /** A spinner toast. */
  busy: boolean;
}

/**
 * Starts recording every toast the status line shows, from the page's first moment on; call it
 * before `openClient`. Toasts replace each other, so a short one is easily missed by looking.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ text: string; busy: boolean }> = [];
    (window as unknown as { __toasts: typeof seen }).__toasts = seen;
    let last = '';
    const look = () => {
      const line = document.querySelector('[role="status"]');
      const text = line?.textContent?.trim() ?? '';
      const busy = line?.getAttribute('aria-busy') === 'true';
      const key = `${busy}:${text}`;
      if (key === last) return;
      last = key;
      if (text) seen.push({ text, busy });
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** The toasts shown since `recordToasts`, in order. */
export async function toastsSeen(page: Page): Promise<SeenToast[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: SeenToast[] }).__toasts ?? []);
}

/** The topmost dialog (alert, confirm, action sheet, system alert). */
export function dialog(page: Page): Locator {
  return page.getByRole('alertdialog').last();
}

/** Waits for a dialog whose title or message holds this text. */
export async function expectDialog(page: Page, text: string | RegExp): Promise<Locator> {
  const shown = dialog(page);
  await expect(shown).toBeVisible();
  await expect(shown).toContainText(text);
  return shown;
}

/** Taps a button of the topmost dialog by its text, and waits for that dialog to go. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  const count = await page.getByRole('alertdialog').count();
  const shown = dialog(page);
  await shown.getByRole('button', { name: button, exact: true }).tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(count - 1);
}

/** A screenshot at the phone's size, kept with the run's results for a person to look at. */
export async function phoneScreenshot(page: Page, name: string): Promise<string> {
  const file = `test-results/screens/${name}.png`;
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** The open windows, bottom first, as the host stacks them. */
export async function windowStack(page: Page): Promise<string[]> {
  return page.locator('[data-window]').evaluateAll((all) => all.map((el) => el.getAttribute('data-window') ?? ''));
}

/** The browser's back button: closes the topmost window above the start window. */
export async function goBack(page: Page): Promise<void> {
  const before = await windowStack(page);
  await page.goBack();
  if (before.length > 1) await expect(page.locator('[data-window]')).toHaveCount(before.length - 1);
}

/**
 * Pulls a list past its end and lets go, as a finger does (a real touch through the browser's
 * input, the default) or from the keyboard (focus the list, press Home or End at its end).
 * The list must already be at that end; a bottom pull scrolls it there first.
 */
export async function pullList(
  page: Page,
  win: string,
  frame: string | null,
  edge: 'top' | 'bottom',
  by: 'touch' | 'keyboard' = 'touch',
): Promise<void> {
  const list = frame === null ? windowOf(page, win).locator('.qh-box-page > [data-page]') : frameOf(page, win, frame);
  await list.evaluate((el, end) => (el.scrollTop = end === 'top' ? 0 : el.scrollHeight), edge);
  if (by === 'keyboard') {
    await list.focus();
    await page.keyboard.press(edge === 'top' ? 'Home' : 'End');
    return;
  }
  const box = await boxOf(list);
  const x = box.x + box.width / 2;
  const from = edge === 'top' ? box.y + 20 : box.y + box.height - 20;
  const step = edge === 'top' ? 15 : -15;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 16; i += 1) await touch('touchMove', from + step * i);
  await touch('touchEnd');
  await cdp.detach();
}

/** Logs in by password in the login window that is open. */
export async function passwordLogin(page: Page, user: string, password: string): Promise<void> {
  const login = await waitForWindow(page, 'login');
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  await login.locator('form[data-form="pwd"]').getByRole('button', { name: '登录' }).tap();
}

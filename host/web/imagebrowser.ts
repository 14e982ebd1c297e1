/*
 * Builds a modal overlay around one image element and moves through a cleaned list of addresses.
 * Buttons, arrow keys and swipes all lead to `go`, which changes the shared position `at`, and
 * `show` then brings picture, counter and buttons in line with it. Closing gives up the modal
 * state and removes the overlay.
 */
import { el, followLink, isUnsafeAddress, type WebWindow } from './env';
import type { Screen } from './screen';

/**
 * In pixels; a finger must travel further than this sideways, so exactly 40 does nothing.
 */
const SWIPE = 40;

/**
 * Pictures shown full screen, one at a time: swipe, the arrow buttons or the arrow keys move
 * between them, Escape or the close button leaves. The optional action button saves the
 * picture shown.
 */
export function browseImages(
  win: WebWindow,
  screen: Screen,
  urls: string[],
  index: number,
  options: { actionButton?: boolean; arrows?: boolean } = {},
): void {
  // Anything but an array counts as empty, and with no usable address left nothing is opened.
  const list = (Array.isArray(urls) ? urls : []).map(String).filter((u) => u && !isUnsafeAddress(u));
  if (list.length === 0) return;
  const doc = win.document;
  // With five pictures, 9 becomes 4, -3 becomes 0, 2.7 becomes 2, and something that is no number
  // becomes 0.
  let at = Math.max(0, Math.min(list.length - 1, Math.trunc(Number(index)) || 0));
  const overlay = el(doc, 'div', 'qh-overlay qh-images', { role: 'dialog', 'aria-modal': 'true', 'aria-label': '图片浏览' });
  const img = el(doc, 'img', 'qh-images-picture', { alt: '' });
  const count = el(doc, 'p', 'qh-images-count', { 'aria-live': 'polite' });
  const button = (label: string, cls: string) => {
    const b = el(doc, 'button', `qh-button ${cls}`, { type: 'button' });
    b.textContent = label;
    return b;
  };
  const closeButton = button('关闭', 'qh-images-close');
  const prev = button('‹', 'qh-images-prev');
  prev.setAttribute('aria-label', '上一张');
  const next = button('›', 'qh-images-next');
  next.setAttribute('aria-label', '下一张');
  overlay.append(img, count, closeButton);
  // Both buttons exist even when left out here, since `show` sets their disabled state regardless.
  if (options.arrows !== false && list.length > 1) overlay.append(prev, next);
  if (options.actionButton) {
    const save = button('保存图片', 'qh-images-action');
    // Reads `at` when clicked, so it saves the picture now shown, not the first one.
    save.addEventListener('click', () => followLink(doc, list[at]!, { download: '', newTab: true }));
    overlay.append(save);
  }

  const show = () => {
    img.src = list[at]!;
    count.textContent = `${at + 1}/${list.length}`;
    prev.disabled = at === 0;
    next.disabled = at === list.length - 1;
  };
  const go = (step: number) => {
    // Keys and swipes are not held back by the disabled buttons, so the limit at both ends is kept
    // here.
    at = Math.max(0, Math.min(list.length - 1, at + step));
    show();
  };
  const close = () => {
    screen.modal.close(overlay);
    overlay.remove();
  };
  closeButton.addEventListener('click', close);
  prev.addEventListener('click', () => go(-1));
  next.addEventListener('click', () => go(1));
  overlay.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowLeft') go(-1);
    else if (e.key === 'ArrowRight') go(1);
    else return;
    // Reached only for the three keys handled above; others keep their usual effect, such as Tab.
    e.preventDefault();
  });
  let startX: number | undefined;
  overlay.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX), { passive: true });
  overlay.addEventListener('touchend', (e) => {
    const endX = e.changedTouches[0]?.clientX;
    // From 200 to 120 the finger went left by 80, which brings the next picture.
    if (startX !== undefined && endX !== undefined && Math.abs(endX - startX) > SWIPE) go(endX < startX ? 1 : -1);
    startX = undefined;
  });
  show();
  // The overlay must be in the document before the close button can take focus. With focus inside
  // it, the overlay's key listener hears the keys.
  screen.overlays.append(overlay);
  screen.modal.open(overlay);
  closeButton.focus({ preventScroll: true });
}

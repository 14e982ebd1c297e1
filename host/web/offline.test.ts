/*
 * Checks that the notice follows the window's `offline` and `online` events and that the returned
 * function takes the notice away again.
 */
import { describe, expect, it } from 'vitest';
import { asWebWindow } from './env';
import { OFFLINE_TEXT, installOffline } from './offline';

describe('the offline notice', () => {
  it('shows while the network is gone and goes when it is back', () => {
    const w = asWebWindow(window);
    // This element is never put in the page, so the notice is looked up inside it, not in the
    // document.
    const screen = w.document.createElement('div');
    const remove = installOffline(w, screen);
    const notice = screen.querySelector('[role="status"]')!;
    expect(notice.textContent).toBe(OFFLINE_TEXT);
    expect(notice.hasAttribute('hidden')).toBe(true);
    w.dispatchEvent(new w.Event('offline'));
    expect(notice.hasAttribute('hidden')).toBe(false);
    w.dispatchEvent(new w.Event('online'));
    expect(notice.hasAttribute('hidden')).toBe(true);
    remove();
    w.dispatchEvent(new w.Event('offline'));
    expect(screen.childElementCount).toBe(0);
  });
});

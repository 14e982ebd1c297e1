/*
 * Timers and clock of the given window, looked up at each call, so functions replaced later take
 * effect.
 */
import type { Timers } from '../../client/core/host';
import type { WebWindow } from './env';

export function createWebTimers(win: WebWindow): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
    now: () => win.Date.now(),
  };
}

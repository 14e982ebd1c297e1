import type { WindowManager } from '../../client/core/host';
import type { WebWindow } from './env';

const MARK = { quarnWindow: true };

/**
 * The browser's back button closes the topmost window other than the start window. One
 * history entry of ours stands for "a window is open above the start window"; a back press
 * uses it up, closes that window, and puts it back while more windows remain. Windows the
 * client closes itself leave the entry in place, so at worst one back press does nothing.
 */
export function installBackNavigation(win: WebWindow, windows: WindowManager, startWindow = 'root'): { opened(): void; dispose(): void } {
  let armed = false;
  const above = () => windows.stack().filter((n) => n !== startWindow);
  const arm = () => {
    if (armed) return;
    try {
      win.history.pushState(MARK, '');
      armed = true;
    } catch {
      /* no history to use (a sandboxed frame) */
    }
  };
  const onPop = () => {
    armed = false;
    const open = above();
    const top = open[open.length - 1];
    if (top) windows.closeWin(top);
    if (above().length > 0) arm();
  };
  win.addEventListener('popstate', onPop);
  return {
    dispose: () => win.removeEventListener('popstate', onPop),
    opened() {
      if (above().length > 0) arm();
    },
  };
}

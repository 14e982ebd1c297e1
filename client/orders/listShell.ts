import type { PageContext } from '../core/page';
import { callWin, closeSelf, shellPage } from '../core/nav';
import type { PageModule } from '../core/page';

/** "随便逛逛": the start window shows its home tab, and the list's window goes. */
const loadindex = (page: PageContext) => () => {
  callWin(page, 'root', null, 'loadtuan');
  closeSelf(page);
};

/**
 * A window of an order list. Going back refreshes the personal centre's counts, since the list
 * may have changed them; `loadindex` is the empty view's way to the home tab.
 */
export function orderListShell(
  name: string,
  title: string | ((p: Readonly<Record<string, string>>) => string),
  content: string,
  pass: string[] = [],
): PageModule {
  return shellPage(name, {
    title,
    content,
    pass,
    backCall: { window: 'root', fn: 'loadmycontent' },
    setup: (page) => ({ loadindex: loadindex(page) }),
  });
}

import { shellPage } from '../core/nav';
import type { PageContext } from '../core/page';

/** Back to the personal centre, reloaded, and the profile window goes. */
function reloadmy(page: PageContext): void {
  page.host.windows.call({ window: 'root', frame: null, fn: 'loadmycontent', args: [] });
  page.host.windows.closeWin(page.win);
}

/** The profile window: its back control and a saved profile or a logout all end in `reloadmy`. */
export default shellPage('myac_shell', {
  title: '个人资料',
  content: 'myacount',
  back: (page) => reloadmy(page),
  setup: (page) => ({ reloadmy: () => reloadmy(page) }),
});

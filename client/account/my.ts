import { definePage } from '../core/page';

/**
 * Where a recovery login leads: the personal centre, now logged in. The recovery and login
 * windows have done their work, so they go, and this window with them.
 */
export default definePage('my', (page) => ({
  ready(kind) {
    if (kind !== 0) return;
    page.host.windows.call({ window: 'root', frame: null, fn: 'loadmycontent', args: [] });
    for (const name of ['smsnew_shell', 'login', page.win]) page.host.windows.closeWin(name);
  },
}));

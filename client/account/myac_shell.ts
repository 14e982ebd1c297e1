import { shellPage } from '../core/nav';

/** The profile window: its back control and a saved profile or a logout reload the personal centre and close it. */
export default shellPage('myac_shell', {
  title: '个人资料',
  content: 'myacount',
  backCall: { window: 'root', fn: 'loadmycontent' },
  setup: (_page, shell) => ({ reloadmy: () => shell.back() }),
});

import { pageAddress } from '../core/address';
import { shellPage } from '../core/nav';
import { setNavDiv } from './floating';
import { openPost } from './open-post';

/**
 * A board's thread list: the board's name as the title once the first page is in, "发帖" in the
 * bar and floating at the foot; the list opens 200 ms after the window.
 */
export default shellPage('forumlilts_shell', {
  title: '',
  content: 'forumlists',
  pass: ['fid'],
  delay: 200,
  buttons: [{ label: '发帖', cls: 'forum-post', run: (page) => openPost(page, page.params.fid ?? 0, 0, 0) }],
  setup: (page, shell) => {
    const fid = page.params.fid ?? '';
    const nav = () =>
      setNavDiv(
        page,
        pageAddress('pop_nav2', [
          ['fid', fid],
          ['tid', 0],
        ]),
      );
    return {
      // Opened right after the list, which the shell opens after the same delay.
      ready: (kind: number) => void (kind === 0 && page.later(200, nav)),
      setNavDiv: nav,
      setboardname: (name: unknown) => shell.setTitle(typeof name === 'string' ? name : ''),
      startpost: () => openPost(page, fid, 0, 0),
    };
  },
});

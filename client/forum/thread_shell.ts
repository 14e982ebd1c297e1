import { pageAddress } from '../core/address';
import { shellPage } from '../core/nav';
import { setNavDiv } from './floating';

/** A thread: its page opens 200 ms after the window, with the floating "回复" at the foot. */
export default shellPage('thread_shell', {
  title: '帖子详情',
  content: 'thread',
  pass: ['tid'],
  delay: 200,
  setup: (page) => {
    const nav = () => setNavDiv(page, pageAddress('pop_nav', [['tid', page.params.tid ?? '0']]));
    return {
      ready: (kind: number) => void (kind === 0 && page.later(200, nav)),
      setNavDiv: nav,
    };
  },
});

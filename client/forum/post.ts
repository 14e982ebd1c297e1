import { callWin, shellPage } from '../core/nav';
import { facePanelOps } from '../core/posting';

/**
 * The posting window: a title bar with "同意社区条款并发表" over the form `post_content`; the
 * face panel opens over the whole window and closes again when the form or the panel says so.
 */
export default shellPage('post', {
  title: (p) => (Number(p.tid) > 0 ? '回复' : '发帖'),
  content: 'post_content',
  pass: ['fid', 'tid', 'p_type'],
  rightAction: { label: '同意社区条款并发表', cls: 'forum-submit', run: (page) => callWin(page, page.win, 'content', 'postarticle') },
  setup: (page) => ({
    submita: () => callWin(page, page.win, 'content', 'postarticle'),
    ...facePanelOps(page),
  }),
});

import { callWin, shellPage } from '../core/nav';
import { facePanelOps } from '../core/posting';

/**
 * The posting-style rating window: a title bar with "发表" over the form, and the face panel
 * (the posting forms' own, `face`) over the whole window while it is asked for, as the forum's posting window does.
 */
export default shellPage('post_pingjia', {
  title: '评价',
  content: 'post_content_pingjia',
  pass: ['fid', 'tid', 'p_type'],
  rightAction: { label: '发表', run: (page) => callWin(page, page.win, 'content', 'postarticle') },
  setup: (page) => facePanelOps(page),
});

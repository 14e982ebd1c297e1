import { render } from 'lit';
import { callWin, shellPage } from '../core/nav';
import { definePage } from '../core/page';
import { titleBar } from '../core/shell';

const window = shellPage('club_shell', { title: '资讯详情', content: 'club' });

/**
 * The news home's title bar. In its own window it is a shell over the page `club`; as the start
 * window's header (the start window shows `club` itself) it is the bar alone, and its back
 * control leads to the forum's categories.
 */
export default definePage('club_shell', (page) => {
  if (page.frame === null) return window.setup(page);
  render(
    titleBar(() => callWin(page, 'root', null, 'loadallforum'), '资讯详情'),
    page.root,
  );
  return {};
});

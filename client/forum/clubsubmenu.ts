import { html, render } from 'lit';
import { callWin } from '../core/nav';
import { definePage } from '../core/page';
import './styles.css';

/** A menu frame of the forum's two board views; the start window shows the hot boards as the news home. */
export default definePage('clubsubmenu', (page) => {
  const getHotforum = () => callWin(page, 'root', null, 'loadhotforum');
  const getAllforum = () => callWin(page, 'root', null, 'loadallforum');
  render(
    html`<nav class="forum-tabs club-submenu">
    <button type="button" @click=${getHotforum}>热门版块</button>
    <button type="button" @click=${getAllforum}>所有版块</button>
  </nav>`,
    page.root,
  );
  return { getHotforum, getAllforum };
});

import { html, render } from 'lit';
import { definePage } from '../core/page';
import { callWin, openWin } from '../core/nav';
import './styles.css';

/** The merchant list's header in the start window: nearby deals on the left, search on the right. */
export default definePage('shangjia_header', (page) => {
  const loadper = () => callWin(page, 'root', null, 'loadper');
  render(
    html`<header class="cat-head">
    <button type="button" class="cat-head-side" @click=${loadper}>周边</button>
    <h1 class="cat-head-title">全部商家</h1>
    <button type="button" class="cat-head-side" @click=${() => openWin(page, 'search', 'search')}>搜索</button>
  </header>`,
    page.root,
  );
  return { loadper };
});

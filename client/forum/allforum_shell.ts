import { html, render } from 'lit';
import { callWin } from '../core/nav';
import { definePage } from '../core/page';
import '../core/styles.css';

/** The start window's header while the forum's categories are shown: a title bar without a back control. */
export default definePage('allforum_shell', (page) => {
  render(html`<header class="shell-head"><div class="shell-bar"><h1 class="bar-title">社区分类</h1></div></header>`, page.root);
  return {
    returnclub: () => callWin(page, 'root', null, 'loadclub'),
  };
});

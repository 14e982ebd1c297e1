import { html, render } from 'lit';
import { definePage } from '../core/page';
import { callWin, openWin } from '../core/nav';
import { icon } from './icons';
import './styles.css';

/** The header of the activity deals, in the start window's header frame: back leads home. */
export default definePage('huodong_header', (page) => {
  const home = () => callWin(page, 'root', null, 'loadtuan');
  render(
    html`<header class="hdr hdr-titled">
      <button type="button" class="hdr-back" aria-label="返回首页" @click=${home}>${icon('back')}</button>
      <h1 class="hdr-title">活动专区</h1>
      <button type="button" class="hdr-cart" aria-label="购物车"
        @click=${() => openWin(page, 'cartInfo', 'cartInfo')}>${icon('cart')}</button>
    </header>`,
    page.root,
  );
  return { home };
});

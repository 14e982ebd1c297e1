import { html } from 'lit';
import { closeFrame, openWin } from '../core/nav';
import { popupPage } from '../core/popup';
import type { PageContext } from '../core/page';
import './styles.css';

function gocart(page: PageContext) {
  openWin(page, 'cartInfo', 'cartInfo');
  closeFrame(page);
}

/**
 * The added-to-cart popup over a deal window: the user goes on looking or goes to the cart.
 * A tap on the dimmed area around the box closes it too.
 */
export default popupPage<'stay' | 'cart'>('addcartPop', {
  label: '添加成功!',
  place: 'middle',
  classes: { layer: 'cartpop', panel: 'cartpop-box' },
  content: (_page, parts) => html`<div class="cartpop-mark" aria-hidden="true">✓</div>
    <h2>添加成功!</h2>
    <p>商品已成功加入购物车</p>
    <div class="cartpop-buttons">
      <button type="button" class="cartpop-stay" @click=${() => parts.choose('stay')}>再逛逛</button>
      <button type="button" class="cartpop-go" @click=${() => parts.choose('cart')}>去购物车</button>
    </div>`,
  choose: (page, choice) => {
    if (choice === 'cart') openWin(page, 'cartInfo', 'cartInfo');
  },
  setup: (page) => ({ closepop: () => closeFrame(page), gocart: () => gocart(page) }),
});

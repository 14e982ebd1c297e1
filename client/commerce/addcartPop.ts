import { html, render } from 'lit';
import { definePage } from '../core/page';
import { closeFrame, openWin } from '../core/nav';
import './styles.css';

/**
 * The added-to-cart popup over a deal window: the user goes on looking or goes to the cart.
 * A tap on the dimmed area around the box closes it too.
 */
export default definePage('addcartPop', (page) => {
  function closepop() {
    const box = page.root.querySelector<HTMLElement>('.cartpop-box');
    if (box) box.hidden = true;
    closeFrame(page);
  }
  function gocart() {
    openWin(page, 'cartInfo', 'cartInfo');
    closepop();
  }
  const outside = (event: Event) => {
    if (event.target === event.currentTarget) closepop();
  };
  render(html`<div class="cartpop" @click=${outside}>
    <div class="cartpop-box" role="dialog" aria-modal="true" aria-labelledby="cartpop-title">
      <div class="cartpop-mark" aria-hidden="true">✓</div>
      <h2 id="cartpop-title">添加成功!</h2>
      <p>商品已成功加入购物车</p>
      <div class="cartpop-buttons">
        <button type="button" class="cartpop-stay" @click=${closepop}>再逛逛</button>
        <button type="button" class="cartpop-go" @click=${gocart}>去购物车</button>
      </div>
    </div>
  </div>`, page.root);
  return { closepop, gocart };
});

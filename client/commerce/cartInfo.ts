import { html, nothing } from 'lit';
import { field, numField } from '../core/data';
import { yuanText } from '../core/price';
import { KEYS } from '../core/keys';
import type { PageContext } from '../core/page';
import { openWin, requireLogin, shellPage } from '../core/nav';
import './styles.css';

type Bar = { state: 'waiting' } | { state: 'filled'; total: string } | { state: 'empty' };

// The bar is painted before the window's operations exist, so its state is kept per page here.
const bars = new WeakMap<PageContext, Bar>();

/** "去结算": the checkout needs a user; without one the login window leads back to the cart. */
function submitcart(page: PageContext) {
  if (bars.get(page)?.state !== 'filled') return;
  if (requireLogin(page, { returnurl: 'cart', toast: '请先登录！' })) openWin(page, 'checkout', 'checkout');
}

/**
 * The cart window: the cart's deals in frame `content`, and a bottom bar with the total and
 * "去结算", or "去逛逛" for an empty cart. Other frames ask it for a fresh total by `getNum`.
 */
export default shellPage('cartInfo', {
  title: '购物车',
  content: 'cartInfo_content',
  footer(page) {
    const bar = bars.get(page) ?? { state: 'waiting' };
    const go = () => openWin(page, 'alltuan_head', 'alltuan_header');
    return html`<div class="cart-bar">
      ${
        bar.state === 'filled'
          ? html`<p class="cart-total">合计：<span class="price">¥${yuanText(bar.total)}</span><small>(不含运费)</small></p>
            <button type="button" class="buy-go" @click=${() => submitcart(page)}>去结算</button>`
          : nothing
      }
      ${bar.state === 'empty' ? html`<button type="button" class="buy-go wide" @click=${go}>去逛逛</button>` : nothing}
    </div>`;
  },
  setup(page, shell) {
    const show = (bar: Bar) => {
      bars.set(page, bar);
      shell.update();
    };
    const norecord = () => show({ state: 'empty' });
    async function getNum() {
      const reply = await page.api.json('addcart.php', [['a', 'getNum']]);
      if (!reply.ok) return;
      if (numField(reply.data, 'num') > 0) {
        const total = field(reply.data, 'total_money');
        page.store.set(KEYS.cartMoney, total);
        show({ state: 'filled', total });
      } else norecord();
    }
    return {
      getNum,
      norecord,
      submitcart: () => submitcart(page),
      ready(kind: number) {
        if (kind === 0) void getNum();
      },
    };
  },
});

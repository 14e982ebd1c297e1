import { html, nothing, type TemplateResult } from 'lit';
import type { PageContext } from '../core/page';
import { withSpinner } from '../core/request';
import { pageAddress } from '../core/address';
import { openWin, requireLogin } from '../core/nav';
import { parsePoints, pointsPriceText } from '../core/money';
import { onSubmit, once } from '../core/form';
import { numField } from '../core/data';

const CART_FAILED = '网络出错，请稍后再试！';

/**
 * The bottom bar of a deal: the prices the content frame reports by `changtxt`, the points
 * choice and the buy and cart buttons. The deal window and the picture-and-text window show the
 * same bar in two looks.
 */
export type BarLook = 'desc' | 'detail';

export interface BarPrices {
  price: string;
  market: string;
  canbuy: boolean;
  fanmoney: string;
  points: number;
}

export interface DealBar {
  template(): TemplateResult;
  changtxt(price: unknown, market: unknown, canbuy: unknown, fanmoney: unknown, points: unknown): void;
  /** "立即抢购". */
  buy(): void;
  /** "加入购物车". */
  cart(): Promise<void>;
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** What a `changtxt` call says, read the way the screens read numbers sent as text. */
export function barPrices(price: unknown, market: unknown, canbuy: unknown, fanmoney: unknown, points: unknown): BarPrices {
  const args = { canbuy, fanmoney };
  return {
    price: str(price),
    market: str(market),
    canbuy: numField(args, 'canbuy', 1) !== 0,
    fanmoney: numField(args, 'fanmoney') > 0 ? str(fanmoney) : '',
    points: parsePoints(points),
  };
}

export function dealBar(page: PageContext, look: BarLook, repaint: () => void): DealBar {
  const tid = page.params.tid ?? '';
  const placeholder = look === 'desc' ? '...' : '0';
  let prices: BarPrices | null = null;
  let usePoints = false;

  function buy() {
    if (prices && !prices.canbuy) return;
    const mp = usePoints && prices ? prices.points : 0;
    // The order window's address travels whole through the login window, without the points choice.
    if (!requireLogin(page, { returnurl: pageAddress('ord_shell', [['tid', tid]]) })) return;
    openWin(
      page,
      'ord_shell',
      pageAddress('ord_shell', [
        ['tid', tid],
        ['mp', mp],
      ]),
    );
  }

  const cart = once(async () => {
    const reply = await withSpinner(page, { spinner: '加载中...', spinnerMs: 3000, onFail: { text: CART_FAILED } }, () =>
      page.api.json('addcart.php', [
        ['a', 'tocart'],
        ['tid', tid],
      ]),
    );
    if (!reply.ok) return;
    if (numField(reply.data, 'isok') === 1) {
      page.host.windows.openFrame(page.win, { name: 'addcartPop', url: 'addcartPop', left: 0, top: 0 });
    } else {
      page.host.ui.toast({ text: CART_FAILED, duration: 3000 });
    }
  });

  // The cart control is busy while its request runs and armed again after any answer.
  const onCart = onSubmit(cart);

  function tick(event: Event) {
    usePoints = (event.currentTarget as HTMLInputElement).checked;
  }

  function pointsLine(p: BarPrices): TemplateResult | typeof nothing {
    if (p.points <= 0) return nothing;
    const joiner = look === 'desc' ? '+' : ' + ';
    const label = look === 'desc' ? '使用积分' : '选择兑换价';
    return html`<div class="bar-points">
      <span class="bar-points-sum"><span class="price">¥${pointsPriceText(p.price, p.points)}</span>${joiner}${p.points}积分</span>
      <label class="bar-tick"><input type="checkbox" .value=${String(p.points)} .checked=${usePoints} @change=${tick} /><span>${label}</span></label>
    </div>`;
  }

  function template(): TemplateResult {
    const p = prices;
    const ended = !!p && !p.canbuy;
    const big = look === 'desc' && !!p && p.points <= 0;
    const rebate = p?.fanmoney ? html`<span class="bar-rebate">-${p.fanmoney}<small class="rebate-tag">返现</small></span>` : nothing;
    return html`<div class="deal-bar deal-bar-${look}">
      <div class="bar-prices">
        <div class="bar-price-line ${big ? 'big' : ''}">
          <span class="price">¥${p ? p.price : placeholder}</span>
          <del class="market">¥${p ? p.market : placeholder}</del>
          ${rebate}
        </div>
        ${p ? pointsLine(p) : nothing}
      </div>
      <button type="button" class="bar-buy ${ended ? 'off' : ''}" ?disabled=${ended} @click=${buy}>${ended ? '商品已结束' : '立即抢购'}</button>
      <button type="button" class="bar-cart" @click=${onCart}>加入购物车</button>
    </div>`;
  }

  return {
    template,
    buy,
    cart,
    changtxt(price, market, canbuy, fanmoney, points) {
      const next = barPrices(price, market, canbuy, fanmoney, points);
      // A deal that has ended stays ended for the window's life.
      if (prices && !prices.canbuy) next.canbuy = false;
      if (next.points !== prices?.points) usePoints = false;
      prices = next;
      repaint();
    },
  };
}

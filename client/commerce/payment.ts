import { html, nothing, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { definePage, type PageModule } from '../core/page';
import { asRec, field, numField, type Rec } from '../core/data';
import { openWin, reloadOrderList } from '../core/nav';
import { pageAddress } from '../core/address';
import { parseYuan } from '../core/money';
import { onSubmit } from '../core/form';
import { yuanText } from '../core/price';
import { send } from './ask';
import { idOf } from './ids';
import { owed, payFields, type Method } from './pay-model';
import './styles.css';

/** Cash on delivery is offered when `daijinquan` is a list or any value but 0. */
function offersCod(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  const t = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return t !== '' && Number(t) !== 0;
}

/** Where the two payment screens differ: the single-deal order's and the cart's. */
export interface PaymentVariant {
  /** The order's title and its freight row are shown. */
  details: boolean;
  /** The window of the order that this payment settles, closed once it is paid. */
  orderWindow: 'ord_shell' | 'checkout';
  /** The payment's own window. */
  payWindow: 'pay_shell' | 'cartPay_shell';
}

/**
 * One order settled: what is owed, the balance to spend, the rest by the payment plug-in or as
 * cash on delivery. On success the order detail opens and the windows of the flow close.
 */
export function paymentPage(name: string, v: PaymentVariant): PageModule {
  return definePage(name, (page) => {
    const oid = idOf(page.params.oid) ?? '0';
    let info: Rec | null = null;
    let useBalance = false;
    let methodsShown = false;
    let method: Method = 'alipay';
    let rest = owed('0', '0', false);
    const close = (win: string) => page.host.windows.closeWin(win);

    render(html`<form class="buy-page pay-page" hidden @submit=${(e: Event) => e.preventDefault()}></form>`, page.root);
    const form = page.root.querySelector('form') as HTMLFormElement;

    function gomyorder() {
      openWin(page, 'quan', pageAddress('quan_shell', [['oid', oid]]));
    }

    /** The order left its unpaid stage: the list it was paid from must not offer "去付款" again. */
    function paid() {
      reloadOrderList(page);
      gomyorder();
    }

    /**
     * Paid in full: the order window goes, the detail opens, then this window goes. An order
     * form that a login opened stands in the window `return`: it goes too, or going back from
     * the detail would show the form of an order already paid.
     */
    function settled() {
      close(v.orderWindow);
      if (v.orderWindow === 'ord_shell') close('return');
      paid();
      close(v.payWindow);
    }

    async function getpayinfo() {
      const reply = await send(page, '加载中', () => page.api.json('pay.php', [['oid', oid]]));
      if (!reply.ok) return;
      const data = asRec(reply.data);
      if (numField(data, 'canbuy') === 0) {
        page.host.ui.toast({ text: '已成功支付，进入订单详情', duration: 2000, spinner: true });
        gomyorder();
        close('notpay_shell');
        close(v.payWindow);
        return;
      }
      info = data;
      const price = parseYuan(field(data, 'price')) ?? 0;
      const balance = parseYuan(field(data, 'rmb')) ?? 0;
      useBalance = balance > 0;
      methodsShown = price > balance;
      tongjiprice();
      form.hidden = false;
    }

    function tongjiprice() {
      if (!info) return;
      rest = owed(field(info, 'price'), field(info, 'rmb'), useBalance);
      if (rest.methods !== null) methodsShown = rest.methods;
      paint();
    }

    async function pay() {
      if (!info) return;
      const fields = payFields(rest.cents, method);
      const owedNow = rest;
      const reply = await send(page, '正在提交...', () =>
        page.api.postJson('pay.php', [
          ['daijinquan', ''],
          ['paytype', fields.paytype],
          ['action', fields.action],
          ['yuepay', useBalance ? 'yes' : 'no'],
          ['service', fields.service],
          ['oid', oid],
        ]),
      );
      if (!reply.ok) return;
      const data = asRec(reply.data);
      if (numField(data, 'canbuy') !== 1) {
        await page.host.ui.alert({ msg: field(data, 'error') });
        return close(v.payWindow);
      }
      if (owedNow.cents > 0 && method === 'alipay') return setpayinfo(field(data, 'trade_no'), field(data, 'subject'), owedNow.text);
      page.host.ui.toast({ text: '购买成功', duration: 5000 });
      // Cash on delivery leaves the order and payment windows below the detail.
      if (owedNow.cents > 0) paid();
      else settled();
    }
    // "确认支付" stays usable after every answer; only a tap while the payment is under way is ignored.
    const payTap = onSubmit(pay);

    async function setpayinfo(tradeNo: unknown, subject: unknown, fee: unknown) {
      const reply = await send(page, '跳转中...', () => page.api.json('get_alipayconfig.php'));
      if (!reply.ok) return;
      const config = asRec(reply.data);
      // What the server sent is handed on as it is, only for this call: never stored or shown.
      const texts = Object.fromEntries(Object.keys(config).map((k) => [k, field(config, k)]));
      const alipay = page.host.plugins.alipay;
      alipay.setInfo({
        ...texts,
        partner: field(config, 'partner'),
        seller: field(config, 'seller'),
        notifyUrl: field(config, 'notifyUrl'),
      });
      const result = await alipay.pay({
        tradeNo: String(tradeNo ?? ''),
        subject: String(subject ?? ''),
        body: '商品',
        amount: String(fee ?? ''),
      });
      paySuccess(result.status, result.description);
    }

    function paySuccess(status: unknown, des: unknown) {
      const code = Number(status);
      if (code === 0) {
        page.host.ui.toast({ text: '支付成功，进入订单详情...', duration: 3000 });
        settled();
      } else if (code === 1) {
        page.host.ui.toast({ text: '正在支付', duration: 2000, spinner: true });
      } else if (code !== 2) {
        void page.host.ui.alert({ msg: String(des ?? '') }).then(() => close(v.payWindow));
      }
    }

    function payFailed(opCode: unknown, errorCode: unknown, des: unknown) {
      const t = (x: unknown) => (x === undefined || x === null ? '' : String(x));
      void page.host.ui.alert({ msg: `${t(opCode)}opCode${t(errorCode)}-${t(des)}-failed` });
    }

    function paint() {
      if (!info) return;
      const fare = parseYuan(field(info, 'fare')) ?? 0;
      const cod = offersCod(info.daijinquan);
      const choose = (m: Method) => () => void (method = m);
      render(
        html`
        <section class="buy-card">
          ${v.details ? html`<h2 class="buy-title">${field(info, 'subject')}</h2>` : nothing}
          <div class="buy-row"><span>总价</span><span><b class="price">${yuanText(field(info, 'price'))}</b>元</span></div>
          ${v.details && fare > 0 ? html`<div class="buy-row"><span>快递费用</span><span>${yuanText(field(info, 'fare'))}元</span></div>` : nothing}
        </section>
        <section class="buy-card" ?hidden=${(parseYuan(field(info, 'rmb')) ?? 0) <= 0}>
          <label class="buy-row pay-balance"><span>我的余额 <b>${yuanText(field(info, 'rmb'))}</b>元</span>
            <input type="checkbox" name="yuepay" .checked=${live(useBalance)} @change=${(e: Event) => {
              useBalance = (e.currentTarget as HTMLInputElement).checked;
              tongjiprice();
            }} /></label>
        </section>
        <div class="buy-row pay-rest"><span>还需支付</span><span><b class="price">${rest.text}</b>元</span></div>
        <section class="buy-card pay-methods" ?hidden=${!methodsShown}>
          <h2 class="buy-title">请选择支付方式</h2>
          ${
            cod
              ? html`<label class="pay-method"><input type="radio" name="paymethod" value="hdfk" .checked=${live(method === 'hdfk')} @change=${choose('hdfk')} />
            <span><b>货到付款</b><small>免在线支付，货到付款。</small></span></label>`
              : nothing
          }
          <label class="pay-method"><input type="radio" name="paymethod" value="alipay" .checked=${live(method === 'alipay')} @change=${choose('alipay')} />
            <span><b>支付宝支付</b><small>支付宝余额和各个银行卡快捷支付</small></span></label>
        </section>
        <button type="submit" class="buy-submit" @click=${payTap}>确认支付</button>`,
        form,
      );
    }

    const errors = page.host.device.onError((e) => payFailed(e.opCode, e.code, e.text));
    page.onDispose(() => errors.remove());

    return {
      ready(kind: number) {
        if (kind !== 0) return;
        page.host.ui.toast({ text: '加载中', duration: 0, spinner: true });
        page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
        void getpayinfo();
      },
      getpayinfo,
      tongjiprice,
      pay,
      setpayinfo,
      paySuccess,
      payFailed,
      gomyorder,
    };
  });
}

import { html, render } from 'lit';
import { definePage, type PageOperations } from '../core/page';
import { field, isRec, numField, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { openWin } from '../core/nav';
import { pageAddress } from '../core/address';
import { bindMarkup } from '../core/markup';
import { parseYuan } from '../core/money';
import { yuanText } from '../core/price';
import { checkAll, entry, onSubmit } from '../core/form';
import { load, send } from './ask';
import { fragmentPart as named, idOf } from './ids';
import { FIELD_MAX } from './fields';
import './styles.css';

/**
 * The server's first amount reply is a JSON text holding the record's JSON; later replies are
 * the record itself. Either way the page reads a record.
 */
export function amountRecord(data: unknown): Rec | null {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown;
    } catch {
      return null;
    }
  }
  return isRec(data) ? data : null;
}

/**
 * The whole cart as one order: the deals as the server renders them for checkout, a delivery
 * choice per merchant with the freight and amount it gives, the contact data, and the submit.
 */
export default definePage('checkout_content', (page) => {
  let fare = '';
  let amount = '';
  /** Once a freight was reported, the freight row and the receiver stay for the screen's life. */
  let delivered = false;
  /** Only the answer to the latest choice is shown: an older one arriving late is stale. */
  let asked = 0;
  let submitted = false;

  render(
    html`<form class="buy-page" @submit=${(e: Event) => e.preventDefault()}>
    <div class="buy-card"><div class="buy-row"><b>订单详情</b><button type="button" class="buy-link" @click=${gocart}>修改</button></div></div>
    <section class="buy-card"><h2 class="buy-title">商品信息</h2><div class="co-goods"></div></section>
    <section class="buy-card co-amount"></section>
    <section class="buy-card">
      <label class="buy-field"><span>手机号</span><input name="mobile" maxlength=${FIELD_MAX.mobile} type="tel" autocomplete="tel" placeholder="填写你的手机号码" /></label>
      <label class="buy-field"><span>订单备注</span><input name="remark" maxlength=${FIELD_MAX.remark} placeholder="请填写订单备注" /></label>
    </section>
    <section class="buy-card co-receiver" hidden>
      <label class="buy-field"><span>收件人</span><input name="realname" maxlength=${FIELD_MAX.realname} autocomplete="name" placeholder="请填写收件人姓名" /></label>
      <label class="buy-field"><span>收货地址</span><input name="address" maxlength=${FIELD_MAX.address} autocomplete="street-address" placeholder="请填写详细地址" /></label>
    </section>
    <button type="submit" class="buy-submit" @click=${onSubmit(submitOrder)}>提交订单</button>
  </form>`,
    page.root,
  );
  const $ = <E extends HTMLElement = HTMLElement>(sel: string) => page.root.querySelector<E>(sel) as E;

  function paintAmount() {
    render(
      html`<h2 class="buy-title">订单金额</h2>
      <div class="buy-row" ?hidden=${!delivered}><span>快递费用</span><b class="price">¥${yuanText(fare)}</b></div>
      <div class="buy-row"><span>总金额</span><b class="price co-total">¥${yuanText(amount)}</b></div>`,
      $('.co-amount'),
    );
    $('.co-receiver').hidden = !delivered;
  }

  async function getAmount(sidValue: unknown, expValue: unknown) {
    const sid = idOf(sidValue);
    const express = idOf(expValue);
    if (sid === null || express === null) return;
    const mine = ++asked;
    const reply = await page.api.json('flow.php', [
      ['a', 'getAmount'],
      ['sid', sid],
      ['express_id', express],
    ]);
    if (!reply.ok || mine !== asked) return;
    const record = amountRecord(reply.data);
    if (!record) return;
    const freight = parseYuan(field(record, 'fare'));
    if (freight !== null && freight > 0) delivered = true;
    // The row stays once shown, but it tells the freight of the latest choice: a free one
    // shows 0, never the earlier freight beside an amount that no longer holds it.
    if (freight !== null) fare = field(record, 'fare');
    amount = field(record, 'amount');
    paintAmount();
    showChoice(sid, express);
  }

  /**
   * The merchant's head row names the service chosen, as the fragment does for a choice it
   * already knows; a head still saying "请选择" after a choice reads as if none was made.
   */
  function showChoice(sid: string, express: string) {
    const list = named($('.co-goods'), `expressinfo_${sid}`);
    const option = Array.from(list?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? []).find((i) => i.value === express);
    const chosen = list?.closest('.checkout-express')?.querySelector('.checkout-express-chosen');
    const name = option
      ?.closest('label')
      ?.textContent?.replace(/\[[^\]]*\]\s*$/, '')
      .trim();
    if (chosen && name) chosen.textContent = name;
  }

  async function loadcartinfo() {
    const reply = await load(page, '加载中...', () => page.api.text('flow.php', [['a', 'checkout']]));
    if (reply.ok) bindMarkup($('.co-goods'), reply.data, ops);
  }

  function toggleinfo(value: unknown) {
    const sid = idOf(value);
    const list = sid === null ? null : named($('.co-goods'), `expressinfo_${sid}`);
    if (!list) return;
    // The fragment may hide the list by the attribute or by its style; shown again, it is neither.
    const shown = !list.hidden && list.style.display !== 'none';
    list.hidden = false;
    list.style.display = shown ? 'none' : '';
  }

  function gocart() {
    openWin(page, 'cartInfo', 'cartInfo');
  }

  async function submitOrder() {
    if (submitted) return;
    const userId = page.store.text(KEYS.loginUserId);
    const mobile = entry(page.root, '[name="mobile"]');
    const realname = entry(page.root, '[name="realname"]');
    const address = entry(page.root, '[name="address"]');
    const remark = entry(page.root, '[name="remark"]');
    const ok = checkAll(page, [
      { fails: mobile === '', text: '请输入手机号码' },
      { fails: delivered && (realname === '' || address === ''), text: '请完善收货人姓名和地址' },
    ]);
    if (!ok) return;
    const reply = await send(page, '提交中...', () =>
      page.api.postJson(
        'flow.php',
        [
          ['mobile', mobile],
          ['user_id', userId],
          ['remark', remark],
          ['realname', realname],
          ['address', address],
        ],
        { query: [['a', 'submitcart']] },
      ),
    );
    if (!reply.ok) return;
    const orderId = idOf(field(reply.data, 'order_id'));
    if (numField(reply.data, 'isok') === 1 && orderId !== null) {
      // The checkout is submitted once: the order it made is paid from here on.
      submitted = true;
      openWin(page, 'cartPay_shell', pageAddress('cartPay_shell', [['oid', orderId]]));
      return;
    }
    await page.host.ui.alert({ msg: field(reply.data, 'error') });
    gocart();
  }

  const ops: PageOperations = {
    ready(kind: number) {
      if (kind !== 0) return;
      paintAmount();
      void getAmount(0, 0);
      void loadcartinfo();
    },
    loadcartinfo,
    getAmount,
    toggleinfo,
    gocart,
    submitOrder,
  };
  return ops;
});

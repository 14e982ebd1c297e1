/*
 * Shows the form for buying one deal, loaded from `buy.php` and posted back to it. `getinfo` has
 * to fill `info` before anything is painted. After that, every change goes into the shared
 * variables and `paint` draws the form again from them. Quantity, service and freight live in
 * those variables, while mobile, remark, name and address live only in their inputs and are read
 * when `gotopay` runs. A submit that gives an order id stores it in `oid`, and the later requests
 * carry it.
 */
import { html, nothing, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { definePage } from '../core/page';
import { asRec, field, listField, numField, type Rec } from '../core/data';
import { closeSelf, isLoggedIn, openWin, requireLogin } from '../core/nav';
import { pageAddress } from '../core/address';
import { parseYuan } from '../core/money';
import { checkAll, entry, onSubmit } from '../core/form';
import { yuanText } from '../core/price';
import { send } from './ask';
import { clampQuantity, orderTotal } from './order-model';
import { idOf } from './ids';
import { FIELD_MAX } from './fields';
import './styles.css';

/**
 * One deal made into an order: quantity within the user's limit, delivery and contact, then the
 * payment window. A later submit from the same screen updates the order the first one made.
 */
export default definePage('order', (page) => {
  // '0' stands for "no id" in both variables, and the code tests `oid !== '0'` to tell an existing
  // order from a new one.
  let tid = idOf(page.params.tid) ?? '0';
  let oid = idOf(page.params.oid) ?? '0';
  let info: Rec | null = null;
  let maxbuyno = 1;
  let quantity = 1;
  /** What the quantity field shows: empty while the user clears it to type anew. */
  let typedText = '1';
  let expressid = '0';
  /** The freight of the service the user tapped; a service preset by the server adds none. */
  let fare: number | null = null;
  let servicesOpen = false;
  // With a `dizhi` other than 0, a delivery service, a name and an address all become required.
  const delivered = () => info !== null && numField(info, 'dizhi') !== 0;

  // Rendered once, so that `form` exists before the data arrives; `paint` then renders inside it.
  // Preventing the submit event keeps the browser from leaving the page, as sending is done by the
  // button's click handler.
  render(html`<form class="buy-page ord-page" hidden @submit=${(e: Event) => e.preventDefault()}></form>`, page.root);
  const form = page.root.querySelector('form') as HTMLFormElement;

  async function getinfo() {
    if (!isLoggedIn(page)) {
      // This path sends no request, so the loading toast that `ready` put up is closed here.
      page.host.ui.closeToast();
      const back = oid !== '0' ? pageAddress('ord_shell', [['oid', oid]]) : pageAddress('ord_shell', [['tid', tid]]);
      if (!requireLogin(page, { returnurl: back })) closeSelf(page);
      return;
    }
    // An order id takes precedence over a deal id: with `oid` 301 and `tid` 12, only `oid=301` is
    // sent.
    const query: Array<[string, string]> = oid !== '0' ? [['oid', oid]] : [['tid', tid]];
    const reply = await send(page, '加载中...', () => page.api.json('buy.php', query));
    if (!reply.ok) return;
    const data = asRec(reply.data);
    if (numField(data, 'canbuy') === 0) {
      // Awaited, so that the page closes after the alert has been answered and not underneath it.
      await page.host.ui.alert({ msg: field(data, 'error') });
      return closeSelf(page);
    }
    info = data;
    // Rounded down and never below 1: a limit of 2.7 becomes 2, and 0 becomes 1.
    maxbuyno = Math.max(1, Math.floor(numField(data, 'people_buylimit', 1)));
    // A saved order brings back its own quantity and deal id. The deal id matters because
    // `gotopay` posts it even when the page was opened with an order id alone.
    if (oid !== '0') {
      quantity = clampQuantity(field(data, 'num'), maxbuyno) ?? 1;
      typedText = String(quantity);
      tid = idOf(field(data, 'tid')) ?? tid;
    }
    expressid = idOf(field(data, 'expressid')) ?? '0';
    // Must come before the query below, since the first paint creates the inputs.
    paint();
    const mobile = form.querySelector<HTMLInputElement>('[name="mobile"]');
    // Set on the element because the template binds no value here; later paints therefore leave
    // the user's typing alone.
    if (mobile) mobile.value = field(data, 'mobile');
    form.hidden = false;
    tongjiprice();
  }

  // Takes the tapped delivery service. An id that `idOf` turns down changes nothing, and a price
  // that cannot be parsed counts as 0. The freight is kept in cents, so a price of '5' is stored
  // as 500.
  function exp(id: unknown, price: unknown) {
    const chosen = idOf(id);
    if (chosen === null) return;
    expressid = chosen;
    fare = parseYuan(price) ?? 0;
    tongjiprice();
  }

  function toggleinfo() {
    servicesOpen = !servicesOpen;
    paint();
  }

  /** Holds the typed quantity within its limits and shows the total. */
  function tongjiprice() {
    const input = form.querySelector<HTMLInputElement>('[name="quantity"]');
    // Before the first paint there is no input, and `typedText` is used instead. A null result
    // leaves `quantity` as it was: clearing the field at 3 keeps the total for 3, while the empty
    // field itself fails the check in `gotopay`.
    const held = clampQuantity(input ? input.value : typedText, maxbuyno);
    if (held !== null) quantity = held;
    typedText = held === null ? '' : String(held);
    // The repaint also corrects the field. If 9 is typed and held to 5 while `typedText` was
    // already '5', lit would see no change in the value; `live` compares with the input itself and
    // writes the 5 back.
    paint();
  }

  // Step 1 takes one off, step 2 adds one, and step 0 only rewrites the field from `quantity`. The
  // buttons are marked with `aria-disabled`, which does not stop clicks, so the limits are
  // enforced here: with a limit of 3, step 2 moves 2 to 3, and the next one returns without
  // painting.
  function changebuynum(t: unknown) {
    const step = Number(t);
    if (step === 1 && quantity > 1) quantity -= 1;
    else if (step === 2 && quantity < maxbuyno) quantity += 1;
    else if (step !== 0) return;
    typedText = String(quantity);
    paint();
  }

  async function gotopay() {
    // Read from the field and not from `quantity`, so that an emptied field gives NaN and is
    // refused instead of sending the last valid number.
    const typed = Number.parseInt(entry(form, '[name="quantity"]'), 10);
    const mobile = entry(form, '[name="mobile"]');
    const remark = entry(form, '[name="remark"]');
    const realname = entry(form, '[name="realname"]');
    const address = entry(form, '[name="address"]');
    const needs = delivered();
    const ok = checkAll(page, [
      { fails: !Number.isInteger(typed) || typed < 1, text: '请输入正确的购买数量' },
      { fails: mobile === '', text: '请输入手机号码' },
      { fails: () => needs && expressid === '0', text: '请选择快递信息' },
      { fails: () => needs && (realname === '' || address === ''), text: '请输入收货人姓名和地址' },
    ]);
    if (!ok) return;
    const reply = await send(page, '提交中...', () =>
      page.api.postJson('buy.php', [
        ['mobile', mobile],
        ['express_id', expressid],
        ['addresslist', '0'],
        ['realname', realname],
        ['address', address],
        ['quantity', typed],
        ['oid', oid],
        ['remark', remark],
        ['id', tid],
      ]),
    );
    if (!reply.ok) return;
    const made = idOf(field(reply.data, 'oid'));
    // Both are needed: a reply with `canbuy` 1 but no usable order id also ends in the alert and
    // closes the page.
    if (numField(reply.data, 'canbuy') === 1 && made !== null) {
      // Stored before the payment window opens. This page stays open beneath it, and `getinfo`
      // would now load by the order id too.
      oid = made;
      openWin(page, 'pay_shell', pageAddress('pay_shell', [['oid', oid]]));
      return;
    }
    await page.host.ui.alert({ msg: field(reply.data, 'error') });
    closeSelf(page);
  }
  // "提交订单" and, after a first submit, `payagain`: one tap at a time, armed again after any end.
  const submitTap = onSubmit(gotopay);

  function services() {
    const list = info ? listField(info, 'expressinfo') : [];
    if (!info || numField(info, 'express_no') <= 0 || list.length === 0) return html`<li class="ord-none">该商家暂时没有快递信息</li>`;
    return list.map((r) => {
      const id = field(r, 'exp_id');
      // A tap changes the radio in the browser first, so `live` compares with its real state and
      // not with the last rendered one.
      return html`<li><label class="ord-exp"><input type="radio" name="express" .checked=${live(id === expressid)}
        @change=${() => exp(id, field(r, 'exp_price'))} /><span>${field(r, 'exp_name')}</span><span class="ord-fare">[¥${yuanText(field(r, 'exp_price'))}]</span></label></li>`;
    });
  }

  // Draws the whole form from the shared variables. The services block is left out when no
  // delivery is needed, but the name and address section is merely hidden, so its inputs still
  // exist when `gotopay` reads them.
  function paint() {
    if (!info) return;
    const needs = delivered();
    const minusOff = quantity <= 1;
    const plusOff = quantity >= maxbuyno;
    render(
      html`
      <section class="buy-card">
        <h2 class="ord-subject">${field(info, 'subject')}</h2>
        <div class="buy-row"><span>单价</span><span><b class="price">${yuanText(field(info, 'price'))}</b>元</span></div>
        <div class="buy-row"><span>数量</span><span class="qty">
          <button type="button" class="qty-step" aria-label="减少" aria-disabled=${String(minusOff)} @click=${() => changebuynum(1)}>-</button>
          <input name="quantity" inputmode="numeric" aria-label="数量" .value=${live(typedText)} @input=${tongjiprice} />
          <button type="button" class="qty-step" aria-label="增加" aria-disabled=${String(plusOff)} @click=${() => changebuynum(2)}>+</button>
        </span></div>
        <div class="buy-row"><span>总价</span><span><b class="price ord-total">${orderTotal(field(info, 'price'), quantity, fare)}</b>元</span></div>
      </section>
      ${
        needs
          ? html`<section class="buy-card">
        <button type="button" class="buy-row ord-head" aria-expanded=${String(servicesOpen)} @click=${toggleinfo}>
          <span>请选择配送方式</span><em class="buy-tag">必填</em></button>
        <ul class="ord-services" ?hidden=${!servicesOpen}>${services()}</ul>
      </section>`
          : nothing
      }
      <section class="buy-card">
        <label class="buy-field"><span>手机号</span><input name="mobile" maxlength=${FIELD_MAX.mobile} type="tel" autocomplete="tel" placeholder="填写你的手机号码" /></label>
        <label class="buy-field"><span>订单备注</span><input name="remark" maxlength=${FIELD_MAX.remark} placeholder="请填写订单备注" /></label>
      </section>
      <section class="buy-card" ?hidden=${!needs}>
        <label class="buy-field"><span>收件人</span><input name="realname" maxlength=${FIELD_MAX.realname} autocomplete="name" placeholder="请填写收件人姓名" /></label>
        <label class="buy-field"><span>收货地址</span><input name="address" maxlength=${FIELD_MAX.address} autocomplete="street-address" placeholder="请填写详细地址" /></label>
      </section>
      <button type="submit" class="buy-submit" @click=${submitTap}>提交订单</button>`,
      form,
    );
  }

  return {
    ready(kind: number) {
      // Loading starts for kind 0 alone; other kinds are ignored.
      if (kind !== 0) return;
      page.host.ui.toast({ text: '加载中', duration: 0, spinner: true });
      void getinfo();
    },
    getinfo,
    exp,
    toggleinfo,
    tongjiprice,
    changebuynum,
    gotopay,
    payagain: gotopay,
  };
});

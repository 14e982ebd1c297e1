/*
 * Loads one order, paints it, and then fetches its codes if the stage calls for them and paints
 * again. The order, the codes, the current id and the platform code live in variables shared by
 * the functions inside the page, and `paint` rebuilds the whole view from them. Control runs from
 * `ready` to `gettuandetail`, `paint` and `getquaninfo`; the last two depend on the order having
 * been stored first. Buttons lead to other windows, mostly with the order id in the address.
 */
import { html, nothing, render, type TemplateResult } from 'lit';
import { definePage } from '../core/page';
import { asRec, field, listField, numField, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { dealWindow, openWin } from '../core/nav';
import { pageAddress } from '../core/address';
import { bindMarkup } from '../core/markup';
import { picture, starBar } from '../core/render';
import { priceLine, yuanText } from '../core/price';
import { starScore } from '../core/stars';
import { zpk_calltel } from '../core/actions';
import { load } from './ask';
import { idOf } from './ids';
import { stageView } from './quan-model';
import './styles.css';

/**
 * One order: its deal, what the user can do at its stage, its coupon codes, the merchant, the
 * order data and, for a shipped order, the delivery data.
 */
export default definePage('quan', (page) => {
  let oid = idOf(page.params.oid) ?? '0';
  // -1 stands until the host has answered. `zpk_calltel` acts on 1 and 0 alone, so a tap on the
  // dial button before then does nothing.
  let platform = -1;
  let order: Rec | null = null;
  // Null means no codes have arrived for this order, and `paint` then leaves their block out.
  let codes: { list: Rec[]; expire: string } | null = null;

  // The wrapper is rendered once and stays hidden until an order is painted, so a failed first
  // load shows no empty cards. Later renders go into `view`, not into the root.
  render(html`<div class="buy-page quan-page" hidden></div>`, page.root);
  const view = page.root.firstElementChild as HTMLElement;
  const open = (name: string, address: string) => openWin(page, name, address);
  // Returns a click handler that reads `oid` when clicked, so it uses the id current at that
  // moment. The window and the page in it share one name.
  const withOid = (name: string) => () => open(name, pageAddress(name, [['oid', oid]]));

  // Can be called again with another id; a value that `idOf` turns down falls back to the current
  // order.
  async function gettuandetail(value: unknown) {
    const asked = idOf(value) ?? oid;
    const lat = page.store.text(KEYS.lat);
    const lng = page.store.text(KEYS.lng);
    const query: Array<[string, string]> = [['oid', asked]];
    // The position is sent as a pair or not at all.
    if (lat && lng) query.push(['lat', lat], ['lng', lng]);
    const reply = await load(page, '加载中', () => page.api.json('orderinfo.php', query));
    // On failure the order and codes already on screen stay as they were.
    if (!reply.ok) return;
    order = asRec(reply.data);
    // From here on the id in the reply counts, for the codes request and the buttons alike; the
    // asked id serves if the reply has no usable one.
    oid = idOf(field(order, 'oid')) ?? asked;
    // Cleared before painting, so a reload does not show the former order's codes beside the new
    // order.
    codes = null;
    paint();
    view.hidden = false;
    const stage = stageView(field(order, 'state'), field(order, 'express') === 'Y');
    if (stage.codes) await getquaninfo(oid);
  }

  // Unlike `gettuandetail`, an unusable id ends the call here instead of falling back to the
  // current order.
  async function getquaninfo(value: unknown) {
    const asked = idOf(value);
    if (asked === null) return;
    const reply = await page.api.json('getquan.php', [['oid', asked]]);
    // A failed codes request leaves the order readable, just without a newly filled block.
    if (!reply.ok) return;
    codes = { list: listField(reply.data, 'quan'), expire: field(reply.data, 'expire_time') };
    paint();
  }

  function paint() {
    // `getquaninfo` is also a page operation and may finish before any order is stored.
    if (!order) return;
    const o = order;
    const tid = field(o, 'tid');
    const sid = field(o, 'sid');
    const shipped = field(o, 'express') === 'Y';
    const stage = stageView(field(o, 'state'), shipped);
    // One flag drives both refund tags: 0 switches them to the negative text, any other number
    // keeps the positive one.
    const refundable = numField(o, 'cantuikuan', 1) !== 0;
    const tag = (on: string, off: string) => html`<span class="buy-tag ${refundable ? '' : 'off'}">${refundable ? on : off}</span>`;
    // The click handler stays attached for an expired order, so the check has to be made here as
    // well as in the `role` attribute.
    const openDeal = () => {
      if (!stage.expired && idOf(tid) !== null) dealWindow(page, tid);
    };
    const openSeller = () => {
      if (idOf(sid) !== null) open('seller_head', pageAddress('seller_header', [['sid', sid]]));
    };
    const dial = (e: Event) => {
      // Keeps the tap from reaching click handlers on enclosing elements.
      e.stopPropagation();
      zpk_calltel(page, field(o, 's_tel'), platform);
    };
    render(
      html`
      <section class="buy-card quan-deal" role=${stage.expired ? nothing : 'link'} @click=${openDeal}>
        ${picture(field(o, 'thumb'), { cls: 'quan-thumb' })}
        <p class="quan-sname">${field(o, 'sname')}</p>
        <h2 class="buy-title">${field(o, 'subject')}</h2>
        <p class="quan-price">${priceLine({ price: field(o, 'team_price'), market: field(o, 'market_price') })}</p>
        <p class="quan-tags">${tag('随时退款', '不支持随时退款')}${tag('过期退款', '不支持过期退款')}</p>
      </section>
      ${actions(stage)}
      ${stage.codes && !shipped && codes ? codesBlock(stage.inBlock) : nothing}
      <section class="buy-card quan-seller">
        <h2 class="buy-title">商家信息</h2>
        <div class="buy-row">
          <button type="button" class="quan-seller-box" @click=${openSeller}>
            <b>${field(o, 'sname')}</b><span>${field(o, 's_address')}</span><small>${field(o, 'distance')}</small>
          </button>
          <button type="button" class="quan-dial" aria-label="拨打电话" @click=${dial}>☎</button>
        </div>
      </section>
      <section class="buy-card">
        <h2 class="buy-title">详细介绍</h2>
        <div class="quan-xuzhi"></div>
        <button type="button" class="buy-row buy-more" @click=${() => idOf(tid) !== null && open('pdetail_shell', pageAddress('pdetail_shell', [['tid', tid]]))}>查看图文详情</button>
      </section>
      <section class="buy-card quan-info">
        <h2 class="buy-title">订单信息</h2>
        <p>订单号:${field(o, 'oid')}</p>
        <p>购买手机号:${field(o, 'mobile')}</p>
        <p>${field(o, 'tname')}${field(o, 'dateline')}</p>
        <p>数量:${field(o, 'num')}</p>
        <p>总价:¥${yuanText(field(o, 'origin'))}</p>
      </section>
      ${
        shipped
          ? html`<section class="buy-card quan-info">
        <h2 class="buy-title">送货信息</h2>
        <p>收货人:${field(o, 'ex_name')}</p>
        <p>收货地址:${field(o, 'ex_address')}</p>
        <p>快递:${field(o, 'ex_type')}</p>
        <p>备注:${field(o, 'ex_remark')}</p>
      </section>`
          : nothing
      }`,
      view,
    );
    // Has to follow `render`, which creates the element this looks up. The template leaves that
    // element empty, so the merchant's markup is filled in separately, with no page operations for
    // it to call.
    const notes = view.querySelector('.quan-xuzhi');
    if (notes) bindMarkup(notes, field(o, 'xuzhi'), {});
  }

  function actions(stage: ReturnType<typeof stageView>): TemplateResult | typeof nothing {
    // The cast holds because `paint`, the sole caller, returns early without an order.
    const o = order as Rec;
    const score = numField(o, 'score');
    // The flags are independent, so a shipped `unrate` order gets both the rating row and the
    // refund button. The score text is rounded and held within 0 to 5: 4.6 reads 5分 and 7 also
    // reads 5分.
    return html`
      ${stage.expired ? html`<div class="quan-expired">已过期</div>` : nothing}
      ${stage.pay ? html`<button type="button" class="buy-submit" @click=${withOid('pay_shell')}>付款</button>` : nothing}
      ${stage.rate ? html`<div class="buy-card"><button type="button" class="buy-row quan-rate" @click=${withOid('order_rate_shell')}><span>去评价</span>${starBar('0')}</button></div>` : nothing}
      ${stage.refundButton ? html`<button type="button" class="buy-submit plain" @click=${withOid('askrefund_shell')}>申请退款</button>` : nothing}
      ${stage.score ? html`<div class="buy-card buy-row quan-rate">${starScore(score)}<span>${String(Math.max(0, Math.min(5, Math.round(score))))}分</span></div>` : nothing}`;
  }

  function codesBlock(inBlock: 'askrefund' | 'refundview' | null): TemplateResult {
    // `paint` calls this only once `codes` is filled. A null `inBlock` lists the codes with no
    // refund entry.
    const c = codes as { list: Rec[]; expire: string };
    return html`<section class="buy-card quan-codes">
      <h2 class="buy-title">商品券</h2>
      <p class="quan-expire">有效期至:${c.expire}</p>
      <ul>${c.list.map((q) => html`<li class="buy-row"><span>券码:${field(q, 'quan_no')}</span><span class="quan-state">${field(q, 'state')}</span></li>`)}</ul>
      ${inBlock === 'askrefund' ? html`<button type="button" class="buy-link" @click=${withOid('askrefund_shell')}>申请退款</button>` : nothing}
      ${inBlock === 'refundview' ? html`<button type="button" class="buy-link" @click=${withOid('refundview_shell')}>查看退款详情</button>` : nothing}
    </section>`;
  }

  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      // Not awaited, so a slow answer does not delay the order. An answer that is not a finite
      // number counts as -1, which disables dialling.
      void page.host.device.platform().then((p) => {
        const n = Number(p);
        platform = Number.isFinite(n) ? n : -1;
      });
      void gettuandetail(oid);
    },
    gettuandetail,
    getquaninfo,
  };
});

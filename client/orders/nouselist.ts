/*
 * Loads the unused codes and draws each as a ticket with buttons to copy, forward or call.
 * `loadtuanlist` fetches and then redraws the whole page, so calling it again replaces the old
 * tickets. Copying and forwarding share `codeLine`, which keeps both texts the same.
 */
import { html, render } from 'lit';
import { zpk_calltel } from '../core/actions';
import { field, listField, numField, type Rec } from '../core/data';
import { definePage } from '../core/page';
import { withSpinner } from '../core/request';
import './look';

/** The code line a buyer passes on: one line, code and password, as the merchant asks for them. */
export const codeLine = (r: Rec) => `券号：${field(r, 'num')}，密码，${field(r, 'passward')}`;

/** An order's codes not used yet (all of them without `oid`), each a ticket to copy or send on. */
export default definePage('nouselist', (page) => {
  const oid = page.params.oid ?? '';
  // The toast waits for the copy, so a copy that fails with an error does not report success.
  const copy = async (text: string) => {
    await page.host.phone.copy(text);
    page.host.ui.toast({ text: '复制成功,可以粘贴到QQ等转发给朋友了', duration: 2000 });
  };
  const sendsms = (text: string) => page.host.phone.sms([], text);
  const ticket = (r: Rec) => html`<li class="ticket">
    <h2 class="ticket-title">${field(r, 'subject')}</h2>
    <p class="muted">有效期至:${field(r, 'expiretime')}</p>
    <p class="ticket-code">券号：${field(r, 'num')}<br />密码：${field(r, 'passward')}</p>
    <div class="ticket-btns">
      <button type="button" class="order-btn" @click=${() => copy(codeLine(r))}>复制券信息</button>
      <button type="button" class="order-btn" @click=${() => sendsms(`${field(r, 'subject')}的：${codeLine(r)}`)}>转发给朋友</button>
    </div>
    <p class="ticket-addr">地址 ${field(r, 'c_address')}</p>
    <button type="button" class="ticket-tel" @click=${() => zpk_calltel(page, field(r, 'c_tel'))}>直接拨打<br /><span>${field(r, 'c_tel')}</span></button>
  </li>`;

  // Called without an argument it uses the page's own order; `null` becomes an empty id, which
  // asks for the codes of all orders.
  async function loadtuanlist(order: unknown = oid): Promise<void> {
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'silent' }, () =>
      page.api.json('nouselist.php', [
        ['ac', 'wei'],
        ['oid', String(order ?? '')],
      ]),
    );
    // After a failed request the page keeps what it showed before.
    if (!reply.ok) return;
    // The count decides: with `tuanno` 0 the "no orders" line appears even if `tuandata` had
    // entries.
    const rows = numField(reply.data, 'tuanno') > 0 ? listField(reply.data, 'tuandata') : [];
    render(
      html`<div class="orders-page">${rows.length ? html`<ul class="tickets">${rows.map(ticket)}</ul>` : html`<p class="orders-none">您还没有该类订单</p>`}</div>`,
      page.root,
    );
  }

  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      void loadtuanlist(oid);
    },
    loadtuanlist,
    // Callers from outside may pass any type, so both functions turn the argument into text first.
    copy: (text: unknown) => copy(String(text)),
    sendsms: (text: unknown) => sendsms(String(text)),
  };
});

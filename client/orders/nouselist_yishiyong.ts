/*
 * Loads the codes already used and lists them as tickets, or shows a line saying there are none. A
 * ticket has two targets: its surface opens the deal by `tid`, its button the rating by the code's
 * own `id`. Loading redraws the whole page, so it can be repeated.
 */
import { html, render } from 'lit';
import { field, listField, numField, type Rec } from '../core/data';
import { dealWindow, openWin } from '../core/nav';
import { definePage } from '../core/page';
import { withSpinner } from '../core/request';
import { pageAddress } from '../core/address';
import './look';

/** The codes already used; a row opens its deal, "评价" only the rating of that code. */
export default definePage('nouselist_yishiyong', (page) => {
  const rate = (e: Event, id: string) => {
    // Without this the tap would go on to the row and open the deal as well.
    e.stopPropagation();
    openWin(page, 'rating_shell', pageAddress('rating_shell', [['id', id]]));
  };
  const row = (r: Rec) => html`<li class="ticket" role="link" @click=${() => dealWindow(page, field(r, 'tid'))}>
    <h2 class="ticket-title">${field(r, 'subject')}</h2>
    <p class="muted">有效时间：${field(r, 'dateline')}</p>
    <p class="ticket-code">券号：${field(r, 'num')}<br />密码：${field(r, 'passward')}</p>
    <div class="ticket-btns"><button type="button" class="order-btn" @click=${(e: Event) => rate(e, field(r, 'id'))}>评价</button></div>
  </li>`;

  async function loadtuanlist(): Promise<void> {
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'silent' }, () => page.api.json('nouselist_yi.php'));
    // A failed request leaves the page unchanged, with no message from here.
    if (!reply.ok) return;
    const rows = numField(reply.data, 'tuanno') > 0 ? listField(reply.data, 'tuandata') : [];
    render(
      html`<div class="orders-page">${rows.length ? html`<ul class="tickets">${rows.map(row)}</ul>` : html`<p class="orders-none">您还没有任何数据，呵呵！</p>`}</div>`,
      page.root,
    );
  }

  return {
    ready(kind: number) {
      // Only kind 0 sets the page up and loads it.
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      void loadtuanlist();
    },
    loadtuanlist,
  };
});

/*
 * Shows the user's codes as a paged list, with `pagedList` doing the loading and this page
 * supplying the request, the reply's fields and the row template. `ready` starts the first load,
 * and `loadtuanlist` refreshes the list.
 */
import { html, render } from 'lit';
import { definePage } from '../core/page';
import { field, listField, numField, type Rec } from '../core/data';
import { dealWindow } from '../core/nav';
import { pagedList } from '../core/paging';
import { emptyView } from '../core/render';
import { idOf } from './ids';
import './styles.css';

/** Every coupon code of the user with its password and state, page by page; a row opens its deal. */
export default definePage('tokens', (page) => {
  render(html`<div class="buy-page"><ul class="tok-list"></ul>${emptyView('暂无此信息', true)}</div>`, page.root);
  const open = (tid: string) => {
    // A row without a usable deal id stays visible but opens nothing.
    if (idOf(tid) !== null) dealWindow(page, tid);
  };
  const row = (r: Rec) => html`<li class="buy-card tok-row" role="link" @click=${() => open(field(r, 'tid'))}>
    <h2 class="buy-title">${field(r, 'subject')}</h2>
    <p>有效时间：${field(r, 'dateline')}</p>
    <p>券号：${field(r, 'num')}</p>
    <p>密码：${field(r, 'passward')}<span class="tok-state">【${field(r, 'zhuangtai')}】</span></p>
  </li>`;
  const list = pagedList<Rec>(page, {
    scheme: 'rows',
    // `n` is the page number, and the first request asks for 1.
    request: (n) =>
      page.api.json('nouselist.php', [
        ['ac', 'quan'],
        ['page', n],
      ]),
    records: (data) => listField(data, 'tuandata'),
    count: (data) => numField(data, 'tuanno'),
    list: () => page.root.querySelector<HTMLElement>('.tok-list'),
    row,
    // Looked up when called, as is the list element; both come from the render above.
    empty: () => page.root.querySelector<HTMLElement>('.empty-view'),
    pull: { bottom: true },
  });
  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      void list.load();
    },
    // `list.ops` is spread last, so an operation of the same name there would replace this one.
    loadtuanlist: () => list.refresh(),
    ...list.ops,
  };
});

import { html, render } from 'lit';
import { definePage } from '../core/page';
import { field, numField, recList, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { sendableToken } from '../core/api';
import { confirmThen, dealWindow } from '../core/nav';
import { favouriteSwitch } from '../core/toggle';
import { pagedList } from '../core/paging';
import { emptyView, picture } from '../core/render';
import './styles.css';

/** The user's favourite deals, page by page, each with its removal and its way to the deal. */
export default definePage('myfavors', (page) => {
  const list = pagedList<Rec>(page, {
    scheme: 'rows',
    request: (counter) =>
      page.api.json('showfavors.php', [
        ['page', counter],
        ['lat', page.store.text(KEYS.lat)],
        ['lng', page.store.text(KEYS.lng)],
        ['devicetoken', sendableToken(page.store.text(KEYS.deviceToken))],
      ]),
    records: recList,
    list: () => page.root.querySelector<HTMLElement>('.fav-list'),
    row: (r) => favourite(r),
    empty: () => page.root.querySelector<HTMLElement>('.empty-view'),
  });

  return {
    ready(kind) {
      if (kind !== 0) return;
      render(html`<div class="acc-page fav-page"><ul class="fav-list"></ul>${emptyView('您还没有收藏', true)}</div>`, page.root);
      void list.load();
    },
    getfavorlist: list.load,
    ...list.ops,
    favor,
    gonow,
  };

  function gonow(tid: unknown): void {
    dealWindow(page, String(tid));
  }

  // One switch per row: a removal asks first; the list comes back from page 1 before the success
  // toast, so the toast is not covered by the list's spinner.
  function favor(tid: unknown): Promise<void> {
    return favouriteSwitch(page, () => String(tid), {
      offOnly: true,
      offText: '删除成功',
      before: async () => (await confirmThen(page, '确定取消对该商品的收藏吗?', () => true)) === true,
      changed: () => list.refresh(),
    })();
  }

  function favourite(r: Rec) {
    const tid = field(r, 'tid');
    const go = () => gonow(tid);
    return html`<li class="fav-row">
      <span class="fav-thumb-box" @click=${go}>${picture(field(r, 'thumb'), { cls: 'fav-thumb' })}</span>
      <div class="fav-body">
        <div class="fav-partner" @click=${go}><span>${field(r, 'partner')}</span><em>${field(r, 'distance')}</em></div>
        <p class="fav-subject" @click=${go}>${field(r, 'subject')}</p>
        <div class="fav-foot">
          <span class="fav-price">¥${field(r, 'price')}</span>
          <button type="button" class="fav-del" @click=${() => favor(tid)}>删除</button>
          <button type="button" class="fav-buy" @click=${go}>立即抢购</button>
        </div>
      </div>
    </li>`;
  }
});

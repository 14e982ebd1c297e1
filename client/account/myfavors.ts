import { html, render } from 'lit';
import { definePage } from '../core/page';
import { field, recList, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { sendableToken } from '../core/api';
import { dealWindow } from '../core/nav';
import { confirmThen } from '../core/confirm';
import { favouriteSwitch } from '../core/toggle';
import { pagedList } from '../core/paging';
import { emptyView } from '../core/render';
import { priceLine } from '../core/price';
import { itemRow } from '../core/rows';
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
    const remove = (event: Event) => {
      // The row's own tap opens the deal; the removal is a tap of its own.
      event.stopPropagation();
      void favor(tid);
    };
    return itemRow({
      cls: 'fav-row',
      tap: () => gonow(tid),
      thumb: field(r, 'thumb'),
      title: field(r, 'partner'),
      aside: field(r, 'distance'),
      sub: field(r, 'subject'),
      foot: html`${priceLine({ price: field(r, 'price') })}
        <span class="fav-buttons"><button type="button" class="fav-del" @click=${remove}>删除</button>
        <button type="button" class="fav-buy">立即抢购</button></span>`,
    });
  }
});

/*
 * Lists the items of the category held in the store and leads on to an item's detail or to the
 * dialer. The page gives the shared paged list its request, its row template and the places to
 * draw in; the paging itself is done there. A tapped item reaches the detail window through the
 * store.
 */
import { html, render } from 'lit';
import { field, listField, numField, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { openWin } from '../core/nav';
import { definePage } from '../core/page';
import { pagedList } from '../core/paging';
import { emptyView, picture } from '../core/render';
import { dialRaw } from './dial';
import './styles.css';

/**
 * The items of the chosen category, newest first, page by page: a pull at the bottom asks for
 * the next page whatever the last one brought, a pull at the top starts again from page 1.
 */
export default definePage('info_content', (page) => {
  const q = <T extends Element>(s: string) => page.root.querySelector<T>(s);
  // Rendered once, before the list is set up; the rows go into .li-items later.
  render(html`<div class="li-page"><ul class="li-items"></ul>${emptyView('暂无此信息', true)}</div>`, page.root);

  const callup = (tel: unknown) => dialRaw(page, tel);
  // The id is stored before the window opens, because the detail page reads it from there. An id
  // that is not all digits, such as '' or '12a', neither stores nor opens anything.
  function showdetail(id: unknown): void {
    const item = String(id ?? '');
    if (!/^\d+$/.test(item)) return;
    page.store.set(KEYS.infoId, item);
    openWin(page, 'infoDetail', 'infoDetail');
  }

  const row = (r: Rec) => {
    const open = () => showdetail(field(r, 'id'));
    return html`<li class="li-item">
      <button type="button" class="li-item-pic" @click=${open} aria-label=${field(r, 'title')}>${picture(field(r, 'img'))}</button>
      <div class="li-item-text" @click=${open}>
        <h3 class="li-item-title">${field(r, 'title')}</h3>
        <p class="li-item-who">${field(r, 'username')}-${field(r, 'mobile')}</p>
        <p class="li-item-when">${field(r, 'create_time')}</p>
        <p class="li-item-views">${field(r, 'view_number')}人浏览</p>
      </div>
      <button type="button" class="li-dial" aria-label="拨打" @click=${() => callup(field(r, 'mobile'))}></button>
    </li>`;
  };

  const list = pagedList<Rec>(page, {
    scheme: 'pull',
    // The category is read afresh for each page asked for.
    request: (counter) =>
      page.api.json('getLocinfo.php', [
        ['page', counter],
        ['cat_id', page.store.text(KEYS.localSelId)],
      ]),
    records: (data) => listField(data, 'info'),
    // The count comes from the reply's ps field, not from the number of rows received.
    count: (data) => numField(data, 'ps'),
    // Given as a function, so the element is looked up when the list needs it.
    list: () => q('.li-items'),
    row,
    empty: () => q('.empty-view'),
    onFail: () => void page.host.ui.alert({ msg: '网络出错，请稍后再试' }),
  });

  // The publishing form calls refreshlist on this frame after a success; that name has to come
  // from list.ops.
  return {
    ready(kind: number) {
      if (kind === 0) void list.refresh();
    },
    ...list.ops,
    // The wrapper keeps a caller's arguments from reaching load.
    loadData: () => list.load(),
    callup,
    showdetail,
  };
});

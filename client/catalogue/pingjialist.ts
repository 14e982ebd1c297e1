/*
 * Lists ratings through pagedList, which gets the request, the row builder and the elements to
 * fill. The filter `by` is fixed once at opening, and both the request and ready depend on it.
 */
import { html, render } from 'lit';
import { definePage, type PageOperations } from '../core/page';
import { commonActions } from '../core/actions';
import { listField, numField, type Rec } from '../core/data';
import { emptyView } from '../core/render';
import { pagedList } from '../core/paging';
import { markupOf, seeRatingPicture, rateRow } from './detailRows';
import './styles.css';

/**
 * Every rating of a deal (`tid`) or of a merchant (`sid`), page by page: the counter moves on
 * only when a page brought ratings, and a pull at either end refreshes or loads more.
 */
export default definePage('pingjialist', (page) => {
  // The deal wins when both are given: tid=5 with sid=9 filters by tid 5.
  const by: [string, string] | null = page.params.tid ? ['tid', page.params.tid] : page.params.sid ? ['sid', page.params.sid] : null;
  const q = <T extends Element>(s: string) => page.root.querySelector<T>(s);

  render(
    html`<div class="cat-page">
    <p class="rate-total" hidden></p>
    <ul class="rate-list rate-all"></ul>
    ${emptyView('暂无此信息', true)}
  </div>`,
    page.root,
  );

  const list = pagedList<Rec>(page, {
    scheme: 'rows',
    request: (counter) => (by ? page.api.json('ratelist.php', [by, ['page', counter]]) : null),
    records: (data) => listField(data, 'ratedata'),
    list: () => q('.rate-all'),
    // `markup` is assigned further down; this closure reads it when a row is built, which must not
    // happen before that assignment.
    row: (r) => rateRow(r, markup),
    empty: () => q('.empty-view'),
    onReply(data, { page: asked }) {
      const total = q<HTMLElement>('.rate-total');
      const n = numField(data, 'rateno');
      // The total is written from page 1 alone, so later pages leave it standing. A rateno of 12
      // shows "共12条评价"; 0 keeps the line hidden.
      if (total && asked === 1) {
        total.textContent = `共${n}条评价`;
        total.hidden = n <= 0;
      }
    },
  });

  const ops: PageOperations = {
    ...commonActions(page),
    seeimg: (rid: unknown, i: unknown) => seeRatingPicture(page, rid, i),
    ...list.ops,
    ready(kind: number) {
      if (kind !== 0) return;
      // Without a filter nothing is loaded, so the empty view has to be revealed here.
      if (!by) q<HTMLElement>('.empty-view')?.removeAttribute('hidden');
      else void list.load();
    },
  };
  const markup = markupOf(page, ops);
  return ops;
});

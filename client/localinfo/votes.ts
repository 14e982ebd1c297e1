/*
 * Shows the user's own ratings as a paged list under a head with avatar, name and count. The page
 * skeleton is rendered once; afterwards the head and the list are filled separately inside it.
 * Each reply of the rating service feeds both: `head` redraws from it, and the paging helper takes
 * its records, count and rows through the callbacks given here.
 */
import { html, nothing, render } from 'lit';
import { field, listField, numField, type Rec } from '../core/data';
import { markupNodes } from '../core/markup';
import { openWin } from '../core/nav';
import { definePage, type PageOperations } from '../core/page';
import { LIST_TEXTS, pagedList } from '../core/paging';
import { seeRatingPicture } from '../core/picture-browser';
import { emptyView, picture, starBar } from '../core/render';
import { pageAddress } from '../core/address';
import './styles.css';

/**
 * My ratings: the user's head (avatar, name, how many ratings), then the ratings the user
 * wrote, page by page; the counter moves on only when a page brought ratings.
 */
export default definePage('votes', (page) => {
  const q = <T extends Element>(s: string) => page.root.querySelector<T>(s);
  render(
    html`<div class="li-page">
    <header class="li-votes-head"></header>
    <ul class="li-votes"></ul>
    ${emptyView('暂无此信息', true)}
  </div>`,
    page.root,
  );

  const goseller = (sid: unknown) => {
    const id = String(sid ?? '');
    // Opens a seller only for an id made of digits; an empty or missing id makes the tap do
    // nothing.
    if (/^\d+$/.test(id)) openWin(page, 'seller_header', pageAddress('seller_header', [['sid', id]]));
  };
  const seeimg = (rid: unknown, i: unknown) => seeRatingPicture(page, rid, i);

  // Uses `ops`, which is declared further down; that works because cards are built only after a
  // reply, when `ops` is set.
  const card = (r: Rec) => {
    const pictures = field(r, 'pictures');
    return html`<li class="li-vote">
      <button type="button" class="li-vote-seller" @click=${() => goseller(field(r, 'sid'))}>${field(r, 'sname')}</button>
      <div class="li-vote-stars">${starBar(field(r, 'perbest'))}<span class="li-vote-date">${field(r, 'date')}</span></div>
      <p class="li-vote-text">${field(r, 'content')}</p>
      ${pictures.trim() ? markupNodes(page.root.ownerDocument, pictures, ops) : nothing}
    </li>`;
  };

  function head(data: unknown): void {
    const el = q<HTMLElement>('.li-votes-head');
    if (!el) return;
    render(
      html`${picture(field(data, 'avatar'), { cls: 'li-votes-avatar', alt: '头像' })}
      <span class="li-votes-name">${field(data, 'uname')}</span>
      <span class="li-votes-count">评价 ${numField(data, 'count')}</span>`,
      el,
    );
  }

  const list = pagedList<Rec>(page, {
    scheme: 'rows',
    request: (counter) => page.api.json('ratelist_all.php', [['page', counter]], { rnd: true }),
    records: (data) => listField(data, 'ratedata'),
    // The number of ratings in this page, unlike `count` in the head, which is the figure shown to
    // the user.
    count: (data) => numField(data, 'rateno'),
    list: () => q('.li-votes'),
    row: (r) => card(r),
    empty: () => q('.empty-view'),
    texts: LIST_TEXTS.votes,
    onReply: (data) => head(data),
  });

  // Also handed to `markupNodes`, so handlers in the server's picture markup can find `seeimg` by
  // name.
  const ops: PageOperations = {
    ready(kind: number) {
      if (kind === 0) void list.load();
    },
    ...list.ops,
    loadratelist: () => list.load(),
    seeimg,
    goseller,
  };
  return ops;
});

import { html, nothing, render } from 'lit';
import { field, listField, type Rec } from '../core/data';
import { zpk_seearticle } from '../core/actions';
import { callWin } from '../core/nav';
import { definePage } from '../core/page';
import { LIST_TEXTS, pagedList } from '../core/paging';
import './styles.css';

/** One thread of a board: title with the picture marker, then author, date, replies / views. */
export function threadRow(r: Rec, open: (tid: string) => void) {
  const tid = field(r, 'tid');
  // The row's button is what a keyboard and a screen reader reach; a tap anywhere on the row counts.
  return html`<li class="thread-row" data-tid=${tid} @click=${() => open(tid)}><button type="button" class="row-link">
    <span class="thread-subject">${field(r, 'subject')}${field(r, 'ifupload') === 'hasimg' ? html`<i class="thread-hasimg" role="img" aria-label="有图"></i>` : nothing}</span>
    <span class="thread-meta"><span class="thread-author">${field(r, 'author')}</span><span>${field(r, 'postdate')}</span>
      <span class="thread-counts"><i class="thread-reply-icon" aria-hidden="true"></i>${field(r, 'replies')}/${field(r, 'hits')}</span></span>
  </button></li>`;
}

/** A board's threads, a page at a time in the server's order; the board's name goes to the title bar. */
export default definePage('forumlists', (page) => {
  const fid = page.params.fid ?? '';
  const pType = Number(page.params.p_type) > 0 ? Number(page.params.p_type) : 0;
  const $ = (sel: string) => page.root.querySelector<HTMLElement>(sel);
  const getthread = (tid: unknown) => zpk_seearticle(page, tid);
  render(
    html`<div class="forum-list">
      <ul class="thread-list"></ul>
      <button type="button" class="forum-more" hidden @click=${() => void list.more()}>点击加载更多帖子</button>
    </div>`,
    page.root,
  );
  const shownTids = () => new Set(Array.from(page.root.querySelectorAll<HTMLElement>('.thread-row[data-tid]'), (el) => el.dataset.tid));
  // The type goes after the cache breaker, as the server's other clients send it.
  const request = (n: number) =>
    page.api.json('bbslist_tiezi.php', [
      ['fid', fid],
      ['page', n],
      ['rnd', Math.random()],
      ...(pType > 0 ? [['type', pType] as const] : []),
    ]);
  const list = pagedList<Rec>(page, {
    scheme: 'pagesize',
    request,
    // A thread put on top since (a new post) moves the others down a place: it is not shown twice.
    records: (data) => listField(data, 'list').filter((r) => !shownTids().has(field(r, 'tid'))),
    count: (data) => listField(data, 'list').length,
    list: () => $('.thread-list'),
    row: (r) => threadRow(r, getthread),
    moreButton: () => $('.forum-more'),
    texts: LIST_TEXTS.threads,
    pull: { top: true, bottom: true },
    onReply: (data, { page: asked }) => {
      if (asked === 1) callWin(page, 'forumlilts_shell', null, 'setboardname', field(data, 'boardname'));
    },
  });

  /** A thread just posted heads the list; the rows shown stay as they are. */
  async function newthread(): Promise<void> {
    const reply = await request(1);
    if (!reply.ok) return;
    const shown = shownTids();
    const fresh = listField(reply.data, 'list').filter((r) => !shown.has(field(r, 'tid')));
    if (fresh.length) list.prepend(fresh);
  }

  return {
    ready(kind: number) {
      if (kind === 0) void list.load();
    },
    loadthreadlist: () => list.more(),
    newthread,
    ...list.ops,
    getthread,
  };
});

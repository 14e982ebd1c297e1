import { html, render } from 'lit';
import { listField, type Rec, field } from '../core/data';
import { definePage } from '../core/page';
import { withSpinner } from '../core/request';
import { pagedList } from '../core/paging';
import { picture } from '../core/render';
import { commonActions, zpk_seearticlenews } from '../core/actions';
import { createPager } from '../core/pager';
import './styles.css';

/**
 * The news home: the focus slider (tap a slide to read its article) and the news list, which
 * grows a page at a time by its button only, until a page comes back empty.
 */
export default definePage('club', (page) => {
  const $ = (sel: string) => page.root.querySelector<HTMLElement>(sel);
  const open = (tid: unknown) => zpk_seearticlenews(page, tid);
  render(
    html`<div class="club" hidden>
      <div class="club-focus"></div>
      <ul class="club-news"></ul>
      <button type="button" class="forum-more" hidden @click=${() => loadfocuslist()}>加载更多新闻</button>
    </div>`,
    page.root,
  );
  let focus: Rec[] = [];
  const pager = createPager($('.club-focus')!, { ratio: 9 / 16, label: '焦点图', onTap: (i) => open(field(focus[i], 'tid')) });

  const list = pagedList<Rec>(page, {
    scheme: 'rows',
    request: (n) =>
      page.api.json(
        'getfocus.php',
        [
          ['action', 2],
          ['page', n],
        ],
        { rnd: true },
      ),
    records: (data) => listField(data, 'list'),
    list: () => $('.club-news'),
    row: (r) => html`<li class="club-row-item" @click=${() => open(field(r, 'tid'))}><button type="button" class="row-link club-row">
      <span class="club-row-text"><b>${field(r, 'subject')}</b><span>${field(r, 'des')}</span></span>
      ${picture(field(r, 'img'), { cls: 'club-row-pic' })}
    </button></li>`,
    texts: { end: '已经是最后记录', endMs: 2000, firstEmpty: '已经是最后记录', firstEmptyMs: 2000 },
    pull: false,
    onReply: (_data, { count }) => {
      const button = $('.forum-more');
      // An empty page ends the news for good; any page with news keeps the button.
      if (count === 0) button?.remove();
      else if (button) button.hidden = false;
    },
  });

  async function loadfocusimg(): Promise<void> {
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'silent' }, () =>
      page.api.json('getfocus.php', [['action', 1]], { rnd: true }),
    );
    if (!reply.ok) return;
    focus = listField(reply.data, 'list');
    if (focus.length > 0) pager.set(focus.map((r) => field(r, 'img')));
    else render(html`<p class="club-none">暂时没有信息</p>`, $('.club-focus')!);
    $('.club')!.hidden = false;
    await loadfocuslist();
  }

  // The counter moves only when a page brought news, so this asks for the next page each time.
  const loadfocuslist = (): Promise<void> => list.more();

  return {
    ...commonActions(page),
    ready(kind: number) {
      if (kind === 0) void loadfocusimg();
    },
    loadfocusimg,
    loadfocuslist,
    // The slider is laid out by its style sheet from the window's width, 16:9 a slide.
    setFoucsImg: () => undefined,
  };
});

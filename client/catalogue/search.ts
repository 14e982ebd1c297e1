/*
 * Keeps what is shown in `results` and redraws the page from it with paint. The form, a history
 * button and the returned operations all start a search through loadtuanlist, which guards search
 * against overlapping runs. search checks the keyword, stores it, sends it, then sets `results`
 * and paints.
 */
import { html, nothing, render } from 'lit';
import { definePage } from '../core/page';
import { withSpinner } from '../core/request';
import { KEYS } from '../core/keys';
import { listField, numField, type Rec } from '../core/data';
import { closeSelf, dealWindow } from '../core/nav';
import { historyList, keywordOf, MAX_KEYWORD, MIN_KEYWORD, withKeyword } from './history';
import { once } from '../core/form';
import { searchRow } from './dealRows';
import './styles.css';

type Results = { kind: 'history' } | { kind: 'rows'; rows: Rec[] } | { kind: 'none' };

export default definePage('search', (page) => {
  // The history shows only until the first successful search; nothing sets this state again.
  let results: Results = { kind: 'history' };
  // The cast holds only after the first paint has put the field into the page.
  const input = () => page.root.querySelector<HTMLInputElement>('.search-bar input') as HTMLInputElement;
  const tap = (tid: string) => dealWindow(page, tid);

  function body() {
    if (results.kind === 'rows') return html`<ul class="deal-list">${results.rows.map((r) => searchRow(r, tap))}</ul>`;
    if (results.kind === 'none') return html`<p class="no-result">没有找到相关记录，请换一个关键词试试。</p>`;
    const words = historyList(page.store.text(KEYS.searchHistory));
    return words.length
      ? html`<div class="history"><h4>搜索历史</h4>${words.map((w) => html`<button type="button" @click=${() => beginsearch(w)}>${w}</button>`)}</div>`
      : nothing;
  }

  // The field's value is not bound in the template, so a repaint keeps what the user typed.
  function paint() {
    render(
      html`<div class="cat-page search">
        <form class="search-bar" @submit=${(e: Event) => (e.preventDefault(), loadtuanlist())}>
          <button type="button" class="back" aria-label="返回" @click=${() => closeSelf(page)}>‹</button>
          <input type="search" placeholder="请输入搜索关键字" enterkeyhint="search" maxlength=${MAX_KEYWORD} />
          <button type="submit" class="go">搜索</button>
        </form>
        <div class="search-results">${body()}</div>
      </div>`,
      page.root,
    );
  }

  // A second tap on "搜索" while a search is under way does nothing.
  const loadtuanlist = once(search);

  async function search() {
    const keyword = keywordOf(input().value);
    // Spreading counts whole code points, so a character stored as a surrogate pair counts once.
    if ([...keyword].length < MIN_KEYWORD) {
      page.host.ui.toast({ text: '请输入不少于2个字的关键词', duration: 2000 });
      return;
    }
    // Stored before the request is sent, so the keyword stays in the history even if the search
    // fails.
    page.store.set(KEYS.searchHistory, withKeyword(page.store.text(KEYS.searchHistory), keyword));
    const reply = await withSpinner(page, { spinner: '搜索中', onFail: 'silent' }, () =>
      page.api.postJson('gettuanlist.php', [['keyword', keyword]]),
    );
    // Earlier results stay on screen after a failure.
    if (!reply.ok) return;
    // The reply's tuanno decides between rows and the no-result text, not the length of tuandata.
    results = numField(reply.data, 'tuanno') > 0 ? { kind: 'rows', rows: listField(reply.data, 'tuandata') } : { kind: 'none' };
    paint();
  }

  function beginsearch(keyword: unknown) {
    // search reads the field, so the keyword has to be placed there first. Null becomes an empty
    // string, which search refuses as too short.
    input().value = String(keyword ?? '');
    return loadtuanlist();
  }

  paint();
  return {
    ready(kind: number) {
      if (kind === 0) input().focus({ preventScroll: true });
    },
    loadtuanlist,
    beginsearch,
  };
});

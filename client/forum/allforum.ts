import { html, render } from 'lit';
import { openBoard } from '../core/actions';
import { bindMarkup } from '../core/markup';
import { openWin } from '../core/nav';
import { definePage } from '../core/page';
import { withSpinner } from '../core/request';
import './styles.css';

/**
 * The forum's categories in the start window: three tabs (the news home, this page, the
 * community terms) over the board directory, which the server sends as ready markup whose
 * entries call `goForum(<board id>)`.
 */
export default definePage('allforum', (page) => {
  const loadclub = () => openWin(page, 'club_shell', 'club_shell');
  const getitem = () => openWin(page, 'hotartical_shell', 'hotartical_shell');
  const goForum = (fid: unknown) => openBoard(page, fid);
  render(
    html`<div class="allforum">
      <nav class="forum-tabs" role="tablist">
        <button type="button" role="tab" aria-selected="false" @click=${loadclub}>最新资讯</button>
        <button type="button" role="tab" aria-selected="true" class="on">互动社区</button>
        <button type="button" role="tab" aria-selected="false" @click=${getitem}>社区条款</button>
      </nav>
      <div class="allforum-body"></div>
    </div>`,
    page.root,
  );

  async function getboard(): Promise<void> {
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'silent' }, () => page.api.text('bbslist.php'));
    const body = page.root.querySelector<HTMLElement>('.allforum-body');
    if (reply.ok && body) bindMarkup(body, reply.data, { goForum });
  }

  return {
    ready(kind: number) {
      if (kind === 0) void getboard();
    },
    getboard,
    loadclub,
    getitem,
    goForum,
  };
});

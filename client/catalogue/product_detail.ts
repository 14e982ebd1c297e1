/*
 * Fetches the long texts of one deal, renders a section for each text present, then hands the
 * prices and counts to the window `pdetail_shell` through changtxt. The texts are bound to the
 * same operations the page returns.
 */
import { html, render } from 'lit';
import { definePage, type PageOperations } from '../core/page';
import { withSpinner } from '../core/request';
import { callWin } from '../core/nav';
import { commonActions } from '../core/actions';
import { asRec, field, numField } from '../core/data';
import { emptyView } from '../core/render';
import { markupOf } from './detailRows';
import { markupSection } from './detailView';
import './styles.css';

/** The picture-and-text page of a deal: the introduction, the notes and the long description. */
export default definePage('product_detail', (page) => {
  const tid = page.params.tid ?? '';

  async function gettuandetailmore(id: unknown = tid) {
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'silent' }, () =>
      page.api.json('gettuandetailmore.php', [['tid', String(id)]]),
    );
    // On failure the page stays as it is and the window is not told anything.
    if (!reply.ok) return;
    const d = asRec(reply.data);
    // The order here is the order on screen. Empty texts fall out: a reply with just `xuzhi` and
    // `content` gives two sections.
    const parts = (
      [
        ['详细介绍', 'bendanxiangqing'],
        ['购买须知', 'xuzhi'],
        ['图文详情', 'content'],
      ] as const
    ).filter(([, name]) => field(d, name));
    // A deal with a price but no texts does not count as missing: it renders an empty page and
    // still reports its prices.
    if (parts.length === 0 && !field(d, 'price')) {
      render(emptyView(), page.root);
      return;
    }
    render(
      html`<div class="cat-page pd">${parts.map(([title, name]) => html`<section class="sec pd-markup">${markupSection(title, markup(field(d, name)))}</section>`)}</div>`,
      page.root,
    );
    callWin(
      page,
      'pdetail_shell',
      null,
      'changtxt',
      field(d, 'price'),
      field(d, 'market_price'),
      numField(d, 'canbuy', 1),
      numField(d, 'fanmoney'),
      numField(d, 'mallusepoint'),
    );
  }

  const ops: PageOperations = {
    ...commonActions(page),
    gettuandetailmore,
    ready(kind: number) {
      if (kind !== 0) return;
      void gettuandetailmore(tid);
    },
  };
  const markup = markupOf(page, ops);
  return ops;
});

/*
 * Builds the merchant page from four requests that ready starts together, each responsible for one
 * section of the skeleton. A section is filled, settled when there is nothing to show or the
 * request failed, or dropped when there are no ratings. Deals lead out through gonow, and the full
 * ratings list opens through seeallrate.
 */
import { html, render } from 'lit';
import { definePage, type PageOperations } from '../core/page';
import { KEYS } from '../core/keys';
import { pageAddress } from '../core/address';
import { dealWindow, openWin } from '../core/nav';
import { commonActions, zpk_calltel } from '../core/actions';
import { asRec, field, listField, numField, recList, type Rec } from '../core/data';
import { emptyView, sections } from '../core/render';
import { markupOf, seeRatingPicture, nearRow, rateRow, shopDealRow } from './detailRows';
import { listSection } from './detailView';
import { merchantHead, sellerSkeleton } from './sellerView';
import './styles.css';

/** The merchant page: the merchant, its deals, its ratings and the deals near it. */
export default definePage('seller', (page) => {
  const sid = page.params.sid ?? '';
  const { fill, settle, drop } = sections(page.root);

  async function getsubject() {
    const reply = await page.api.json('getsubject.php', [['sid', sid]]);
    if (!reply.ok) return settle('head');
    const m = asRec(reply.data);
    // A reply without a name counts as no merchant and shows the empty view in the head.
    if (!field(m, 'name')) return fill('head', emptyView());
    fill('head', merchantHead(m, { seeallrate, dial: () => zpk_calltel(page, field(m, 'c_tel')) }));
  }

  async function getsubjecttuan() {
    const reply = await page.api.json('getsubjecttuan.php', [['sid', sid]]);
    // A failed request becomes an empty list, so it settles the section just as a merchant without
    // deals does.
    const list = reply.ok ? recList(reply.data) : [];
    if (!list.length) return settle('deals');
    fill(
      'deals',
      listSection(
        '本店商品',
        list.map((r) => shopDealRow(r, gonow)),
      ),
    );
  }

  async function getsubjectrate() {
    const reply = await page.api.json('ratelist.php', [['sid', sid]]);
    if (!reply.ok) return settle('rate');
    // The count in the reply decides, not the rows: a rateno of 0 drops the section even if
    // ratedata holds entries.
    if (numField(reply.data, 'rateno') <= 0) return drop('rate');
    const rows = listField(reply.data, 'ratedata').map((r: Rec) => rateRow(r, markup));
    fill(
      'rate',
      html`<div class="sec-title">顾客评价</div><ul class="rate-list">${rows}</ul>
      <div class="pd-all" role="link" tabindex="0" @click=${seeallrate}>查看全部评价</div>`,
    );
  }

  async function getneartuan() {
    // The position is sent as a pair or not at all; with only a latitude stored, `at` stays empty.
    const both = page.store.isSet(KEYS.lat) && page.store.isSet(KEYS.lng);
    const at: Array<[string, string]> = both
      ? [
          ['lat', page.store.text(KEYS.lat)],
          ['lng', page.store.text(KEYS.lng)],
        ]
      : [];
    const reply = await page.api.json('getsneartuan.php', [['sid', sid], ...at]);
    const list = reply.ok ? recList(reply.data) : [];
    if (!list.length) return settle('near');
    fill(
      'near',
      listSection(
        '附近商品',
        list.map((r) => nearRow(r, gonow)),
      ),
    );
  }

  function gonow(tid: unknown) {
    // Null and undefined turn into an empty string, so a row without an id opens no window.
    const deal = String(tid ?? '');
    if (deal) dealWindow(page, deal);
  }
  function seeallrate() {
    openWin(page, 'pingjia_shell', pageAddress('pingjia_shell', [['sid', sid]]));
  }

  const ops: PageOperations = {
    ...commonActions(page),
    // The rating's id comes first and the picture's place second, as in the markup of the rating
    // rows.
    seeimg: (rid: unknown, i: unknown) => seeRatingPicture(page, rid, i),
    getsubject,
    getsubjecttuan,
    getsubjectrate,
    getneartuan,
    gonow,
    seeallrate,
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      // None of the four is awaited. The answers may arrive in any order, which works because each
      // loader touches only its own section.
      void getsubjectrate();
      void getsubject();
      void getsubjecttuan();
      void getneartuan();
    },
  };
  // Takes the finished `ops`; getsubjectrate reads `markup` later, when its reply has come.
  const markup = markupOf(page, ops);
  // The skeleton has to be in place before ready runs, since the loaders fill its sections.
  render(sellerSkeleton, page.root);
  return ops;
});

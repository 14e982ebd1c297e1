/*
 * Fills the sections of a skeleton from separate requests, each of which ends by filling, settling
 * or dropping its own part. loadfocusimg starts the pictures, the detail and the two lists of
 * other deals together; the ratings follow the detail, because its rateno decides whether they are
 * asked for. gettuandetail also keeps the merchant's `sid` for goseller and passes the prices to
 * the window named `p_desc` plus the deal id. Loaders called without an id use the page's own
 * `tid`.
 */
import { html, render } from 'lit';
import { definePage, type PageOperations } from '../core/page';
import { withSpinner } from '../core/request';
import { KEYS } from '../core/keys';
import { pageAddress } from '../core/address';
import { callWin, dealWindow, openWin } from '../core/nav';
import { commonActions, zpk_calltel } from '../core/actions';
import { asRec, field, listField, numField, recList, type Rec } from '../core/data';
import { emptyView, sections } from '../core/render';
import { createPager, type Pager } from '../core/pager';
import { markupOf, nearRow, rateRow, seeRatingPicture, shortRow } from './detailRows';
import { headView, listSection, markupSection, rateView, skeleton } from './detailView';
import './styles.css';

/** The deal itself, in the deal window's frame `content`: pictures, detail, ratings and other deals. */
export default definePage('product_desc', (page) => {
  const tid = page.params.tid ?? '';
  // Stays -1 until the host's platform answer arrives. The dial closure reads it at the tap, not
  // when the head is built.
  let platform = -1;
  let sid = '';
  let canbuy = 1;
  let pictures: string[] = [];
  let pager: Pager | undefined;

  const { sec, fill, settle, drop } = sections(page.root);
  /** The position travels only when the store holds one. */
  const position = (both: boolean): Array<[string, string]> =>
    page.store.isSet(KEYS.lat) && (!both || page.store.isSet(KEYS.lng))
      ? [
          ['lat', page.store.text(KEYS.lat)],
          ['lng', page.store.text(KEYS.lng)],
        ]
      : [];

  async function loadfocusimg(id: unknown = tid) {
    const deal = String(id);
    // Started here but awaited after the other three calls, so that all four requests run at the
    // same time.
    const pics = page.api.json('getPimg.php', [['tid', deal]]);
    void getsellertuan(deal);
    void gettuandetail(deal);
    void getbrowsetuan(deal);
    const reply = await pics;
    if (!reply.ok) return settle('focus');
    // Must be replaced before setFoucsImg, which limits its count to the pictures held here.
    pictures = listField(reply.data, 'list').map((r) => field(r, 'img'));
    setFoucsImg(pictures.length);
  }

  function setFoucsImg(count: unknown) {
    const el = sec('focus');
    if (!el) return;
    // A count that is not a number becomes 0, and one that is too high is cut: 9 with 4 pictures
    // shows 4. Zero or less leads to the no-picture text.
    const n = Math.min(Number(count) || 0, pictures.length);
    if (n <= 0) {
      render(html`<p class="pd-nopic">暂时没有图片信息</p>`, el);
    } else {
      // The pager is created at the first need and kept; later calls just give it other pictures.
      pager ??= createPager(el, { ratio: 11 / 16, numbered: true, onTap: seeimg, label: '商品图片' });
      pager.set(pictures.slice(0, n));
    }
    settle('focus');
  }

  /** A focus picture by its place; a rating's pictures call it with the rating's id first. */
  function seeimg(i: unknown, k?: unknown) {
    if (k !== undefined) return seeRatingPicture(page, i, k);
    const at = Math.trunc(Number(i));
    // Written as a negated range so that NaN is refused too, since it fails both comparisons. With
    // 3 pictures, 0 to 2 pass.
    if (!pictures.length || !(at >= 0 && at < pictures.length)) return;
    // The host gets a copy, so it does not hold the array this page keeps.
    page.host.media.browseImages(pictures.slice(), at, { actionButton: true, arrows: true });
  }

  async function gettuandetail(id: unknown = tid) {
    const deal = String(id);
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'silent' }, () =>
      page.api.json('gettuandetail.php', [['tid', deal], ...position(false)]),
    );
    // Without the detail there are no ratings, introduction or notes to wait for.
    const settleDetail = () => ['head', 'rate', 'intro', 'notes'].forEach(settle);
    if (!reply.ok) return settleDetail();
    const d = asRec(reply.data);
    if (!field(d, 'name') && !field(d, 'price')) {
      // The deal is gone: the page says so and the bar keeps its placeholders.
      fill('head', emptyView());
      return settleDetail();
    }
    // goseller does nothing while `sid` is empty, so it is set before the head that offers
    // goseller is shown.
    sid = field(d, 'sid');
    canbuy = numField(d, 'canbuy', 1);
    // Comes after the check for a vanished deal, so the window is sent no values for a deal with
    // neither name nor price.
    callWin(
      page,
      `p_desc${deal}`,
      null,
      'changtxt',
      field(d, 'price'),
      field(d, 'market_price'),
      canbuy,
      numField(d, 'fanmoney'),
      numField(d, 'mallusepoint'),
    );
    fill('head', headView(d, { goseller, dial: () => zpk_calltel(page, field(d, 'c_tel'), platform), pictureText }));
    // The introduction and the notes are each either filled or settled, so neither is left waiting
    // when its text is empty.
    if (field(d, 'bendanxiangqing')) fill('intro', markupSection('详细介绍', markup(field(d, 'bendanxiangqing'))));
    else settle('intro');
    if (field(d, 'xuzhi')) fill('notes', markupSection('购买须知', markup(field(d, 'xuzhi'))));
    else settle('notes');
    const rateno = numField(d, 'rateno');
    if (rateno > 0) {
      // Set before getratelist3 runs, because that passes it on to rateView. 5 ratings leave it
      // false, 6 make it true.
      seeAllShown = rateno > 5;
      void getratelist3(deal);
    } else drop('rate');
  }

  // Declared below its first use: gettuandetail assigns it only when called, and by then this line
  // has run.
  let seeAllShown = false;
  async function getratelist3(id: unknown = tid) {
    const reply = await page.api.json(
      'ratelist.php',
      [
        ['tid', String(id)],
        ['page', 1],
      ],
      { rnd: true },
    );
    if (!reply.ok) return settle('rate');
    const count = numField(reply.data, 'rateno');
    // The ratings reply carries its own count, which can still drop the section after the detail
    // announced ratings.
    if (count <= 0) return drop('rate');
    const rows = listField(reply.data, 'ratedata').map((r) => rateRow(r, markup));
    fill('rate', rateView(rows, count, seeAllShown, seeAll));
  }

  async function getsellertuan(id: unknown = tid) {
    const reply = await page.api.json('getsellertuan.php', [['tid', String(id)]]);
    others('seller', '相关商品推荐', reply.ok ? recList(reply.data) : [], shortRow, 'short-list');
  }

  async function getbrowsetuan(id: unknown = tid) {
    // Here the position goes along only if both coordinates are stored; gettuandetail checks the
    // latitude alone.
    const reply = await page.api.json('getbrowsetuan.php', [['tid', String(id)], ...position(true)]);
    others('browse', '看了本商品的用户还看了', reply.ok ? recList(reply.data) : [], nearRow);
  }

  function others(name: string, title: string, list: Rec[], row: typeof nearRow, cls?: string) {
    // Callers turn a failed reply into an empty list, so failure and "no deals" both end here.
    if (list.length === 0) return settle(name);
    fill(
      name,
      listSection(
        title,
        list.map((r) => row(r, gonow)),
        cls,
      ),
    );
  }

  function seeAll() {
    // rateView is given this function in either case, so the tap itself has to check the flag.
    if (seeAllShown) openWin(page, 'pingjia_shell', pageAddress('pingjia_shell', [['tid', tid]]));
  }
  function pictureText() {
    openWin(page, 'pdetail_shell', pageAddress('pdetail_shell', [['tid', tid]]));
  }
  function goseller() {
    if (sid) openWin(page, 'seller_head', pageAddress('seller_header', [['sid', sid]]));
  }
  function gonow(id: unknown) {
    // A null or undefined id becomes an empty string and opens nothing.
    const deal = String(id ?? '');
    if (deal) dealWindow(page, deal);
  }

  const ops: PageOperations = {
    ...commonActions(page),
    loadfocusimg,
    setFoucsImg,
    seeimg,
    gettuandetail,
    getratelist3,
    getsellertuan,
    getbrowsetuan,
    goseller,
    gonow,
    ready(kind: number) {
      if (kind !== 0) return;
      // The page bounces at both ends, with no reload bound to it.
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, true);
      // Neither this nor the platform query is awaited, so the page loads without knowing the
      // platform.
      void loadfocusimg(tid);
      void page.host.device.platform().then((p) => (platform = Number(p)));
    },
  };
  // Needs the finished `ops`, while the closures above read `markup` only when they run; hence its
  // place between the two.
  const markup = markupOf(page, ops);
  // Rendered before the operations are returned, so the sections exist when ready starts the
  // loading.
  render(skeleton, page.root);
  return ops;
});

import { definePage, type PageOperations } from '../core/page';
import { KEYS } from '../core/keys';
import { NETWORK_FAILED } from '../core/request';
import { loadMarkup } from '../core/markup-lazy';
import { listField, numField, type Rec } from '../core/data';
import { callWin, dealWindow, openWin } from '../core/nav';
import { commonActions, openBoard, openw } from '../core/actions';
import { pagedList } from '../core/paging';
import { takePosition } from '../core/position';
import { holdPictures } from '../core/pictures';
import type { Marquee } from '../core/marquee';
import { bannerPicture, homeView, notices, showHot } from './home';
import { guessCard } from './rows';
import './styles.css';

export default definePage('newindex', (page) => {
  // The markup binder and its sanitiser are the largest part of the first screen's code and first
  // needed when the menu's reply arrives: they come in their own file, asked for as the page is
  // made (asking only with the menu request would hold the menu up).
  const markup = loadMarkup();
  page.store.remove(KEYS.nearbyKm);
  const resetDealFilters = () => {
    for (const key of [KEYS.orderid, KEYS.fid, KEYS.sid, KEYS.newtuan]) page.store.set(key, '0');
    page.store.remove(KEYS.topCateName);
  };
  const root = (fn: string) => () => callWin(page, 'root', null, fn);
  const { $, pager } = homeView(page, { alltuan: () => ops.loadalltuan?.(), allmiaosha: () => ops.loadallmiaosha?.() });
  page.every(4000, () => pager.next());
  let marquees: Marquee[] = [];

  const guess = pagedList<Rec>(page, {
    scheme: 'guess',
    request: (n) => page.api.json('like.php', [['page', n]], { rnd: true }),
    records: (data) => listField(data, 'tuandata'),
    count: (data) => numField(data, 'tuanno'),
    list: () => $('guessyoulike'),
    row: (r) => guessCard(r, (tid) => dealWindow(page, tid)),
  });

  async function loadMenu() {
    // The sections' data comes before their pictures (see core/pictures).
    const release = holdPictures(page.root);
    page.onDispose(release);
    page.host.ui.toast({ text: '加载中', duration: 0, spinner: true });
    const asked = page.api.text('menu.php', [], { rnd: true });
    // A binder that could not be loaded (a lost connection) leaves the menu as a failed reply would.
    const binder = await Promise.resolve(markup).catch(() => undefined);
    binder?.prepareMarkup(page.root.ownerDocument);
    const menu = await asked;
    const grid = $('category');
    if (menu.ok && grid && binder) {
      binder.bindMarkup(grid, menu.data, (fn) => (fn === 'ready' ? undefined : ops[fn]));
      page.host.ui.closeToast();
    } else unreached();
    // A menu that failed still lets the other sections fill.
    await Promise.all([loadBanners(), guess.load(), loadHot()]).finally(release);
    // The menu brings the notice regions; the notices start once the sections are in, so
    // their ticking does not hold up the page's first look.
    if ($('scrollText') || $('scrollText2')) await ops.getGgao?.();
  }

  async function loadBanners() {
    pager.set([]);
    const reply = await page.api.json('banner.php', [], { rnd: true });
    if (reply.ok) pager.set(listField(reply.data, 'banners').map(bannerPicture));
  }

  async function loadHot() {
    page.host.ui.toast({ text: '加载中', duration: 0, spinner: true });
    const reply = await page.api.json('miaosha.php');
    if (!reply.ok) return unreached();
    showHot(page, reply.data, $);
    page.host.ui.closeToast();
  }

  // A section that could not be had (a dead network ends in the host's time-out) takes its
  // spinner away and says so, rather than leaving "加载中" up for good.
  function unreached() {
    page.host.ui.closeToast();
    page.host.ui.toast({ text: NETWORK_FAILED, duration: 2000 });
  }

  const ops: PageOperations = {
    ...commonActions(page),
    ready() {
      void loadMenu();
      takePosition(page, { address: true });
    },
    getmorelist: guess.ops.getmorelist,
    loadalltuan() {
      resetDealFilters();
      openWin(page, 'alltuan_head', 'alltuan_header');
    },
    loadallmiaosha() {
      resetDealFilters();
      openWin(page, 'allmiaosha_head', 'allmiaosha_header');
    },
    getallcates: () => openWin(page, 'cate_shell', 'cate_shell'),
    goproduct: (tid: unknown) => dealWindow(page, String(tid)),
    goForum(bid: unknown) {
      if (bid === 'all') return callWin(page, 'root', null, 'loadallforum');
      openBoard(page, bid);
    },
    loadallforum: root('loadallforum'),
    loadhuodonga: root('loadhuodonga'),
    loadper: root('loadper'),
    // The merchant list and the tools page are screens of the start window too; a menu entry may show them.
    loadshangjianew: root('loadshangjianew'),
    loadtool: root('loadtool'),
    loadclub: () => openWin(page, 'club_shell', 'club_shell'),
    gowm: () => openWin(page, 'wm_shell', 'wm_shell'),
    god: () => openWin(page, 'd_shell', 'd_shell'),
    openw: (address: unknown, title: unknown) => openw(page, address, title),
    async getGgao() {
      const reply = await page.api.json('getGgao.php', [], { rnd: true });
      if (reply.ok) marquees = notices(page, reply.data, marquees);
    },
  };
  return ops;
});

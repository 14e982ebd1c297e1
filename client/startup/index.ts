import { html, render } from 'lit';
import { definePage } from '../core/page';
import type { Handle, Literal, Rect } from '../core/host';
import { DEAL_FILTER_KEYS, KEYS, type StoreKey } from '../core/keys';
import { dealWindow, openFrame, openWin, setFrame } from '../core/nav';
import { linkTarget } from './links';
import { takePosition } from '../core/position';
import { createUpdater } from './update';
import { deviceToken, platformWord, pushTarget } from './device';
import { barFallback, emOf, footerTop, headerFallback, heightOf } from './layout';
import { FILTER_ENTRIES, SCREENS, isFilterLabel, type FilterLabel, type ScreenOp, type TabScreen } from './tabs';
import './styles.css';

/** Frames of the start window that a popup must never replace. */
const SERVICE_COLUMNS = ['cate_list', 'sort_list'];
const OWN_FRAMES = new Set(['header', 'content', 'footer', ...SERVICE_COLUMNS]);
const STORED_LABELS: Array<[StoreKey, FilterLabel]> = [
  [KEYS.sCateName, 'catenamedes'],
  [KEYS.sAreaName, 'areanamedes'],
  [KEYS.sOrderName, 'ordernamedes'],
];

/**
 * The start window: it lives for the whole run, prepares the store, learns the platform,
 * checks for updates, takes a first position, handles push messages and switches the tabs.
 */
export default definePage('index', (page) => {
  // Before anything else runs, so the deal list always starts unfiltered.
  page.store.remove(...DEAL_FILTER_KEYS);

  const { host, store } = page;
  const updater = createUpdater(page);
  const labels = Object.fromEntries(FILTER_ENTRIES.map((e) => [e.label, e.text])) as Record<FilterLabel, string>;
  let barShown = false;
  let resizing: Handle | null = null;
  let hostErrors: Handle | null = null;
  let located: Handle | null = null;
  page.onDispose(() => [resizing, hostErrors].forEach((h) => h?.remove()));
  draw();

  function draw(): void {
    render(
      html`<div class="idx-header"></div>
        <nav class="idx-filterbar" ?hidden=${!barShown}>
          ${FILTER_ENTRIES.map(
            (e) => html`<button type="button" class="idx-filter" data-label=${e.label} @click=${() => openpop(e.popup)}>
              <span>${labels[e.label]}</span><i class="idx-caret" aria-hidden="true"></i>
            </button>`,
          )}
        </nav>`,
      page.root,
    );
  }

  const headerEl = () => page.root.querySelector('.idx-header');
  const em = () => emOf(headerEl() ?? page.root);
  const headerHeight = () => heightOf(headerEl(), headerFallback(em()));
  const barHeight = () => (barShown ? heightOf(page.root.querySelector('.idx-filterbar'), barFallback(em())) : 0);
  const footerY = () => footerTop(host.windows.size(page.win).height, em());

  function contentRect(): Rect {
    const top = headerHeight() + barHeight();
    return { left: 0, top, height: Math.max(0, footerY() - top) };
  }

  const frame = (name: string, url: string, rect: Rect) => openFrame(page, name, url, rect);

  /** On a turn or resize, content goes back below the header (and the bar), the tab bar to the bottom. */
  function watchResize(): void {
    resizing?.remove();
    resizing = host.windows.onResize(page.win, () => {
      setFrame(page, 'content', contentRect());
      setFrame(page, 'footer', { left: 0, top: footerY() });
    });
  }

  /**
   * The bar names the filters that apply: the stored choices' names, else the starting texts,
   * whenever it appears (after a restart, a logout or a city change as well).
   */
  function setBar(shown: boolean): void {
    if (shown) {
      for (const entry of FILTER_ENTRIES) labels[entry.label] = entry.text;
      for (const [key, label] of STORED_LABELS) if (store.isSet(key)) labels[label] = store.text(key);
    }
    if (barShown !== shown || shown) {
      barShown = shown;
      draw();
    }
  }

  /**
   * The services tab's two columns live while that tab is shown: any other screen of the start
   * window (a tab, the home page again after a city was chosen in the services header) closes them.
   */
  function leaveServices(screen?: TabScreen): void {
    if (screen === SCREENS.loadservice) return;
    for (const column of SERVICE_COLUMNS) host.windows.closeFrame(page.win, column);
  }

  function show(screen: TabScreen, between?: () => void): void {
    leaveServices(screen);
    setBar(Boolean(screen.bar));
    if (screen.header) frame('header', screen.header, { left: 0, top: 0, height: headerHeight() });
    between?.();
    frame('content', screen.content, contentRect());
    watchResize();
  }

  function loadindex(): void {
    leaveServices();
    setBar(false);
    const header = headerHeight();
    frame('header', 'index_header', { left: 0, top: 0, height: header });
    frame('footer', 'index_footer', { left: 0, top: footerY() });
    frame('content', 'newindex', contentRect());
    watchResize();
  }

  const screenOp = (op: ScreenOp) => () => show(SCREENS[op]);

  function loadservice(): void {
    store.set(KEYS.headerHeight, headerHeight());
    show(SCREENS.loadservice);
  }

  function loadhuodong(): void {
    show(SCREENS.loadhuodong, () => {
      store.set(KEYS.fid, 0);
      store.set(KEYS.sid, 0);
      store.set(KEYS.newtuan, 2);
      changeindextopname('catenamedes', '活动');
    });
  }

  function refreshcle(): void {
    leaveServices();
    frame('content', 'circle_content', contentRect());
    watchResize();
  }

  function changedes(): void {
    for (const [key, label] of STORED_LABELS) if (store.isSet(key)) labels[label] = store.text(key);
    draw();
  }

  function changeindextopname(label: Literal, text: Literal): void {
    if (!isFilterLabel(label)) return;
    labels[label] = text === null ? '' : String(text);
    draw();
  }

  function openpop(name: Literal): void {
    if (typeof name !== 'string' || !/^\w+$/.test(name) || OWN_FRAMES.has(name)) return;
    frame(name, name, { left: 0, top: headerHeight() + barHeight() });
  }

  async function cbNotify(): Promise<void> {
    const target = pushTarget(await host.device.push.payload());
    if (target?.type === 1) openWin(page, 'noused', 'nouse_shell');
    else if (target?.type === 2) dealWindow(page, target.tid);
  }

  async function readDeviceInfo(): Promise<void> {
    const token = deviceToken(await host.device.info());
    if (token !== undefined) store.set(KEYS.deviceToken, token);
  }

  /** The push service learns who uses the device: the stored push user, else the logged-in user. */
  function bindPushUser(): void {
    const userid = store.raw.get(KEYS.pushUserId) ?? store.raw.get(KEYS.loginUserId);
    if (userid) host.device.push.bindUser(userid, '');
  }

  async function learnPlatform(): Promise<void> {
    const code = await host.device.platform();
    const word = platformWord(code);
    if (word) store.set(KEYS.platformWord, word);
    store.set(KEYS.platform, String(code));
  }

  return {
    ready(kind: number) {
      // The frames' delay counts from the window's load, not from the end of this handler.
      if (kind === 0) page.later(100, loadindex);
      void learnPlatform();
      void updater.check(true);
      hostErrors?.remove();
      hostErrors = host.device.onError((error) => void host.ui.systemAlert(error.text));
      located?.remove();
      located = takePosition(page);
      if (kind !== 0) return;
      const notified = host.device.push.onNotify(() => void cbNotify());
      page.onDispose(() => notified.remove());
      bindPushUser();
      void readDeviceInfo();
      void cbNotify();
    },
    loadindex,
    loadtuan: screenOp('loadtuan'),
    loadservice,
    loadcircle: screenOp('loadcircle'),
    loadmycontent: screenOp('loadmycontent'),
    loadallforum: screenOp('loadallforum'),
    loadclub: screenOp('loadclub'),
    loadhotforum: screenOp('loadhotforum'),
    loadtool: screenOp('loadtool'),
    loadshangjianew: screenOp('loadshangjianew'),
    loadhuodong,
    loadhuodonga: screenOp('loadhuodonga'),
    refreshcle,
    changedes,
    changeindextopname,
    openpop,
    loadper: () => openWin(page, 'per_head', 'per_head'),
    loadmailbox: () => openWin(page, 'loadmailbox', 'loadmailbox_shell', 1),
    // After a login asked for by the order list, the user lands on all their orders.
    loadmyorders: () => openWin(page, 'allorder_shell', 'allorder_shell?s=index'),
    // A shared screen's address (the client's location hash): run here, after this window has
    // prepared the store, so what the link stores for its window is not cleared again.
    followlink(link: unknown) {
      const target = linkTarget(typeof link === 'string' ? link : undefined);
      if (!target) return;
      for (const [key, value] of target.store) store.set(key, value);
      host.windows.openWin(target.open);
    },
    cbNotify,
    ConfirmSuccess: updater.ConfirmSuccess,
    isplat: updater.isplat,
    download: updater.download,
    install: updater.install,
  };
});

/*
 * Shows the user's record, order counts, points and check-in button, and opens the other personal
 * windows from its rows. On ready it draws at once with defaults, then loads the record and the
 * new-message flag separately; each successful load changes the shared state and calls draw()
 * again. entry() wraps the rows that need a user and chooses at tap time between the login, the
 * row's own action and another load. The check-in reloads the record on success, so the points
 * shown come from the server.
 */
import { html, nothing, render } from 'lit';
import { definePage } from '../core/page';
import { numField, field } from '../core/data';
import { KEYS } from '../core/keys';
import { isLoggedIn, openWin } from '../core/nav';
import { withSpinner } from '../core/request';
import { openPictureChooser, storedPicture } from '../core/upload';
import { centreView, ORDER_STAGES, type CentreView } from './centre';
import { clearCaches } from './cache';
import { icon } from '../startup/icons';
import './styles.css';

type Daka = 'out' | 'todo' | 'busy' | 'done';

/**
 * The personal centre, the content of the start window's personal tab. Its entries are bound
 * for the login state it was loaded in; logging in or out reloads it from the start window.
 */
export default definePage('mine', (page) => {
  // Read from the store once; after that only forget() changes it, to false. A new login therefore
  // shows only when the page is loaded again.
  let loggedIn = isLoggedIn(page);
  let view: CentreView | null = null;
  let daka: Daka = loggedIn ? 'todo' : 'out';
  let cover = '';
  let hasnew = false;

  const open = (name: string, url = name) => openWin(page, name, url);
  /** Logged out, an entry leads to the login; logged in, it works once the record has come. */
  const entry = (run: () => void) => () => {
    // Logged out by the store or by the server alike: the login window, which reloads this page.
    if (!loggedIn) open('login');
    else if (view) run();
    // The record did not come (a lost connection): the tap asks for it again rather than doing nothing.
    else void getuserinfo();
  };
  // The query picks the tab while the window name stays the same: orders('unpay') opens
  // `allorder_shell?s=unpay` under the name `allorder_shell`.
  const orders = (s: string) => entry(() => open('allorder_shell', `allorder_shell?s=${s}`));

  return {
    ready(kind) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      draw();
      void getuserinfo();
      void gethasnew();
    },
    getuserinfo,
    gethasnew,
    changedakabtn,
    imgtag,
    showimg,
    // Neither this nor callus goes through entry(), so both work without a login.
    clearCache: () => clearCaches(page),
    callus: () => open('hotline'),
  };

  async function getuserinfo(): Promise<void> {
    if (!loggedIn) return;
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'silent' }, () =>
      page.api.json('getuserinfo1.php', [['userid', page.store.text(KEYS.loginUserId)]], { rnd: true }),
    );
    const next = reply.ok ? centreView(reply.data) : null;
    if (!next) {
      // The server no longer knows the user (the session ended): the entries lead to the login
      // rather than nowhere, so the user can log in again from here.
      if (reply.status === 200 || reply.status === 401 || reply.status === 403) forget();
      // Other failures, such as a 503 or a lost connection, leave the state untouched: a record
      // already shown stays, and without one `view` is still null, which makes the next tap on an
      // entry load again.
      return;
    }
    view = next;
    cover = next.photo;
    // A candaka of 0 means today's check-in has been used, so the button starts as done without a
    // request to daka.php.
    if (!next.candaka) daka = 'done';
    draw();
  }

  function forget(): void {
    loggedIn = false;
    daka = 'out';
    draw();
  }

  async function gethasnew(): Promise<void> {
    const userid = page.store.text(KEYS.loginUserId);
    if (!userid) return;
    const reply = await page.api.json('gethasnew.php', [['userid', userid]]);
    // A failed request keeps the dot as it was rather than clearing it.
    if (!reply.ok) return;
    hasnew = numField(reply.data, 'hasnew') > 0;
    draw();
  }

  async function checkin(): Promise<void> {
    // Setting busy does not redraw, so the button on screen still looks tappable; this guard is
    // what drops a second tap while the request runs. It also requires a loaded record that allows
    // the check-in.
    if (daka !== 'todo' || !view?.candaka) return;
    daka = 'busy';
    const reply = await page.api.json('daka.php');
    if (reply.ok && numField(reply.data, 'ok') === 1) {
      // The button turns to done before the reload, so it is right even if the record then fails
      // to come.
      changedakabtn();
      await getuserinfo();
      return;
    }
    daka = 'todo';
    // Only an answered refusal has a server text to show; a failed request gives no alert here.
    if (reply.ok) void page.host.ui.alert({ msg: field(reply.data, 'textd') });
  }

  function changedakabtn(): void {
    daka = 'done';
    draw();
  }

  function imgtag(): void {
    if (!loggedIn || !view) return;
    openPictureChooser(page, 'postphoto', 98);
  }

  async function showimg(): Promise<void> {
    const { id, url } = storedPicture(page, KEYS.photo);
    // No stored picture id means nothing to show or save, so the current cover stays.
    if (!id) return;
    // The new cover is drawn before it is saved and is not taken back if saving fails. It is kept
    // apart from `view`, so it can change without a new record; the next successful getuserinfo()
    // overwrites it with the record's photo.
    cover = url;
    draw();
    const reply = await page.api.postJson('photoup.php', [
      ['user_id', page.store.text(KEYS.loginUserId)],
      ['photo', `upload/${id}`],
    ]);
    if (!reply.ok) void page.host.ui.alert({ msg: '网络出错，请稍后再试' });
    else if (numField(reply.data, 'res') !== 1) void page.host.ui.alert({ msg: '网络出错' });
  }

  function avatarTap(): void {
    // The user page is told whose page to show through the store, so the id has to be written
    // before the window opens.
    page.store.set(KEYS.uhomeId, page.store.text(KEYS.loginUserId));
    open('userpage');
  }

  function draw(): void {
    const v = view;
    // Taps on the avatar and name bubble up to the cover section. Leaving out targets inside
    // `.mine-id` keeps such a tap from opening the picture chooser as well.
    const onCover = (e: Event) => {
      if (!(e.target as Element).closest('.mine-id')) imgtag();
    };
    const dakaText = { out: '登录签到', todo: '签到', busy: '签到', done: '已签到' }[daka];
    render(
      html`<div class="acc-page mine">
        <section class="mine-cover" @click=${onCover}>
          ${cover ? html`<img class="mine-photo" src=${cover} alt="" />` : nothing}
          <div class="mine-id">
            <button type="button" class="mine-avatar" aria-label="我的主页" @click=${entry(avatarTap)}>
              ${v?.avatar ? html`<img src=${v.avatar} alt="" width="72" height="72" />` : nothing}
            </button>
            <button type="button" class="mine-name" @click=${entry(avatarTap)}>
              ${v ? v.username : '登录/注册'}${v ? html`<span class=${v.female ? 'sex sex-f' : 'sex sex-m'}>${v.female ? '♀' : '♂'}</span>` : nothing}
            </button>
          </div>
        </section>
        <div class="acc-card">
          <button type="button" class="acc-line" @click=${orders('index')}><span>我的订单</span><em>查看全部订单</em></button>
          <div class="mine-stages">
            ${ORDER_STAGES.map(
              (stage, i) => html`<button type="button" class="mine-stage" @click=${orders(stage.s)}>
                ${icon(stage.s, 'mine-stage-icon')}${stage.label}
                ${v?.badges[i] ? html`<b class="badge">${v.badges[i]}</b>` : nothing}
              </button>`,
            )}
          </div>
        </div>
        <div class="acc-card">
          <button type="button" class=${v ? 'acc-line acc-still' : 'acc-line'} @click=${entry(() => undefined)}><span>我的余额</span><em>${v ? v.balance : ''}</em></button>
          <div class="acc-line">
            <span>我的积分 <b class="mine-point">${v ? v.point : ''}</b></span>
            <button type="button" class=${`daka daka-${daka}`} ?disabled=${daka !== 'todo' || !v} @click=${checkin}>${dakaText}</button>
          </div>
        </div>
        <div class="acc-card">
          <button type="button" class="acc-line" @click=${entry(() => open('mymes'))}><span>我的消息${hasnew ? html`<i class="dot" aria-label="有新消息"></i>` : nothing}</span></button>
          <button type="button" class="acc-line" @click=${entry(() => open('mycircle'))}><span>我的圈子</span></button>
          <button type="button" class="acc-line" @click=${entry(() => open('myfavor_shell'))}><span>我的收藏</span><em>${v?.collectno ?? ''}</em></button>
          <button type="button" class="acc-line" @click=${entry(() => open('votes_shell'))}><span>我的评论</span><em>${v?.rateno ?? ''}</em></button>
          <button type="button" class="acc-line" @click=${entry(() => open('nouse_shell'))}><span>我的商品券</span><em>${v?.quanno ?? ''}</em></button>
          <button type="button" class="acc-line" @click=${entry(() => open('tok_shell'))}><span>优惠券</span></button>
          <button type="button" class="acc-line" @click=${entry(() => open('nouse_shell_yishiyong'))}><span>已使用券号</span></button>
          <button type="button" class="acc-line" @click=${() => open('recommd_header')}><span>今日推荐</span></button>
        </div>
        <div class="acc-card">
          <button type="button" class="acc-line" @click=${() => open('hotline')}><span>联系我们</span></button>
          <button type="button" class="acc-line" @click=${() => clearCaches(page)}><span>清空缓存</span></button>
        </div>
      </div>`,
      page.root,
    );
  }
});

/*
 * Shows one user's home page and lets the viewer act on it. The list drives the loading: each
 * request for page 1 also starts getuhinfo, which fills info and the two relation flags and draws
 * again, while the posts go into the uh-list element as server markup. draw reads only this shared
 * state, so a change sets the state first and draws afterwards. The stored uhome_id must be set
 * before the page opens, because it decides whose posts are asked for and whether the page is
 * one's own.
 */
import { html, render } from 'lit';
import { field, isDone, numField, type Rec, text } from '../core/data';
import { KEYS } from '../core/keys';
import { bindMarkup } from '../core/markup';
import { callWin, openWin } from '../core/nav';
import { definePage } from '../core/page';
import { LIST_TEXTS, pagedList } from '../core/paging';
import { picture } from '../core/render';
import { openPictureChooser, storedPicture } from '../core/upload';
import { DEFAULT_AVATAR, DEFAULT_COVER } from './defaults';
import { NETWORK_ERROR, circleSwitch, loginFirst, openAffair, viewerId } from './go';
import './styles.css';

/**
 * Texts as the server sends them, '' until the first reply. draw puts defaults in place of an
 * empty photo, avatar, city or age; the counts are printed as they are.
 */
interface Info {
  photo: string;
  avatar: string;
  signtext: string;
  focus: string;
  fans: string;
  posts: string;
  city: string;
  age: string;
}

/**
 * One user of the circle: the cover photo and avatar, the signature, city and age, the counts,
 * the posts page by page, and the viewer's actions towards this user; on one's own page the
 * actions give way to "编辑个人资料", the posts can be deleted and the cover photo replaced.
 */
export default definePage('userpage_content', (page) => {
  const userId = viewerId(page);
  const uhomeId = page.store.num(KEYS.uhomeId);
  // Two zeros would be equal as well, so the viewer's id must be above 0 before the page counts as
  // one's own.
  const own = userId > 0 && userId === uhomeId;
  const say = (msg: string) => void page.host.ui.alert({ msg });
  let info: Info = { photo: '', avatar: '', signtext: '', focus: '', fans: '', posts: '', city: '', age: '' };
  let following = false;
  let blocking = false;
  const gate = () => loginFirst(page, 'userpage');
  // Reads the store at the time of the call and falls back to the id from the opening when it
  // holds 0: a stored 9 gives '9', a stored 0 with uhomeId 3 gives '3'.
  const other = () => String(page.store.num(KEYS.uhomeId) || uhomeId);

  const list = pagedList<string>(page, {
    scheme: 'pull',
    texts: LIST_TEXTS.userPosts,
    // Every first page (the load, a pull refresh) brings the user's data along.
    request: (counter) => {
      // Not awaited, so posts and user data may arrive in either order; neither drawing depends on
      // the other being done.
      if (counter === 1) void getuhinfo();
      return page.api.text('getuhaffairs.php', [
        ['page', counter],
        ['uhome_id', uhomeId],
      ]);
    },
    // A whole fragment counts as one record, however many posts it holds; a blank reply gives no
    // records.
    records: (data) => (typeof data === 'string' && data.trim() ? [data] : []),
    render: (fragments, mode) => {
      const target = page.root.querySelector('.uh-list');
      // The record names the functions that the fragment's inline handlers may reach. Any mode but
      // 'replace' adds below the posts already there.
      if (target) bindMarkup(target, fragments.join(''), { goAffdetail, del }, { mode: mode === 'replace' ? 'replace' : 'append' });
    },
    onFail: () => say(NETWORK_ERROR),
  });

  /** The follow and blacklist switches towards this user; each button shows what the last confirmed switch made it. */
  const relation = (script: string, set: (on: boolean) => void, shown: () => boolean) =>
    circleSwitch(page, {
      before: gate,
      request: () =>
        page.api.postJson(script, [
          ['other_userid', other()],
          ['user_id', page.store.text(KEYS.loginUserId)],
        ]),
      shown,
      // The flag is set before draw, which takes both the label and the opted class from it.
      changed: (on) => {
        set(on);
        draw();
      },
      duration: 500,
    });
  const addfocus = relation(
    'addfocus.php',
    (on) => (following = on),
    () => following,
  );
  const addblack = relation(
    'addblacklist.php',
    (on) => (blocking = on),
    () => blocking,
  );

  return {
    ready(kind) {
      if (kind !== 0) return;
      // Must come before the load: the list's render looks up uh-list and drops the posts when the
      // element is not there yet.
      draw();
      void list.load();
    },
    ...list.ops,
    getuhinfo,
    getuhaffairs: list.load,
    goAffdetail,
    imgtag,
    showimg,
    del,
    addfocus,
    addblack,
  };

  // The uh-list element has no binding inside, so lit leaves its children alone and the posts
  // survive each redraw.
  function draw(): void {
    const v = info;
    render(
      html`<div class="uh-page">
        <div class="uh-cover">
          <button type="button" class="uh-photo" aria-label="封面" ?disabled=${!own} @click=${imgtag}>${picture(v.photo || DEFAULT_COVER)}</button>
          <span class="uh-avatar">${picture(v.avatar || DEFAULT_AVATAR)}</span>
        </div>
        <p class="uh-sign">${v.signtext}</p>
        <p class="uh-facts"><span>所在城市：${v.city || '未填写'}</span><span>年龄：${v.age || '未填写'}</span></p>
        <p class="uh-counts"><span>关注 ${v.focus}</span><span>粉丝 ${v.fans}</span></p>
        ${
          own
            ? html`<div class="uh-actions"><button type="button" class="uh-btn" @click=${() => openWin(page, 'myac_shell', 'myac_shell')}>编辑个人资料</button></div>`
            : html`<div class="uh-actions">
              <button type="button" class="uh-btn" @click=${chat}>聊天</button>
              <button type="button" class=${following ? 'uh-btn opted' : 'uh-btn'} @click=${addfocus}>${following ? '已关注' : '关注'}</button>
              <button type="button" class=${blocking ? 'uh-btn opted' : 'uh-btn'} @click=${addblack}>${blocking ? '已加入黑名单' : '加入黑名单'}</button>
            </div>`
        }
        <div class="uh-bar">${v.posts}篇帖子</div>
        <div class="uh-list"></div>
      </div>`,
      page.root,
    );
  }

  async function getuhinfo(): Promise<void> {
    // The packaged avatar stands in only while the viewer's own is not known: a reply without one keeps it.
    if (!page.store.isSet(KEYS.loginHead)) page.store.set(KEYS.loginHead, DEFAULT_AVATAR);
    const reply = await page.api.json('getuhinfo.php', [
      ['uhome_id', page.store.num(KEYS.uhomeId) || uhomeId],
      ['user_id', userId],
    ]);
    if (!reply.ok) return say(NETWORK_ERROR);
    const r = reply.data as Rec;
    if (field(r, 'login_avatar')) page.store.set(KEYS.loginHead, field(r, 'login_avatar'));
    info = {
      photo: field(r, 'photo'),
      avatar: field(r, 'avatar'),
      signtext: field(r, 'signtext'),
      focus: field(r, 'focus_num'),
      fans: field(r, 'fd_num'),
      posts: field(r, 'aff_num'),
      city: field(r, 'city'),
      age: field(r, 'age'),
    };
    // A viewer without a login sees the plain buttons, whatever the reply says.
    if (userId > 0) {
      // A reply can turn a flag on but not off: with following already true, is_focus 0 leaves it
      // true. Turning it off is up to a confirmed switch.
      following = following || numField(r, 'is_focus') > 0;
      blocking = blocking || numField(r, 'is_black') > 0;
    }
    draw();
    // Stored before the call, because showuname gets no argument and takes the title from the
    // store.
    page.store.set(KEYS.uname, field(r, 'uname'));
    callWin(page, 'userpage', null, 'showuname');
  }

  function chat(): void {
    if (gate()) openWin(page, 'mes_shell', 'mes_shell');
  }

  function goAffdetail(aid: unknown): void {
    openAffair(page, aid);
  }

  // The photo button is disabled on another user's page, but imgtag is also an operation of the
  // page, so it checks for itself.
  function imgtag(): void {
    if (own) openPictureChooser(page, 'postuphoto', 99);
  }

  // Runs once the chooser has left an upload id in the store; without one nothing changes. The
  // photo is shown before it is saved, and a failed save gives a message but does not bring the
  // old photo back.
  async function showimg(): Promise<void> {
    const { id, url } = storedPicture(page, KEYS.uphoto);
    if (!id) return;
    info = { ...info, photo: url };
    draw();
    const reply = await page.api.postJson('photoup.php', [
      ['user_id', page.store.text(KEYS.loginUserId)],
      ['photo', `upload/${id}`],
    ]);
    if (!reply.ok) return say(NETWORK_ERROR);
    if (!isDone(reply.data)) say('网络出错');
  }

  async function del(aid: unknown): Promise<void> {
    const choice = await page.host.ui.confirm({ title: '提示', msg: '删除该帖子和相关评论、点赞信息？', buttons: ['确定', '取消'] });
    // 0 is the first button, "确定"; any other answer keeps the post.
    if (choice !== 0) return;
    const reply = await page.api.json('delaffairbyid.php', [['affair_id', text(aid)]]);
    if (!reply.ok) return say('网络错误，请稍后再试');
    if (!isDone(reply.data)) return;
    // Keeps digits only, so that no quote or bracket can break the selector below: '8' looks for
    // affair_8.
    const id = text(aid).replace(/[^0-9]/g, '');
    page.root.querySelector(`[id="affair_${id}"]`)?.remove();
    // The feed in the root window may list the same post, so it is told the id to drop.
    callWin(page, 'root', 'content', 'removeaffair', id);
  }
});

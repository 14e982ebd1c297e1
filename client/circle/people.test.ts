/*
 * Opens the relation lists and the user home page on an in-memory host, and checks what the user
 * sees, what is sent and what other windows are told. The open helper of each group scripts the
 * server's replies; a test then taps and reads the DOM, the last request and the recorded calls.
 * The viewer is user 7, so a stored uhome_id of 7 gives one's own page and 3 someone else's.
 */
import { describe, expect, it } from 'vitest';
import { textReply } from '../../host/memory';
import { byText, click, openPage, text } from '../../testing/harness';

const IN = { zpktuanlogin: '1', login_userid: '7' };

describe('lists of relations', () => {
  // A row as the list script sends it: opt is the button's label, plus its extra class and func
  // the switch it runs.
  const person = (uid: string, opt: string, plus: string, func: string) => ({
    uid,
    avatar: '',
    username: `用户${uid}`,
    signtext: '签名',
    opt,
    plus,
    func,
  });
  // fanact picks the list that is shown. The fan total stays 5 however many rows are passed, so a
  // total cannot be mistaken for the row count; routes come last and replace the default replies.
  const open = (fanact: string, fans: unknown[], routes: Record<string, unknown> = {}) =>
    openPage('myfan_content', {
      win: 'myfan',
      frame: 'content',
      store: { ...IN, fanact },
      routes: {
        'getfanslist.php': { count: 5, current_num: fans.length, fans },
        'getblacklist.php': { count: 1, current_num: fans.length, fans },
        'addfocus.php': { res: 1, error: '已取消关注' },
        'addblacklist.php': { res: 1, error: '已加入黑名单' },
        ...routes,
      } as never,
    });
  const button = (root: HTMLElement) => root.querySelector<HTMLElement>('.fan-btn')!;

  it("tells its window the total, and a confirmed switch turns only that row's button", async () => {
    const { root, mem } = await open('fan', [person('3', '已关注', 'opted', 'addfocus'), person('4', '关注', '', 'addfocus')]);
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toContainEqual({ window: 'myfan', frame: null, fn: 'getNum', args: ['5'] });
    await click(button(root));
    expect(mem.server.last('addfocus.php')?.form).toEqual([
      ['other_userid', '3'],
      ['user_id', '7'],
    ]);
    // The row began as "已关注" with the class opted; the confirmed switch must turn both the label
    // and the class.
    expect([text(button(root)), button(root).classList.contains('opted')]).toEqual(['关注', false]);
    expect(mem.toasts.at(-1)).toEqual({ text: '已取消关注', duration: 500 });
    // The second row began as "关注" too, so a switch applied to the whole list would show here as
    // "已关注". The row count proves that an unfollowed user stays listed.
    expect(text(root.querySelectorAll('.fan-btn')[1])).toBe('关注');
    expect(root.querySelectorAll('.fan-row')).toHaveLength(2);
  });

  it('a blacklist row switches to "已拉黑"; a refused switch leaves the button', async () => {
    const { root } = await open('black', [person('3', '拉黑', '', 'addblack')]);
    await click(button(root));
    expect([text(button(root)), button(root).classList.contains('opted')]).toEqual(['已拉黑', true]);
    // res 0 replaces the default success, so the label must stay and the server's own reason must
    // reach the toast.
    const refused = await open('fan', [person('3', '关注', '', 'addfocus')], { 'addfocus.php': { res: 0, error: '对方已将你加入黑名单' } });
    await click(button(refused.root));
    expect(text(button(refused.root))).toBe('关注');
    expect(refused.mem.toasts.at(-1)).toEqual({ text: '对方已将你加入黑名单', duration: 500 });
  });

  it("the window's title names the list and its total", async () => {
    const { root, call } = await openPage('myfan', { win: 'myfan', store: { ...IN, fanact: 'fan' } });
    // A total of zero is still written into the title, not treated as missing.
    await call('getNum', '0');
    expect(text(root.querySelector('.bar-title'))).toBe('我的粉丝(0)');
  });
});

describe('user home page', () => {
  // The reply says the viewer follows this user and has not blacklisted them; the empty city
  // exercises the placeholder text.
  const info = {
    res: 1,
    uname: '小林',
    photo: '',
    avatar: '',
    login_avatar: 'http://test.local/upload/me.svg',
    signtext: '你好',
    focus_num: '2',
    fd_num: '5',
    aff_num: '3',
    city: '',
    age: '28',
    is_focus: 1,
    is_black: 0,
  };
  // Posts arrive as markup with inline handlers, so the taps below work only when the page binds
  // goAffdetail and del to them.
  const posts =
    '<div class="uhaffair" id="affair_8"><div class="uh-text" onclick="goAffdetail(\'8\')"><p>帖子八</p></div><button onclick="del(\'8\')">删除</button></div>';
  // photoup.php refuses here; the cover photo test relies on that.
  const open = (store: Record<string, string>) =>
    openPage('userpage_content', {
      win: 'userpage',
      frame: 'content',
      store,
      routes: {
        'getuhinfo.php': info,
        'getuhaffairs.php': textReply(posts),
        'delaffairbyid.php': { res: 1 },
        'photoup.php': { res: 0 },
      } as never,
    });

  it("another user's page offers chat, follow and blacklist, and shows the viewer's relation", async () => {
    const { root, mem } = await open({ ...IN, uhome_id: '3' });
    expect(mem.server.last('getuhinfo.php')?.query).toEqual([
      ['uhome_id', '3'],
      ['user_id', '7'],
    ]);
    // is_focus 1 turns the follow button to "已关注", while is_black 0 leaves the blacklist button in
    // its plain form.
    expect(text(root.querySelector('.uh-actions'))).toBe('聊天 已关注 加入黑名单');
    expect(text(root.querySelector('.uh-facts'))).toBe('所在城市：未填写年龄：28');
    // The page stores the name for its window's title and replaces the viewer's avatar with
    // login_avatar from the reply.
    expect([mem.stored().uname, mem.stored().login_uhead]).toEqual(['小林', 'http://test.local/upload/me.svg']);
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toContainEqual({
      window: 'userpage',
      frame: null,
      fn: 'showuname',
      args: [],
    });
  });

  it('without a login the buttons stay plain whatever the reply says, and a tap leads to the login', async () => {
    const { root, mem } = await open({ uhome_id: '3' });
    expect(text(root.querySelector('.uh-actions'))).toBe('聊天 关注 加入黑名单');
    // The same reply carries is_focus 1, yet the label found here is "关注"; the tap must stop at
    // the login before a request is sent.
    await click(byText(root, '关注'));
    expect(mem.server.last('addfocus.php')).toBeUndefined();
    expect(mem.calls('windows', 'openWin').at(-1)?.args[0]).toMatchObject({ name: 'login', url: 'login?returnurl=userpage' });
  });

  it("one's own page edits the profile, and deletes a post after the confirm, removing only its block", async () => {
    const { root, mem } = await open({ ...IN, uhome_id: '7' });
    expect(text(root.querySelector('.uh-actions'))).toBe('编辑个人资料');
    await click(byText(root, '删除'));
    expect(mem.dialogs.at(-1)).toEqual({
      kind: 'confirm',
      details: { title: '提示', msg: '删除该帖子和相关评论、点赞信息？', buttons: ['确定', '取消'] },
    });
    // 0 is the index of the first button, "确定".
    await mem.answer(0);
    expect(mem.server.last('delaffairbyid.php')?.query).toEqual([['affair_id', '8']]);
    expect(root.querySelector('#affair_8')).toBeNull();
    // The count comes from the reply's aff_num and is not recounted by the removal, so it still
    // reads 3.
    expect(text(root.querySelector('.uh-bar'))).toBe('3篇帖子');
    // The feed under the page lets the post go too.
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toContainEqual({
      window: 'root',
      frame: 'content',
      fn: 'removeaffair',
      args: ['8'],
    });
  });

  it("the cover photo is replaced only on one's own page: through the chooser, then saved", async () => {
    const other = await open({ ...IN, uhome_id: '3' });
    await click(other.root.querySelector('.uh-photo'));
    // openFrame is recorded with the frame's options as second argument; no chooser frame named
    // imgtag may have been opened.
    expect(other.mem.calls('windows', 'openFrame').filter((c) => (c.args[1] as { name: string }).name === 'imgtag')).toHaveLength(0);
    const { root, mem, call } = await open({ ...IN, uhome_id: '7' });
    await click(root.querySelector('.uh-photo'));
    expect([mem.stored().imgact, mem.stored().imgnum]).toEqual(['postuphoto', '99']);
    // The upload id is stored with blanks around it to show that it is trimmed: the image and the
    // saved path both end in u/cover.jpg.
    mem.host.store.set('uphoto', ' u/cover.jpg ');
    await call('showimg');
    expect(root.querySelector('.uh-photo img')?.getAttribute('src')).toBe('http://test.local/upload/u/cover.jpg');
    expect(mem.server.last('photoup.php')?.form).toEqual([
      ['user_id', '7'],
      ['photo', 'upload/u/cover.jpg'],
    ]);
    // A refused save is told; the new photo stays shown.
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '网络出错' });
  });

  it("the window's title is the user's name, and a tap on the bar's empty right end closes it like the back control", async () => {
    const { root, mem, call } = await openPage('userpage', { win: 'userpage', store: { ...IN, uname: '小鱼' } });
    await call('showuname');
    expect(text(root.querySelector('.bar-title'))).toBe('小鱼');
    await click(root.querySelector('.bar-actions > *'));
    // The list must hold exactly one close, for the window itself.
    expect(mem.calls('windows', 'closeWin').map((c) => c.args[0])).toEqual(['userpage']);
  });
});

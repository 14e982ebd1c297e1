/*
 * Runs the personal centre and its header against an in-memory host and server, and checks what is
 * drawn, which requests go out and which windows open. Most cases go through centre(), which opens
 * the page with a stored login and a full user record, then tap a row or invoke a page method by
 * name through `call`. The cases cover the three situations an entry can meet: logged out, logged
 * in with a record, and logged in while the record is still lacking.
 */
import { describe, expect, it } from 'vitest';
import { allByText, byText, click, openPage, text } from '../../testing/harness';
import { statusReply, type FakeRequest } from '../../host/memory';

/**
 * The counts are mixed so that hidden and visible ones can be told apart: two order counts are
 * above 0 and two are 0, and `quanno` is 0 beside a `collectno` of 2 and a `rateno` of 6.
 * `candaka: 1` leaves today's check-in open.
 */
const RECORD = {
  islogin: 1,
  avatar: 'http://test.local/upload/av.png',
  photo: 'http://test.local/upload/cover.png',
  sex: 'F',
  username: '小红',
  rmb: '120.5',
  point: '300',
  order_unpaid_no: '3',
  order_paid_no: '0',
  order_unrate_no: '1',
  order_refund_no: '0',
  candaka: 1,
  collectno: '2',
  quanno: '0',
  rateno: '6',
};
const IN = { zpktuanlogin: '1', login_userid: '7' };

/**
 * Given routes are spread last, so a test can replace one reply and keep the other. A given store
 * replaces IN as a whole, so {} means logged out.
 */
async function centre(store: Record<string, string> = IN, routes: Record<string, unknown> = {}) {
  return openPage('mine', {
    win: 'root',
    frame: 'content',
    store,
    routes: { 'getuserinfo1.php': RECORD, 'gethasnew.php': { hasnew: 0 }, ...routes },
  });
}
/**
 * The first recorded openWin call is left out, so the list holds just what was opened after it.
 */
const openedWindows = (mem: Awaited<ReturnType<typeof centre>>['mem']) =>
  mem
    .calls('windows', 'openWin')
    .slice(1)
    .map((c) => (c.args[0] as { url: string }).url);

describe('personal centre', () => {
  it('shows the user record with the counts above 0 and asks for it once', async () => {
    const { mem, root } = await centre();
    const asked = mem.server.requests.filter((r) => r.path === 'getuserinfo1.php');
    expect(asked.length).toBe(1);
    // Only the parameter names are compared, as the test does not fix the value of `rnd`.
    expect(asked[0]!.query.map(([k]) => k)).toEqual(['userid', 'rnd']);
    expect(asked[0]!.query[0]).toEqual(['userid', '7']);
    // Two requests run at the start but only one toast is expected, because gethasnew() sends its
    // request without a spinner.
    expect(mem.toasts).toEqual([{ text: '加载中', duration: 0, spinner: true }]);
    expect(mem.toast).toBeNull();
    expect(text(root)).toContain('小红♀');
    expect(text(root)).toContain('账户余额:¥120.5');
    expect(text(root)).toContain('我的积分 300');
    // Counts of 3, 0, 1 and 0 give a badge on the first and third stage only.
    expect([...root.querySelectorAll('.mine-stage')].map((s) => text(s))).toEqual(['待付款 3', '待使用', '待评价 1', '退款/售后']);
    expect(root.querySelector<HTMLImageElement>('.mine-photo')?.src).toBe(RECORD.photo);
    expect(text(byText(root, '签到'))).toBe('签到');
    // Favourites and ratings beside their rows; a count of 0 stays hidden as on the badges.
    const beside = (label: string) => text(byText(root, label)?.closest('button') ?? null);
    expect([beside('我的收藏'), beside('我的评论'), beside('我的商品券')]).toEqual(['我的收藏2', '我的评论6', '我的商品券']);
  });

  it('a user who checked in today sees "已签到" at once', async () => {
    const { mem, root } = await centre(IN, { 'getuserinfo1.php': { ...RECORD, candaka: 0 } });
    expect(root.querySelector('.daka')?.textContent).toBe('已签到');
    // The button is disabled once the state is done, so this tap must add no daka.php request.
    // gethasnew.php is filtered out because it has no part in the check-in.
    await click(root.querySelector('.daka'));
    expect(mem.server.requests.map((r) => r.path).filter((p) => p !== 'gethasnew.php')).toEqual(['getuserinfo1.php']);
  });

  it('checks in, then loads the record once more with the new points', async () => {
    let points = 300;
    // The two routes share `points`: the first record carries 300 and candaka 1, daka.php raises
    // the value to 310, and the second record therefore comes with candaka 0.
    const { mem, root } = await centre(IN, {
      'getuserinfo1.php': () => ({ ...RECORD, point: String(points), candaka: points === 300 ? 1 : 0 }),
      'daka.php': () => ((points = 310), { ok: 1 }),
    });
    await click(root.querySelector('.daka'));
    expect(mem.server.requests.map((r) => r.path).filter((p) => p !== 'gethasnew.php')).toEqual([
      'getuserinfo1.php',
      'daka.php',
      'getuserinfo1.php',
    ]);
    expect(root.querySelector('.daka')?.textContent).toBe('已签到');
    expect(text(root)).toContain('我的积分 310');
  });

  it('a refused check-in shows the server text', async () => {
    const { mem, root } = await centre(IN, { 'daka.php': { ok: 0, textd: '今天已经签到过了' } });
    await click(root.querySelector('.daka'));
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '今天已经签到过了' } }]);
    expect(root.querySelector('.daka')?.textContent).toBe('签到');
  });

  it.each([
    ['我的订单', 'allorder_shell?s=index'],
    ['待付款', 'allorder_shell?s=unpay'],
    ['待使用', 'allorder_shell?s=unuse'],
    ['待评价', 'allorder_shell?s=unrate'],
    ['退款/售后', 'allorder_shell?s=refund'],
    ['我的消息', 'mymes'],
    ['我的圈子', 'mycircle'],
    ['我的收藏', 'myfavor_shell'],
    ['优惠券', 'tok_shell'],
    ['联系我们', 'hotline'],
  ])('logged in, "%s" opens %s', async (label, url) => {
    const { mem, root } = await centre();
    await click(allByText(root, label)[0]!.closest('button'));
    expect(openedWindows(mem)).toEqual([url]);
  });

  it('logged in, the avatar opens the own home page after writing uhome_id', async () => {
    const { mem, root } = await centre();
    await click(root.querySelector('.mine-avatar'));
    expect(mem.stored().uhome_id).toBe('7');
    expect(openedWindows(mem)).toEqual(['userpage']);
  });

  it.each(['我的订单', '待付款', '我的余额', '我的消息', '我的圈子', '登录/注册'])(
    'logged out, "%s" opens the login window',
    async (label) => {
      const { mem, root } = await centre({});
      // With an empty store both start-up loads return before sending: getuserinfo() for lack of a
      // login, gethasnew() for lack of a user id.
      expect(mem.server.requests).toEqual([]);
      expect(root.querySelector('.daka')?.textContent).toBe('登录签到');
      await click(allByText(root, label)[0]!.closest('button'));
      expect(openedWindows(mem)).toEqual(['login']);
    },
  );

  // Two different replies must both reach forget(): a normal answer that yields no view, and a
  // 403. In each case the store still says logged in, so the page has to follow the server
  // instead.
  it.each([
    ['does not know the user', { islogin: 0 }],
    ['refuses the user id', statusReply(403, '{"islogin":0}')],
  ])('when the server %s, the defaults stay and the entries lead to the login', async (_what, reply) => {
    const { mem, root } = await centre(IN, { 'getuserinfo1.php': reply });
    expect(text(root)).toContain('登录/注册');
    expect(root.querySelector('.daka')?.textContent).toBe('登录签到');
    // The cover is not wrapped in entry(): imgtag() just returns when logged out, so this tap
    // opens neither the chooser nor the login.
    await click(root.querySelector('.mine-cover'));
    expect(openedWindows(mem)).toEqual([]);
    await click(byText(root, '待付款')?.closest('button'));
    expect(openedWindows(mem)).toEqual(['login']);
  });

  it('a reload that fails in the network keeps what is shown', async () => {
    const { mem, root, call } = await centre(IN);
    // The failure is set up after the first load has succeeded, so there is already a view that
    // the failed reload must leave alone.
    mem.server.fail('getuserinfo1.php');
    await call('getuserinfo');
    expect(text(root)).toContain('小红');
    await click(byText(root, '待付款')?.closest('button'));
    expect(openedWindows(mem)).toEqual(['allorder_shell?s=unpay']);
  });

  it('when the record does not come, check-in waits and an entry tapped asks for the record again', async () => {
    let answered = 0;
    // Only the first answer is a 503. That status does not count as a lost login, so the page
    // stays logged in but has no view yet.
    const { mem, root } = await centre(IN, {
      'getuserinfo1.php': () => (++answered === 1 ? statusReply(503, '') : RECORD),
    });
    expect(text(root)).toContain('登录/注册');
    expect(root.querySelector<HTMLButtonElement>('.daka')?.disabled).toBe(true);
    // The first tap only fetches the record; the stage's own window opens on the second tap, once
    // there is a view.
    await click(byText(root, '待付款')?.closest('button'));
    expect(openedWindows(mem)).toEqual([]);
    expect(text(root)).toContain('小红');
    expect(root.querySelector<HTMLButtonElement>('.daka')?.disabled).toBe(false);
    await click(byText(root, '待付款')?.closest('button'));
    expect(openedWindows(mem)).toEqual(['allorder_shell?s=unpay']);
  });

  it('shows the new-message dot, and updates it when the messages window asks', async () => {
    let hasnew = 2;
    const { root, call, mem } = await centre(IN, { 'gethasnew.php': () => ({ hasnew }) });
    expect(mem.server.last('gethasnew.php')?.query).toEqual([['userid', '7']]);
    expect(root.querySelector('.dot')).not.toBeNull();
    hasnew = 0;
    await call('gethasnew');
    expect(root.querySelector('.dot')).toBeNull();
  });

  it('the cover opens the chooser for slot 98 and saves the uploaded photo', async () => {
    const { mem, root, call } = await centre(IN, { 'photoup.php': { res: 1 } });
    await click(root.querySelector('.mine-cover'));
    expect([mem.stored().imgnum, mem.stored().imgact]).toEqual(['98', 'postphoto']);
    expect(mem.calls('windows', 'openFrame').at(-1)?.args).toEqual(['root', { name: 'imgtag', url: 'imgtag', left: 0, top: 0 }]);
    // The stored id has blanks around it, yet both the image address and the posted path must end
    // in plain upload/u55.
    mem.host.store.set('photo', ' u55 ');
    await call('showimg');
    expect(root.querySelector<HTMLImageElement>('.mine-photo')?.src).toBe('http://test.local/upload/u55');
    const saved = mem.server.last('photoup.php') as FakeRequest;
    expect([saved.method, saved.form]).toEqual([
      'POST',
      [
        ['user_id', '7'],
        ['photo', 'upload/u55'],
      ],
    ]);
    expect(mem.dialogs).toEqual([]);
  });

  it.each([
    ['refused', '网络出错'],
    ['failed', '网络出错，请稍后再试'],
  ])('a %s cover save alerts "%s" and keeps the new cover', async (how, said) => {
    // The store already holds a picture id, so showimg can be called without going through the
    // chooser. A `res` of 0 is the refusal; the failed case lets the request itself break.
    const { mem, root, call } = await centre({ ...IN, photo: 'u9' }, { 'photoup.php': { res: 0 } });
    if (how === 'failed') mem.server.fail('photoup.php');
    await call('showimg');
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: said } }]);
    expect(root.querySelector<HTMLImageElement>('.mine-photo')?.src).toBe('http://test.local/upload/u9');
  });

  it('clears the caches after the user agrees', async () => {
    const { mem, root } = await centre();
    await click(byText(root, '清空缓存')?.closest('button'));
    expect(mem.dialogs[0]).toEqual({ kind: 'confirm', details: { msg: '您确定清除缓存 ？', buttons: ['确定', '取消'] } });
    // Answers count from 0 in button order, so 0 is "确定".
    await mem.answer(0);
    expect(mem.calls('media', 'clearProduced').length).toBe(1);
    expect(mem.cacheCleared()).toBeTruthy();
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '清除完成' } }]);
  });
});

describe('personal centre header', () => {
  it.each([
    [{ zpktuanlogin: '1' }, 'myac_shell'],
    [{}, 'login'],
  ])('"设置" with %j opens %s', async (store, url) => {
    // Only the login flag is stored, with no user id: it alone decides between the profile and the
    // login window.
    const { mem, root } = await openPage('mine_header', { win: 'root', frame: 'header', store });
    await click(byText(root, '设置'));
    expect(
      mem
        .calls('windows', 'openWin')
        .slice(1)
        .map((c) => (c.args[0] as { url: string }).url),
    ).toEqual([url]);
  });
});

/*
 * Plays registration and password recovery from the user's side: entries are found by their
 * labels, buttons by their words, and the server's replies are canned. The success cases follow
 * the whole way from the request through the stored login to the windows that close. The refusal
 * cases check the message for each reply code and that no login was stored.
 */
import { describe, expect, it } from 'vitest';
import { byRole, byText, click, fill, openPage, text } from '../../testing/harness';
import type { FakeReply } from '../../host/memory';

// The entries by the words beside them, as the user finds them.
const LABELS = { mobile: '手机号', vercode: '验证码' } as const;
const enter = (root: HTMLElement, values: Partial<Record<keyof typeof LABELS, string>>) => {
  for (const [name, value] of Object.entries(values)) fill(byRole(root, 'textbox', { name: LABELS[name as keyof typeof LABELS] }), value);
};

describe('registration', () => {
  async function register(reply: FakeReply, store: Record<string, string> = {}) {
    const opened = await openPage('reg', { win: 'reg', store, routes: { 'signmb.php': reply } });
    // Puts the login and registration windows on the stack in the order a user opens them, so the
    // tests can see which ones were closed.
    opened.mem.host.windows.openWin({ name: 'login', url: 'harness:holder' });
    opened.mem.host.windows.openWin({ name: 'reg', url: 'reg' });
    // The spaces around both entries must not reach the server.
    enter(opened.root, { mobile: ' 13900000009 ', vercode: ' 654321 ' });
    await click(byText(opened.root, '提交'));
    return opened;
  }

  it.each([
    [{}, 'loadmycontent'],
    [{ returnurl: 'myorders' }, 'loadmyorders'],
  ])('logs the new user in, closes itself and the login window, then shows %j', async (store, fn) => {
    const { mem } = await register({ regok: 1, userid: '41' }, store);
    // The number travels as `tel` here, while the request for a code names it `mobile`.
    expect(mem.server.last('signmb.php')?.query).toEqual([
      ['tel', '13900000009'],
      ['vercode', '654321'],
    ]);
    // A partial match, because the second case starts with `returnurl` in the store.
    expect(mem.stored()).toMatchObject({ zpktuanlogin: '1', login_userid: '41' });
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toEqual([{ window: 'root', frame: null, fn, args: [] }]);
    expect(mem.stack()).toEqual([]);
  });

  // One row for each code in the page's reply table; 1 is success and has no row.
  it.each([
    [2, '手机号码不正确'],
    [3, '该手机已注册过'],
    [5, '手机号和验证码不匹配'],
    [6, '注册失败，稍后请重新提交申请'],
  ])('refusal %i shows %s and keeps the screen', async (regok, said) => {
    const { mem } = await register({ regok });
    expect(mem.toast).toEqual({ text: said, duration: 3000 });
    // A refusal returns before the login is recorded and before any window is closed, so both
    // windows are still there and the store is empty.
    expect(mem.stack()).toEqual(['login', 'reg']);
    expect(mem.stored()).toEqual({});
  });

  it('asks for a code with sms.php and restarts the countdown after it has run out', async () => {
    const { mem, root } = await openPage('reg', { win: 'reg', routes: { 'sms.php': { smsok: 1 } } });
    const button = root.querySelector<HTMLButtonElement>('.acc-code')!;
    enter(root, { mobile: '13900000009' });
    await click(button);
    expect(mem.server.last('sms.php')?.query[0]).toEqual(['mobile', '13900000009']);
    expect(mem.toast).toEqual({ text: '成功发送', duration: 3000 });
    // After 59 seconds the button can be tapped again. The second tap starts from the full 59, not
    // from where the first countdown ended.
    await mem.advance(59000);
    expect(button.disabled).toBe(false);
    await click(button);
    expect([button.disabled, text(button)]).toEqual([true, '59秒重新发送']);
    // One request for each tap; opening the screen sends none.
    expect(mem.server.requests.length).toBe(2);
  });
});

describe('password recovery', () => {
  it('opens the recovery form in the shell window', async () => {
    const { mem } = await openPage('smsnew_shell', { win: 'smsnew_shell' });
    expect(mem.frames('smsnew_shell').map((f) => [f.name, f.url])).toEqual([['content', 'smsnew']]);
    expect(text(mem.element('smsnew_shell'))).toContain('找回密码');
  });

  // Only reply 1 opens an alert; the others are toasts.
  it.each([
    [1, 'alert', '成功发送短信验证码,稍后请输入验证码登录。'],
    [2, 'toast', '手机号码不正确'],
    [3, 'toast', '该手机号没有对应的已注册用户'],
    [4, 'toast', '每个IP每个手机号每小时最多只能获取25次验证码'],
    [5, 'toast', '验证码短信发送失败,请稍后再试'],
  ])('code reply %i: %s %s', async (smsok, kind, said) => {
    const { mem, root } = await openPage('smsnew', { win: 'smsnew_shell', frame: 'content', routes: { 'smsnew.php': { smsok } } });
    enter(root, { mobile: ' 13800000001 ' });
    await click(byText(root, '获取验证码'));
    // The value of `rnd` is not fixed, so only its name is compared.
    expect(mem.server.last('smsnew.php')?.query.map(([k, v]) => (k === 'rnd' ? k : `${k}=${v}`))).toEqual(['mobile=13800000001', 'rnd']);
    if (kind === 'alert') expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: said } }]);
    else expect(mem.toast).toEqual({ text: said, duration: 3000 });
  });

  it('an empty number alerts and sends nothing', async () => {
    const { mem, root } = await openPage('smsnew', { win: 'smsnew_shell', frame: 'content' });
    // Spaces alone are trimmed to an empty number, which is stopped before any request.
    enter(root, { mobile: '   ' });
    await click(byText(root, '获取验证码'));
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '手机号不能为空' } }]);
    expect(mem.server.requests).toEqual([]);
  });

  it('logs in with the code, records the user and lands in the personal centre', async () => {
    const { mem, root } = await openPage('smsnew', {
      win: 'smsnew_shell',
      frame: 'content',
      routes: { 'loginmb.php': { islogin: 1, userid: '5', avatar: 'http://test.local/upload/a.png' } },
    });
    // These two windows are opened so that their closing shows in the stack at the end.
    mem.host.windows.openWin({ name: 'login', url: 'harness:holder' });
    mem.host.windows.openWin({ name: 'smsnew_shell', url: 'harness:holder' });
    enter(root, { mobile: '13800000001', vercode: ' 112233 ' });
    await click(byText(root, '验证码登录'));
    expect(mem.server.last('loginmb.php')?.query).toEqual([
      ['tel', '13800000001'],
      ['vercode', '112233'],
    ]);
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '登录成功,请在个人资料中设置新密码' } }]);
    // An exact match: the store was empty, so the login writes these three keys and nothing else.
    expect(mem.stored()).toEqual({ zpktuanlogin: '1', login_userid: '5', login_uhead: 'http://test.local/upload/a.png' });
    expect(mem.calls('windows', 'openWin').at(-1)?.args[0]).toMatchObject({ name: 'my', url: 'my' });
    // This call and the closing of the two windows and of `my` itself are what `my.ts` does when
    // it is ready, so the empty stack shows that the page has run.
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toEqual([{ window: 'root', frame: null, fn: 'loadmycontent', args: [] }]);
    expect(mem.stack()).toEqual([]);
  });

  it.each([
    [2, '手机号码不正确'],
    [3, '手机号与验证码不匹配'],
    [4, '验证码不能为空'],
  ])('code login reply %i shows %s', async (islogin, said) => {
    // The code `1` is sent as typed; the refusal comes from the canned reply, and nothing may be
    // stored after it.
    const { mem, root } = await openPage('smsnew', { win: 'smsnew_shell', frame: 'content', routes: { 'loginmb.php': { islogin } } });
    enter(root, { mobile: '13800000001', vercode: '1' });
    await click(byText(root, '验证码登录'));
    expect(mem.toast).toEqual({ text: said, duration: 3000 });
    expect(mem.stored()).toEqual({});
  });
});

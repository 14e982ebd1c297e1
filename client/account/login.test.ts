/*
 * Runs the login window through its password form and its SMS form against an in-memory host. It
 * checks where each login leads, what is sent, what the store holds afterwards, and what the user
 * is told when a login is refused. Successful logins go through one helper that fills either form;
 * cases needing other replies or entries open the window themselves. Since the host logs store
 * writes and window calls in one sequence, a case can also check their order.
 */
import { describe, expect, it } from 'vitest';
import { byRole, byText, click, fill, openPage, text } from '../../testing/harness';
import type { MemoryHost } from '../../host/memory';

// The entries by the words beside them; the login button of the form that is shown.
const LABELS: Record<string, string> = { pwuser: '账号', pwpwd: '密码', mobile: '手机号', vercode: '验证码' };
const enter = (root: HTMLElement, name: string, value: string) => fill(byRole(root, 'textbox', { name: LABELS[name] }), value);
const submit = (root: HTMLElement, _form: 'sms' | 'pwd') => click(byRole(root, 'button', { name: '登录' }));

const LOGGED = { islogin: 1, userid: '7', avatar: 'http://test.local/upload/a7.png' };

/**
 * A null `returnurl` opens the window with no query, while '' sends the parameter empty. Encoding
 * keeps an address such as `ord_shell?tid=12` whole, as its own `?` and `=` would otherwise mix
 * with the login window's query.
 */
async function login(returnurl: string | null, way: 'sms' | 'pwd') {
  const url = returnurl === null ? 'login' : `login?returnurl=${encodeURIComponent(returnurl)}`;
  const opened = await openPage(url, { win: 'login', routes: { 'login.php': LOGGED, 'mlogg.php': LOGGED } });
  const { root } = opened;
  if (way === 'pwd') {
    // The spaces around the values are deliberate: later cases expect them to be trimmed before
    // sending.
    enter(root, 'pwuser', '  demo1 ');
    enter(root, 'pwpwd', ' secret ');
  } else {
    // The window starts on the password form, so the SMS entries can be filled only after this
    // tap.
    await click(byText(root, '短信快捷登录'));
    enter(root, 'mobile', ' 13800000001 ');
    enter(root, 'vercode', ' 123456 ');
  }
  await submit(root, way);
  return opened;
}

const rootCalls = (mem: MemoryHost) =>
  mem
    .calls('windows', 'call')
    .map((c) => c.args[0] as { window: string; fn: string })
    .filter((c) => c.window === 'root')
    .map((c) => c.fn);
/**
 * This includes the opening of the login window itself, which comes first; callers skip it.
 */
const opens = (mem: MemoryHost) => mem.calls('windows', 'openWin').map((c) => c.args[0] as { name: string; url: string });

describe('login window', () => {
  // These rows follow the table in `dispatch.ts`. The last one is not in that table, so it is
  // taken as a page address and opened in a window named `return`.
  it.each([
    [null, 'call', 'loadmycontent'],
    ['', 'call', 'loadmycontent'],
    ['cart', 'open', 'cartInfo cartInfo'],
    ['circle', 'call', 'loadcircle'],
    ['service', 'call', 'loadservice'],
    ['userpage', 'open', 'userpage userpage'],
    ['myorders', 'call', 'loadmyorders'],
    ['ord_shell?tid=12', 'open', 'return ord_shell?tid=12'],
  ])('returnurl %j leads to %s %s after either login', async (returnurl, kind, where) => {
    // Each way opens the window anew and must meet the same expectations, so the two logins cannot
    // drift apart.
    for (const way of ['pwd', 'sms'] as const) {
      const { mem } = await login(returnurl, way);
      const stored = mem.stored();
      expect([stored.zpktuanlogin, stored.login_userid, stored.login_uhead]).toEqual(['1', '7', LOGGED.avatar]);
      if (kind === 'call') expect(rootCalls(mem)).toEqual([where]);
      else
        expect(
          opens(mem)
            .slice(1)
            .map((o) => `${o.name} ${o.url}`),
        ).toEqual([where]);
      expect(mem.stack()).not.toContain('login');
      // The store holds the login before anything acts on it.
      const wrote = mem.log.findIndex((c) => c.group === 'store' && c.op === 'set' && c.args[0] === 'zpktuanlogin');
      // The login window's own opening must be left out: it stands in the log before the store
      // write and would be found first.
      const went = mem.log.findIndex(
        (c) => c.group === 'windows' && (c.op === 'call' || (c.op === 'openWin' && (c.args[0] as { name: string }).name !== 'login')),
      );
      // `findIndex` gives -1 when nothing was written, and -1 would pass the comparison below, so
      // this check has to come with it.
      expect(wrote).toBeGreaterThanOrEqual(0);
      expect(wrote).toBeLessThan(went);
    }
  });

  it('sends the trimmed account and password only in the POST body', async () => {
    const { mem } = await login('cart', 'pwd');
    const req = mem.server.last('login.php');
    expect(req?.method).toBe('POST');
    expect(req?.form).toEqual([
      ['pwuser', 'demo1'],
      ['pwpwd', 'secret'],
    ]);
    expect(req?.url).not.toContain('secret');
    // The password must not be kept in the store under any key.
    expect(Object.values(mem.stored()).join(' ')).not.toContain('secret');
    expect(mem.server.last('mlogg.php')).toBeUndefined();
  });

  it("a user without an avatar leaves no earlier user's avatar or id in the store", async () => {
    const { mem, root } = await openPage('login', {
      win: 'login',
      store: { login_userid: '3', login_uhead: 'http://test.local/upload/old.png' },
      routes: { 'login.php': { islogin: 1, userid: '9', avatar: '' } },
    });
    enter(root, 'pwuser', 'demo9');
    enter(root, 'pwpwd', 'secret');
    await submit(root, 'pwd');
    // The fallback accepts either outcome, the old avatar's key removed or set to ''.
    expect([mem.stored().login_userid, mem.stored().login_uhead ?? '']).toEqual(['9', '']);
  });

  it('sends the trimmed number and code of the SMS login', async () => {
    const { mem } = await login(null, 'sms');
    expect(mem.server.last('mlogg.php')?.query).toEqual([
      ['tel', '13800000001'],
      ['vercode', '123456'],
    ]);
  });

  // Entries made of spaces count as empty, because the values are trimmed before they are tested.
  it.each([
    ['pwd', '  ', 'secret', '请输入用户名和密码'],
    ['pwd', 'demo1', '   ', '请输入用户名和密码'],
    ['sms', '13800000001', ' ', '手机号,验证码一个都不能少喔！'],
    ['sms', '', '123456', '手机号,验证码一个都不能少喔！'],
  ])('%s login with an empty entry (%j, %j) says so and sends nothing', async (way, first, second, said) => {
    const { mem, root } = await openPage('login', { win: 'login' });
    if (way === 'sms') {
      await click(byText(root, '短信快捷登录'));
      enter(root, 'mobile', first);
      enter(root, 'vercode', second);
    } else {
      enter(root, 'pwuser', first);
      enter(root, 'pwpwd', second);
    }
    await submit(root, way as 'sms' | 'pwd');
    expect(mem.toasts.at(-1)).toEqual({ text: said, duration: 2000 });
    expect(mem.server.requests).toEqual([]);
  });

  // Code 9 stands for a reply the page has no message for; the null means that no further toast is
  // expected.
  it.each([
    [2, '手机号码不正确'],
    [3, '手机号与验证码不匹配'],
    [4, '验证码不能为空'],
    [9, null],
  ])('SMS login reply %i shows %s and keeps the window', async (code, said) => {
    const { mem, root } = await openPage('login', { win: 'login', routes: { 'mlogg.php': { islogin: code } } });
    await click(byText(root, '短信快捷登录'));
    enter(root, 'mobile', '13800000001');
    enter(root, 'vercode', '000000');
    await submit(root, 'sms');
    expect(mem.toasts.map((t) => t.text)).toEqual(said ? ['正在登录', said] : ['正在登录']);
    // `toast` is what is showing now, `toasts` the history. For code 9 the 正在登录 toast must be
    // gone, not left standing.
    expect(mem.toast).toEqual(said ? { text: said, duration: 3000 } : null);
    expect(mem.stack()).toEqual(['login']);
    expect(mem.stored()).toEqual({});
  });

  it.each(['refused', 'network'])('a %s password login alerts and changes nothing', async (how) => {
    const { mem, root } = await openPage('login', { win: 'login', routes: { 'login.php': { islogin: 0 } } });
    // The failed request takes the place of the routed refusal, and the user must get the same
    // alert for both.
    if (how === 'network') mem.server.fail('login.php');
    enter(root, 'pwuser', 'demo1');
    enter(root, 'pwpwd', 'wrong');
    await submit(root, 'pwd');
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '登录失败,请检查用户名和密码输入是否有错.' } }]);
    expect(mem.toast).toBeNull();
    expect(mem.stored()).toEqual({});
    expect(mem.stack()).toEqual(['login']);
  });

  it('counts the code button down from 59 and lets it be tapped again after', async () => {
    const { mem, root } = await openPage('login', { win: 'login', routes: { 'mlogin.php': { smsok: 1 } } });
    // A function, so that each check looks the button up afresh.
    const button = () => root.querySelector<HTMLButtonElement>('.acc-code')!;
    await click(byText(root, '短信快捷登录'));
    await click(button());
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '手机号不能为空' } }]);
    // An empty number must not start the countdown, or the user would have to wait before trying
    // again.
    expect(button().disabled).toBe(false);
    expect(mem.server.requests).toEqual([]);
    await mem.answer();

    enter(root, 'mobile', ' 13800000001 ');
    // Holding the reply back lets the case see the button while the request is still under way.
    mem.server.hold('mlogin.php');
    await click(button());
    // The countdown runs before the reply.
    expect([button().disabled, text(button())]).toEqual([true, '59秒重新发送']);
    await mem.server.release();
    expect(mem.toast).toEqual({ text: '成功发送', duration: 3000 });
    const sent = mem.server.last('mlogin.php')!.query;
    // Only the name of `rnd` is checked, since its value is not fixed here.
    expect(sent.map(([k]) => k)).toEqual(['mobile', 'rnd']);
    expect(sent[0]).toEqual(['mobile', '13800000001']);

    // The tap sets the count to 60 and steps at once to 59; 57 more steps of a second leave 2.
    await mem.advance(57000);
    expect(text(button())).toBe('2秒重新发送');
    // The first second brings the count to 1, the next to 0, which enables the button and restores
    // its label.
    await mem.advance(2000);
    expect([button().disabled, text(button())]).toEqual([false, '获取验证码']);
    mem.server.route('mlogin.php', { smsok: 0, error: '发送太频繁' });
    await click(button());
    // A refused sending does not stop the countdown: it started with the tap, and the reply only
    // changes the toast.
    expect(text(button())).toBe('59秒重新发送');
    expect(mem.toast).toEqual({ text: '发送太频繁', duration: 3000 });
  });

  it('opens registration and recovery from its links', async () => {
    const { mem, root, call } = await openPage('login', { win: 'login' });
    await click(byText(root, '立即注册'));
    // Recovery is started by calling the page's `foundpwd` operation by name, not by a tap.
    await call('foundpwd');
    expect(opens(mem).slice(1)).toEqual([
      { name: 'reg', url: 'reg', animation: 1 },
      { name: 'smsnew_shell', url: 'smsnew_shell', animation: 1 },
    ]);
  });
});

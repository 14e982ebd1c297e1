/*
 * Drives the profile form and its window through the test harness, with canned server replies in
 * place of a server. A local helper opens the form with a logged-in store and returns ways to fill
 * in an entry and tap the save button. The tests then compare what the user sees (form, toasts,
 * dialogs) with what left the page: requests, stored keys and window calls. The form loads and
 * saves through the same `settings.php`, so the tests tell the two apart by the request method.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';

/**
 * The own city is the second entry of `CITIES`, so moving it to the front is visible in the option
 * order. `qq` is filled here to show that a save still sends it empty.
 */
const PROFILE = {
  username: 'demo1',
  avatar: 'http://test.local/upload/av1.png',
  email: 'd@example.com',
  qq: '999',
  mobile: '13800000001',
  address: '人民路1号',
  age: '30',
  realname: '张三',
  signtext: '你好',
  city_id: '2',
  city_name: '临江',
  gender: 'M',
};
/**
 * `loadCity` takes the list only when `tuanno` is above zero.
 */
const CITIES = {
  tuanno: 2,
  tuandata: [
    { id: '1', name: '江城' },
    { id: '2', name: '临江' },
  ],
};

/**
 * The routes a test passes are spread last, so they replace the defaults of the same name. A test
 * that saves usually passes a function for `settings.php`, which answers the POST differently from
 * the GET that loads the profile.
 */
async function profile(routes: Record<string, unknown> = {}) {
  const opened = await openPage('myacount', {
    win: 'myac_shell',
    frame: 'content',
    store: { zpktuanlogin: '1', login_userid: '7', login_uhead: 'h', nowCity: '临江' },
    routes: {
      'settings.php': PROFILE,
      'regcity.php': CITIES,
      'getuserinfo.php': { islogin: 1, userinfo: { dengji: 'V2', paiming: '18' } },
      ...routes,
    },
  });
  // Writes the value without firing an event, which is enough because the form reads its inputs
  // only when they are needed, at a save or a code request.
  const set = (name: string, value: string) => {
    const el = opened.root.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    el.value = value;
  };
  const save = () => click(byText(opened.root, '确定更改'));
  return { ...opened, set, save };
}

describe('profile', () => {
  // The refusal returns before `profile` is set, and drawing does nothing without a profile. The
  // level reply still arrives here and must not bring up a form either.
  it('a session the server no longer knows shows no empty form to save, and says why', async () => {
    const { mem, root } = await profile({ 'settings.php': { res: 0, regok: 2, error: '请先登录' } });
    expect(root.querySelector('form')).toBeNull();
    expect(mem.toast).toEqual({ text: '请先登录', duration: 3000 });
  });

  it('fills the form, lists the cities after the own one and "其他", and shows the level', async () => {
    const { mem, root } = await profile();
    expect(mem.toasts[0]).toEqual({ text: '会员信息加载中', duration: 2000, spinner: true });
    // The level request is started first and not waited for; the cities are asked for only after
    // the profile has been drawn, so they come last.
    expect(mem.server.requests.map((r) => r.url)).toEqual([
      'http://test.local/getuserinfo.php?from=1',
      'http://test.local/settings.php',
      'http://test.local/regcity.php',
    ]);
    expect(root.querySelector<HTMLInputElement>('[name="username"]')?.value).toBe('demo1');
    expect(root.querySelector<HTMLInputElement>('[name="gender"][value="M"]')?.checked).toBe(true);
    // Own city 2 leads, the fixed choice 0 follows, and of the list only city 1 is left, because 2
    // is already offered.
    expect([...root.querySelectorAll('option')].map((o) => `${o.value}:${o.textContent}`)).toEqual(['2:临江', '0:其他', '1:江城']);
    expect(text(root)).toContain('会员等级 V2 · 排名 18');
    // The free-text entries stop where the server's bounds are, so no save fails on a length.
    const bounds = ['age', 'signtext', 'realname', 'address'].map((n) => root.querySelector(`[name="${n}"]`)?.getAttribute('maxlength'));
    // The name has no `maxlength`; its length is judged at the save instead.
    expect(bounds).toEqual(['3', '200', '40', '200']);
  });

  it('saves the trimmed entries in order, with the loaded city and an empty new password', async () => {
    const { mem, set, save } = await profile({ 'settings.php': (r: { method: string }) => (r.method === 'POST' ? { regok: 1 } : PROFILE) });
    set('username', '  小明  ');
    set('address', ' 新地址 ');
    await save();
    const sent = mem.server.requests.find((r) => r.method === 'POST')!;
    expect(sent.url).toBe('http://test.local/settings.php');
    // The whole list is compared, so order counts too. The number is the loaded one, which is why
    // an empty `vercode` passes, and `avatar` is empty because nothing was uploaded.
    expect(sent.form).toEqual([
      ['username', '小明'],
      ['newpwd', ''],
      ['oldpwd', ''],
      ['mobile', '13800000001'],
      ['vercode', ''],
      ['email', 'd@example.com'],
      ['qq', ''],
      ['realname', '张三'],
      ['address', '新地址'],
      ['age', '30'],
      ['gender', 'M'],
      ['city_id', '2'],
      ['signtext', '你好'],
      ['action', '1'],
      ['avatar', ''],
    ]);
    // The alert is never answered in this test: the save does not wait for it before it stores the
    // login and calls the window.
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '用户信息更新成功' } }]);
    expect(mem.stored().zpktuanlogin).toBe('1');
    // The form only tells its shell window; going back is left to the `reloadmy` of that window.
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toEqual([{ window: 'myac_shell', frame: null, fn: 'reloadmy', args: [] }]);
  });

  it('a new number needs the code sent to it: the code is asked for, then travels with the number', async () => {
    const { mem, root, set, save } = await profile({
      'settings.php': (r: { method: string }) => (r.method === 'POST' ? { regok: 1 } : PROFILE),
      'sms.php': { smsok: 1 },
    });
    // The number the account has needs no code: none is asked for.
    await click(byText(root, '获取验证码'));
    // The entry still equals the loaded number, so the tap ends before any request.
    expect(mem.toast).toEqual({ text: '请先输入新手机号', duration: 2000 });
    expect(mem.server.last('sms.php')).toBeUndefined();
    set('mobile', '13900000009');
    await save();
    // The new number has 11 digits and passes the format check, so the check that fails is the one
    // for the missing code.
    expect(mem.toast?.text).toBe('请输入新手机号收到的验证码');
    expect(mem.server.requests.some((r) => r.method === 'POST')).toBe(false);
    await click(byText(root, '获取验证码'));
    expect(mem.server.last('sms.php')?.query[0]).toEqual(['mobile', '13900000009']);
    expect(mem.toast?.text).toBe('成功发送');
    // The spaces are there to show that the code is trimmed before it is sent.
    set('vercode', ' 123456 ');
    await save();
    const sent = mem.server.requests.find((r) => r.method === 'POST')!.form;
    expect(sent.filter(([k]) => k === 'mobile' || k === 'vercode')).toEqual([
      ['mobile', '13900000009'],
      ['vercode', '123456'],
    ]);
  });

  // 1 is a city from the list and 0 is "其他"; both are real options, since a select given an
  // unknown value would read back as empty.
  it.each(['1', '0'])('a picked city (%s) is the one sent', async (picked) => {
    const { mem, root, save } = await profile({
      'settings.php': (r: { method: string }) => (r.method === 'POST' ? { regok: 1 } : PROFILE),
    });
    root.querySelector<HTMLSelectElement>('select[name="city_id"]')!.value = picked;
    await save();
    expect(mem.server.requests.find((r) => r.method === 'POST')?.form.find(([k]) => k === 'city_id')).toEqual(['city_id', picked]);
  });

  // Each row spoils one entry of a valid form, so the message names the first check that fails. A
  // blank name is trimmed to nothing and counts as missing; names of 1 and 13 characters lie just
  // outside the range of 2 to 12; the numbers have 10 digits, 12 digits, and a letter in the last
  // place. The malformed numbers also differ from the account's number, yet the format is told
  // before the missing code. In the last row the repeated password stays empty.
  it.each([
    ['username', ' ', '用户名,密码,手机号一个都不能少喔！'],
    ['mobile', '', '用户名,密码,手机号一个都不能少喔！'],
    ['username', '甲', '用户名格式不正确'],
    ['username', '一二三四五六七八九十一二三', '用户名格式不正确'],
    ['mobile', '1380000000', '手机格式不正确'],
    ['mobile', '138000000011', '手机格式不正确'],
    ['mobile', '1380000000a', '手机格式不正确'],
    ['newpwd', 'abc123', '新密码两次输入不一致'],
  ])('%s %j is refused with "%s"', async (name, value, said) => {
    const { mem, set, save } = await profile();
    set(name, value);
    await save();
    expect(mem.toast).toEqual({ text: said, duration: 2000 });
    // Loading has already made GET requests, so only the POSTs must be absent.
    expect(mem.server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Names of 2 and 12 characters are the ends of the allowed range. The reply refuses without an
  // `error`, so the fallback text shows both that the checks passed and that the server was asked.
  it.each(['甲乙', '一二三四五六七八九十一二'])('a name of %j passes', async (name) => {
    const { mem, set, save } = await profile({ 'settings.php': (r: { method: string }) => (r.method === 'POST' ? { regok: 2 } : PROFILE) });
    set('username', name);
    await save();
    expect(mem.toast).toEqual({ text: '用户信息更新失败', duration: 3000 });
  });

  it("sends the current password with a new one, and tells the server's reason for a refusal", async () => {
    const { mem, root, set, save } = await profile({
      'settings.php': (r: { method: string }) => (r.method === 'POST' ? { regok: 2, error: '当前密码不正确' } : PROFILE),
    });
    expect(root.querySelector('input[name="oldpwd"]')?.getAttribute('type')).toBe('password');
    set('oldpwd', 'old-pass');
    set('newpwd', 'new-pass');
    set('confirm', 'new-pass');
    await save();
    const sent = mem.server.requests.find((r) => r.method === 'POST')!;
    // Only these two pairs matter here. The repeated password is compared in the page and is not
    // among the fields sent.
    expect(sent.form).toEqual(
      expect.arrayContaining([
        ['newpwd', 'new-pass'],
        ['oldpwd', 'old-pass'],
      ]),
    );
    // The server's own reason wins over the fallback text.
    expect(mem.toast).toEqual({ text: '当前密码不正确', duration: 3000 });
  });

  it('a failed save alerts and keeps the form', async () => {
    const { mem, set, save } = await profile();
    // The two entries match only after trimming; without it the save would stop at the mismatch
    // message and send nothing.
    set('newpwd', ' n3w ');
    set('confirm', 'n3w');
    // Set only after the form has loaded, because the same address also delivers the profile.
    mem.server.fail('settings.php');
    await save();
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '用户信息更新失败,请检查您的输入' } }]);
    // The failure is told by the alert alone, and the spinner's toast is gone.
    expect(mem.toast).toBeNull();
  });

  it('sends the id of the second of two avatar uploads, and keeps the old one when an upload fails', async () => {
    const { mem, root, call, save } = await profile({
      'settings.php': (r: { method: string }) => (r.method === 'POST' ? { regok: 1 } : PROFILE),
    });
    for (const aid of ['p1', 'p2']) {
      mem.cameraAnswers.push({ ok: true, value: `blob:${aid}` });
      await call('selectimg', 2);
      expect(mem.toast).toEqual({ text: '正在上传中...', duration: 0, spinner: true });
      // The reply carries both the id to send and the address to show; each success replaces the
      // two together.
      await mem.finishUpload(100, JSON.stringify({ aid, avatarurl: `http://test.local/upload/${aid}.png` }));
    }
    mem.cameraAnswers.push({ ok: true, value: 'blob:p3' });
    await call('selectimg', 2);
    await mem.failUpload(100);
    expect(mem.dialogs).toEqual([{ kind: 'systemAlert', details: { msg: '上传失败!' } }]);
    // The failure dialog is answered before the test goes on to the save.
    await mem.answer();
    expect(mem.calls('media', 'createUploader')[0]?.args).toEqual([100, 'http://test.local/avatarupfile.php']);
    // The failed third upload leaves the preview at p2, and the id sent below must agree with it.
    expect(root.querySelector<HTMLImageElement>('.acc-avatar img')?.src).toBe('http://test.local/upload/p2.png');
    await save();
    // `avatar` is the last field of the save request, hence `at(-1)`.
    expect(mem.server.requests.find((r) => r.method === 'POST')?.form.at(-1)).toEqual(['avatar', 'p2']);
  });

  it('logs out after the confirmation: the login keys and the city go, the avatar stays, the start window starts again', async () => {
    const { mem, root } = await profile({ 'loginout.php': { res: 1 } });
    await click(byText(root, '退出登录'));
    expect(mem.dialogs[0]?.details).toEqual({
      msg: '确定退出吗?退出后可更换登录账号，如果不退出，下次开启app将免登录哦。',
      buttons: ['确定', '取消'],
    });
    // The answer is the index of the button: 0 is 确定, 1 is 取消.
    await mem.answer(0);
    expect(mem.server.last('loginout.php')?.url).toBe('http://test.local/loginout.php?action=quit');
    const { zpktuanlogin, login_userid, nowCity, login_uhead } = mem.stored();
    // The avatar key is not in the logout's list of keys to remove, so it keeps its value.
    expect([zpktuanlogin, login_userid, nowCity, login_uhead]).toEqual([undefined, undefined, undefined, 'h']);
    // The profile window is called first; the start window is closed and opened afterwards.
    expect(mem.calls('windows', 'call').map((c) => (c.args[0] as { fn: string }).fn)).toEqual(['reloadmy']);
    expect(mem.calls('windows', 'openWin').at(-1)?.args[0]).toEqual({ name: 'root', url: 'index', animation: 1 });
  });

  // The request is set to fail in both cases, but a declined question never gets as far as sending
  // it. With no answer the logout returns before it removes a key or calls a window.
  it.each(['declined', 'failed'])('a %s logout leaves the user logged in', async (how) => {
    const { mem, root } = await profile();
    mem.server.fail('loginout.php');
    await click(byText(root, '退出登录'));
    await mem.answer(how === 'declined' ? 1 : 0);
    expect(mem.stored().zpktuanlogin).toBe('1');
    expect(mem.calls('windows', 'call')).toEqual([]);
  });
});

describe('profile window', () => {
  it('opens the form below its bar, and its back control reloads the personal centre', async () => {
    const { mem, root } = await openPage('myac_shell', { win: 'myac_shell' });
    expect(mem.frames('myac_shell').map((f) => [f.name, f.url])).toEqual([['content', 'myacount']]);
    expect(text(root)).toContain('个人资料');
    await click(byText(root, '返回'));
    // The back control needs no reply from the form: the shell calls the start window by itself,
    // and the empty stack shows that the window has closed.
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toEqual([{ window: 'root', frame: null, fn: 'loadmycontent', args: [] }]);
    expect(mem.stack()).toEqual([]);
  });
});

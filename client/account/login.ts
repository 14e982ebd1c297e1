/*
 * Draws a login window with two tabs and logs the user in through either form. Both forms end the
 * same way: a reply whose `islogin` is 1 goes to done(), which records the login, opens the
 * destination and closes the window, while anything else leaves the window open. Sending an SMS
 * code and the `checkbtn` entry share one countdown. `tab` decides which form is visible, so a
 * change to it needs a draw() to show.
 */
import { html, render } from 'lit';
import { definePage } from '../core/page';
import { numField } from '../core/data';
import { accountBar } from './bar';
import { destination, goTo } from './dispatch';
import { codeCountdown, phoneCodeRows } from '../core/phone-code';
import { checkAll, named, onSubmit, once } from '../core/form';
import { recordLogin, requestCode, sendNumberAndCode, toastFor, toldSent } from './session';
import { withSpinner } from '../core/request';
import './styles.css';

const LOGIN_FAILED = '登录失败,请检查用户名和密码输入是否有错.';
/**
 * Keyed by the `islogin` code of the SMS reply: a 3, for instance, stands for a number and code
 * that do not match. 1 has no entry because it means success and goes to done().
 */
const SMS_REPLIES: Record<number, string> = { 2: '手机号码不正确', 3: '手机号与验证码不匹配', 4: '验证码不能为空' };

/** The login window: by SMS code or by account and password, then on to where it was asked for. */
export default definePage('login', (page) => {
  const returnurl = page.params.returnurl;
  let tab: 'sms' | 'pwd' = 'pwd';
  const countdown = codeCountdown(page);

  // A login button does nothing while its request runs.
  const mlogin = once(async () => {
    const reply = await sendNumberAndCode(page, 'mlogg.php', '正在登录');
    if (reply === undefined) return;
    const code = numField(reply, 'islogin');
    if (code === 1) done(reply);
    else toastFor(page, SMS_REPLIES, code);
  });

  const nlogin = once(async () => {
    const pwuser = named(page.root, 'pwuser');
    const pwpwd = named(page.root, 'pwpwd');
    // With either field empty the check fails and no request is sent.
    if (!checkAll(page, [{ fails: !pwuser || !pwpwd, text: '请输入用户名和密码' }])) return;
    // The password travels only in the body of the POST.
    const reply = await withSpinner(page, { spinner: '正在登录', onFail: 'silent' }, () =>
      page.api.postJson('login.php', [
        ['pwuser', pwuser],
        ['pwpwd', pwpwd],
      ]),
    );
    // A failed request and a refused login end in the same alert; withSpinner is told to stay
    // silent on failure, so the user hears of it here.
    if (reply.ok && numField(reply.data, 'islogin') === 1) done(reply.data);
    else void page.host.ui.alert({ msg: LOGIN_FAILED });
  });

  // The forms' listeners live as long as the page, so a tab switch keeps a login under way busy.
  const onSms = onSubmit(mlogin);
  const onPwd = onSubmit(nlogin);

  return {
    ready(kind) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, true);
      draw();
    },
    loadmlog: () => show('sms'),
    loadnlog: () => show('pwd'),
    sendcode,
    checkbtn: countdown.step,
    mlogin,
    nlogin,
    reg,
    foundpwd,
  };

  function reg(): void {
    page.host.windows.openWin({ name: 'reg', url: 'reg', animation: 1 });
  }

  function foundpwd(): void {
    page.host.windows.openWin({ name: 'smsnew_shell', url: 'smsnew_shell', animation: 1 });
  }

  function show(which: 'sms' | 'pwd'): void {
    tab = which;
    draw();
  }

  async function sendcode(): Promise<void> {
    // countdown.start is handed over as a callback rather than called here, so a tap alone does
    // not start the countdown.
    toldSent(page, await requestCode(page, 'mlogin.php', countdown.start));
  }

  function done(reply: unknown): void {
    // The login is recorded before the destination opens, and this window closes last, once the
    // next one has been asked for.
    recordLogin(page, reply);
    goTo(page, destination(returnurl));
    page.host.windows.closeWin(page.win);
  }

  // Both forms stay in the DOM and only `hidden` changes, so text typed in one is still there
  // after a trip to the other tab.
  function draw(): void {
    render(
      html`<div class="acc-page">
        ${accountBar(page, '登录', { text: '立即注册', run: reg })}
        <nav class="acc-tabs" role="tablist">
          <button type="button" role="tab" aria-selected=${tab === 'sms'} class=${tab === 'sms' ? 'is-on' : ''} @click=${() => show('sms')}>短信快捷登录</button>
          <button type="button" role="tab" aria-selected=${tab === 'pwd'} class=${tab === 'pwd' ? 'is-on' : ''} @click=${() => show('pwd')}>账号密码登录</button>
        </nav>
        <form class="acc-form" data-form="sms" ?hidden=${tab !== 'sms'} @submit=${onSms}>
          ${phoneCodeRows({ send: sendcode })}
          <p class="acc-note">未注册的手机将自动创建为Quarn生活账户</p>
          <button type="submit" class="acc-submit">登录</button>
        </form>
        <form class="acc-form" data-form="pwd" ?hidden=${tab !== 'pwd'} @submit=${onPwd}>
          <label class="acc-row"><span>账号</span><input name="pwuser" autocomplete="username" placeholder="用户名" /></label>
          <label class="acc-row"><span>密码</span><input name="pwpwd" type="password" autocomplete="current-password" placeholder="密码" /></label>
          <button type="submit" class="acc-submit">登录</button>
          <p class="acc-links"><button type="button" class="acc-link" @click=${foundpwd}>找回密码</button></p>
        </form>
      </div>`,
      page.root,
    );
  }
});

/*
 * Draws the registration form, sends the number and code, and on success hands the new user over
 * to the start window. The code request and the `checkbtn` operation share one countdown. A
 * refusal only shows a toast, so the form stays open with its entries.
 */
import { html, render } from 'lit';
import { definePage } from '../core/page';
import { numField } from '../core/data';
import { KEYS } from '../core/keys';
import { onSubmit, once } from '../core/form';
import { accountBar } from './bar';
import { codeCountdown, phoneCodeRows } from '../core/phone-code';
import { recordLogin, requestCode, sendNumberAndCode, toastFor, toldSent } from './session';
import './styles.css';

const REPLIES: Record<number, string> = {
  2: '手机号码不正确',
  3: '该手机已注册过',
  5: '手机号和验证码不匹配',
  6: '注册失败，稍后请重新提交申请',
};

/** Registration by mobile number and SMS code; a registration logs the new user in. */
export default definePage('reg', (page) => {
  const countdown = codeCountdown(page);

  // `once` ignores a second tap while a registration is running. Without a reply there is nothing
  // to record, so the screen stays.
  const reg = once(async () => {
    const reply = await sendNumberAndCode(page, 'signmb.php', '正在注册');
    if (reply === undefined) return;
    const code = numField(reply, 'regok');
    if (code !== 1) return toastFor(page, REPLIES, code);
    // The login is recorded before the start window is told to load the user's content.
    recordLogin(page, reply);
    page.host.windows.closeWin('login');
    // A stored `myorders` leads to the orders; any other value, or none, leads to the personal
    // centre.
    const fn = page.store.text(KEYS.returnUrl) === 'myorders' ? 'loadmyorders' : 'loadmycontent';
    page.host.windows.call({ window: 'root', frame: null, fn, args: [] });
    // This window goes last, after its calls to the others are made.
    page.host.windows.closeWin(page.win);
  });

  const onReg = onSubmit(reg);

  return {
    ready(kind) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      draw();
    },
    sendcode,
    checkbtn: countdown.step,
    reg,
  };

  async function sendcode(): Promise<void> {
    toldSent(page, await requestCode(page, 'sms.php', countdown.start));
  }

  function draw(): void {
    render(
      html`<div class="acc-page">
        ${accountBar(page, '注册')}
        <form class="acc-form" @submit=${onReg}>
          ${phoneCodeRows({ send: sendcode })}
          <button type="submit" class="acc-submit">提交</button>
        </form>
      </div>`,
      page.root,
    );
  }
});

import { html, render } from 'lit';
import { definePage } from '../core/page';
import { onSubmit, once } from '../core/form';
import { phoneCodeRows } from '../core/phone-code';
import { mobileEntry, recordLogin, sendNumberAndCode, toastFor } from './session';
import { numField } from '../core/data';
import './styles.css';

const CODE_REPLIES: Record<number, string> = {
  2: '手机号码不正确',
  3: '该手机号没有对应的已注册用户',
  4: '每个IP每个手机号每小时最多只能获取25次验证码',
  5: '验证码短信发送失败,请稍后再试',
};
const LOGIN_REPLIES: Record<number, string> = { 2: '手机号码不正确', 3: '手机号与验证码不匹配', 4: '验证码不能为空' };

/**
 * Password recovery: a registered user asks for a code and logs in with it; the code is then
 * the user's password. The login is recorded as any other (user id and avatar too), so every
 * screen that sends the user id works at once.
 */
export default definePage('smsnew', (page) => {
  const reg = once(async () => {
    const reply = await sendNumberAndCode(page, 'loginmb.php', '正在登录');
    if (reply === undefined) return;
    const code = numField(reply, 'islogin');
    if (code !== 1) return toastFor(page, LOGIN_REPLIES, code);
    void page.host.ui.alert({ msg: '登录成功,请在个人资料中设置新密码' });
    recordLogin(page, reply);
    page.host.windows.openWin({ name: 'my', url: 'my', animation: 2 });
  });

  const onReg = onSubmit(reg);

  return {
    ready(kind) {
      if (kind === 0) draw();
    },
    getverifycode1,
    reg,
  };

  async function getverifycode1(): Promise<void> {
    const mobile = mobileEntry(page);
    if (!mobile) return;
    const reply = await page.api.json('smsnew.php', [['mobile', mobile]], { rnd: true });
    if (!reply.ok) return;
    const code = numField(reply.data, 'smsok');
    if (code === 1) void page.host.ui.alert({ msg: '成功发送短信验证码,稍后请输入验证码登录。' });
    else toastFor(page, CODE_REPLIES, code);
  }

  function draw(): void {
    render(
      html`<form class="acc-form acc-recover" @submit=${onReg}>
        ${phoneCodeRows({ send: getverifycode1, mobileHint: '请输入手机号码', codeHint: '请输入验证码' })}
        <button type="submit" class="acc-submit">验证码登录</button>
      </form>`,
      page.root,
    );
  }
});

/*
 * Builds the profile form as a lit template from a model and leaves the state with its caller. In
 * `myacount.ts` the draw step renders it again when the profile, the cities, the level or an
 * uploaded picture arrives, and taps go back through `submit` and `ops`. Saving reads the inputs
 * from the page by their `name`, so renaming one here also means changing its reader there.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { field, type Rec } from '../core/data';
import type { CityChoice } from './profile';

export interface ProfileFormModel {
  profile: Rec;
  /**
   * The picture to show, kept apart from `profile` because an upload replaces it before anything
   * is saved; an empty string draws no image.
   */
  preview: string;
  /**
   * Null until the level reply has come; the level line is left out until then.
   */
  level: { dengji: string; paiming: string } | null;
  /**
   * The first choice is the preselected one, so the order of this list decides the default.
   */
  choices: CityChoice[];
  /** The form's submit listener (`onSubmit` around the save). */
  submit: (event: Event) => unknown;
  ops: {
    selectimg(which: 1 | 2): unknown;
    loginout(): unknown;
    /** Sends a code to the number now in the form (a new number takes effect only with it). */
    sendCode(): unknown;
  };
}

/**
 * The label wraps its control, so a tap on the words focuses it; the rows that also hold buttons
 * are written out instead.
 */
const row = (label: string, control: TemplateResult) => html`<label class="acc-row"><span>${label}</span>${control}</label>`;

/**
 * The profile form in screen order, filled from the loaded profile. The free-text entries stop
 * at the lengths the server keeps, so an over-long entry cannot make the whole save fail.
 */
export function profileForm(m: ProfileFormModel): TemplateResult {
  const p = m.profile;
  // Any value but `M` checks 女, which agrees with the `F` that saving falls back to.
  const male = field(p, 'gender') === 'M';
  // lit compares a `.value` binding with the value it last rendered, not with what the input holds
  // now, so a redraw after an upload keeps typed text. The password and code inputs have no
  // binding and start empty. The buttons that do not save need their `type="button"`, or a tap on
  // them would submit the form.
  return html`<form class="acc-page acc-form acc-profile" @submit=${m.submit}>
    <div class="acc-card">
      ${row('用户名', html`<input name="username" autocomplete="nickname" .value=${field(p, 'username')} />`)}
      <div class="acc-row acc-avatar-row">
        <span>头像</span>
        <span class="acc-avatar">${m.preview ? html`<img src=${m.preview} alt="头像" width="56" height="56" />` : nothing}</span>
        <button type="button" class="acc-pick" @click=${() => m.ops.selectimg(1)}>相册</button>
        <button type="button" class="acc-pick" @click=${() => m.ops.selectimg(2)}>拍照</button>
      </div>
      ${m.level ? html`<p class="acc-level">会员等级 <b>${m.level.dengji}</b> · 排名 <b>${m.level.paiming}</b></p>` : nothing}
    </div>
    <div class="acc-card">
      ${row('当前密码', html`<input name="oldpwd" type="password" autocomplete="current-password" placeholder="修改密码时填写" />`)}
      ${row('新密码', html`<input name="newpwd" type="password" autocomplete="new-password" placeholder="不修改则保持空白" />`)}
      ${row('确认密码', html`<input name="confirm" type="password" autocomplete="new-password" placeholder="请与新密码保持一致" />`)}
    </div>
    <div class="acc-card">
      <div class="acc-row" role="radiogroup" aria-label="性别">
        <span>性别</span>
        <label class="acc-choice"><input type="radio" name="gender" value="M" .checked=${male} />男</label>
        <label class="acc-choice"><input type="radio" name="gender" value="F" .checked=${!male} />女</label>
      </div>
      ${row('年龄', html`<input name="age" inputmode="numeric" maxlength="3" placeholder="年龄" .value=${field(p, 'age')} />`)}
      ${row(
        '所在城市',
        html`<select name="city_id">
          ${m.choices.map((c, i) => html`<option value=${c.value} ?selected=${i === 0}>${c.text}</option>`)}
        </select>`,
      )}
      ${row('签名', html`<textarea name="signtext" rows="2" maxlength="200" placeholder="个性签名" .value=${field(p, 'signtext')}></textarea>`)}
    </div>
    <div class="acc-card">
      <div class="acc-row">
        <label><span>手机</span><input name="mobile" type="tel" inputmode="numeric" autocomplete="tel" .value=${field(p, 'mobile')} /></label>
        <button type="button" class="acc-code" @click=${() => m.ops.sendCode()}>获取验证码</button>
      </div>
      ${row('验证码', html`<input name="vercode" inputmode="numeric" autocomplete="one-time-code" placeholder="更换手机号时填写" />`)}
      ${row('真实姓名', html`<input name="realname" autocomplete="name" maxlength="40" placeholder="请与有效证件保持一致" .value=${field(p, 'realname')} />`)}
      ${row('收货地址', html`<input name="address" autocomplete="street-address" maxlength="200" placeholder="请输入详细地址信息" .value=${field(p, 'address')} />`)}
    </div>
    <button type="submit" class="acc-submit">确定更改</button>
    <button type="button" class="acc-submit acc-quiet" @click=${() => m.ops.loginout()}>退出登录</button>
  </form>`;
}

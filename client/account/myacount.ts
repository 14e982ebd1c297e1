import { render } from 'lit';
import { definePage } from '../core/page';
import { asRec, field, isRec, listField, numField, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { inlinePictures } from '../core/upload-inline';
import { cityChoices, profileFields, profileChecks, type CityChoice, type ProfileEntries } from './profile';
import { checkAll, named as entry, onSubmit, once } from '../core/form';
import { withSpinner } from '../core/request';
import { confirmThen } from '../core/confirm';
import { profileForm } from './profile-form';
import { codeCountdown } from '../core/phone-code';
import { requestCode, toldSent } from './session';
import './styles.css';

const LOGOUT_ASK = '确定退出吗?退出后可更换登录账号，如果不退出，下次开启app将免登录哦。';

/** The profile form of `myac_shell`: the user's data, the avatar, saving and logging out. */
export default definePage('myacount', (page) => {
  // A new number is proved by a code sent to it, as at registration.
  const countdown = codeCountdown(page);
  let profile: Rec | null = null;
  let cities: Rec[] = [];
  let preview = '';
  let avatarValue = '';
  let level: { dengji: string; paiming: string } | null = null;

  const avatar = inlinePictures(page, {
    target: { script: 'avatarupfile.php', field: 'fileName', startText: '正在上传中...' },
    urlField: 'avatarurl',
    single: true,
    // A later upload replaces both the preview and the id to send.
    onInsert: (p) => ((preview = p.url), (avatarValue = p.aid), draw()),
  });

  // A second tap while the profile is on its way does nothing.
  const updateUserInfo = once(save);
  const submit = onSubmit(updateUserInfo);

  return {
    ready(kind) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, true);
      void getuserdengji();
      void getuserinfo();
    },
    getuserinfo,
    loadCity,
    updateUserInfo,
    loginout,
    getuserdengji,
    ...avatar.ops,
  };

  async function getuserinfo(): Promise<void> {
    const reply = await withSpinner(page, { spinner: '会员信息加载中', spinnerMs: 2000, onFail: 'silent' }, () =>
      page.api.json('settings.php'),
    );
    if (!reply.ok || !isRec(reply.data)) return;
    // A refusal (the session ended) is no profile: an empty form would only invite a save that fails.
    if (numField(reply.data, 'regok') === 2) {
      page.host.ui.toast({ text: field(reply.data, 'error') || '请先登录', duration: 3000 });
      return;
    }
    profile = reply.data;
    preview = field(profile, 'avatar');
    draw();
    await loadCity();
  }

  async function loadCity(): Promise<void> {
    const reply = await page.api.json('regcity.php');
    if (!reply.ok || numField(reply.data, 'tuanno') <= 0) return;
    cities = listField(reply.data, 'tuandata');
    draw();
  }

  async function getuserdengji(): Promise<void> {
    const reply = await page.api.json('getuserinfo.php', [['from', 1]]);
    if (!reply.ok || numField(reply.data, 'islogin') !== 1) return;
    const info = asRec(asRec(reply.data).userinfo);
    level = { dengji: field(info, 'dengji'), paiming: field(info, 'paiming') };
    draw();
  }

  function entries(): ProfileEntries {
    const root = page.root;
    const checked = root.querySelector<HTMLInputElement>('input[name="gender"]:checked');
    const city = root.querySelector<HTMLSelectElement>('select[name="city_id"]');
    return {
      username: entry(root, 'username'),
      avatar: avatarValue,
      email: field(profile, 'email').trim(),
      newpwd: entry(root, 'newpwd'),
      oldpwd: entry(root, 'oldpwd'),
      confirm: entry(root, 'confirm'),
      gender: checked?.value ?? 'F',
      age: entry(root, 'age'),
      city_id: city?.value ?? '',
      signtext: entry(root, 'signtext'),
      mobile: entry(root, 'mobile'),
      vercode: entry(root, 'vercode'),
      realname: entry(root, 'realname'),
      address: entry(root, 'address'),
    };
  }

  async function save(): Promise<void> {
    if (!profile) return;
    const values = entries();
    if (!checkAll(page, profileChecks(values, field(profile, 'mobile').trim()))) return;
    // The new password travels only in the body of the POST.
    const reply = await withSpinner(page, { spinner: '正在提交', onFail: 'silent' }, () =>
      page.api.postJson('settings.php', profileFields(values)),
    );
    if (!reply.ok) return void page.host.ui.alert({ msg: '用户信息更新失败,请检查您的输入' });
    const code = numField(reply.data, 'regok');
    if (code === 1) {
      void page.host.ui.alert({ msg: '用户信息更新成功' });
      page.store.set(KEYS.login, '1');
      reloadmy();
    } else if (code === 2) {
      // The server says why when it knows (a wrong current password, a new number without its code).
      page.host.ui.toast({ text: field(reply.data, 'error') || '用户信息更新失败', duration: 3000 });
    }
  }

  async function sendCode(): Promise<void> {
    // The code proves a new number; the number the account has needs none (the server would call it taken).
    if (profile && entry(page.root, 'mobile') === field(profile, 'mobile').trim()) {
      page.host.ui.toast({ text: '请先输入新手机号', duration: 2000 });
      return;
    }
    toldSent(page, await requestCode(page, 'sms.php', countdown.start));
  }

  function loginout(): Promise<void> {
    return confirmThen(page, LOGOUT_ASK, logout).then(() => undefined);
  }

  async function logout(): Promise<void> {
    const reply = await page.api.json('loginout.php', [['action', 'quit']]);
    // Without an answer the server may still know the user: stay logged in.
    if (reply.status === 0) return;
    page.store.remove(KEYS.login, KEYS.loginUserId, KEYS.nowCity);
    reloadmy();
    page.host.windows.closeWin('root');
    page.host.windows.openWin({ name: 'root', url: 'index', animation: 1 });
  }

  function reloadmy(): void {
    page.host.windows.call({ window: 'myac_shell', frame: null, fn: 'reloadmy', args: [] });
  }

  function draw(): void {
    if (!profile) return;
    const choices: CityChoice[] = cityChoices(profile, cities);
    render(profileForm({ profile, preview, level, choices, submit, ops: { ...avatar.ops, loginout, sendCode } }), page.root);
  }
});

import { field, type Rec } from '../core/data';
import type { Params } from '../core/api';
import type { Check } from '../core/form';

/** What the profile form holds when "确定更改" is tapped; every typed entry already trimmed. */
export interface ProfileEntries {
  username: string;
  avatar: string;
  email: string;
  newpwd: string;
  /** The current password, which a new one needs (an account without one, or just recovered, leaves it empty). */
  oldpwd: string;
  confirm: string;
  gender: string;
  age: string;
  city_id: string;
  signtext: string;
  mobile: string;
  /** The code sent to a new number; the number stays as it was without it. */
  vercode: string;
  realname: string;
  address: string;
}

/** The profile's checks in order, for `checkAll`: the first failing one is told (2000 ms). */
export function profileChecks(e: ProfileEntries, currentMobile: string): Check[] {
  const length = [...e.username].length;
  return [
    { fails: !e.username || !e.mobile, text: '用户名,密码,手机号一个都不能少喔！' },
    { fails: length < 2 || length > 12, text: '用户名格式不正确' },
    { fails: !/^\d{11}$/.test(e.mobile), text: '手机格式不正确' },
    { fails: e.mobile !== currentMobile && !e.vercode, text: '请输入新手机号收到的验证码' },
    { fails: e.newpwd !== e.confirm, text: '新密码两次输入不一致' },
  ];
}

/** The save request's fields, in the order the server reads them; `qq` has no entry. */
export function profileFields(e: ProfileEntries): Params {
  return [
    ['username', e.username],
    ['newpwd', e.newpwd],
    ['oldpwd', e.oldpwd],
    ['mobile', e.mobile],
    ['vercode', e.vercode],
    ['email', e.email],
    ['qq', ''],
    ['realname', e.realname],
    ['address', e.address],
    ['age', e.age],
    ['gender', e.gender],
    ['city_id', e.city_id],
    ['signtext', e.signtext],
    ['action', 1],
    ['avatar', e.avatar],
  ];
}

export interface CityChoice {
  value: string;
  text: string;
}

/**
 * The city choices: the user's own city first (when there is one), then "其他", then the other
 * cities of the list in its order (the own city is not offered a second time).
 */
export function cityChoices(profile: Rec, cities: Rec[]): CityChoice[] {
  const own = field(profile, 'city_id');
  const first = own && own !== '0' ? [{ value: own, text: field(profile, 'city_name') }] : [];
  const others = cities
    .map((c) => ({ value: field(c, 'id'), text: field(c, 'name') }))
    .filter((c) => !first.some((f) => f.value === c.value));
  return [...first, { value: '0', text: '其他' }, ...others];
}

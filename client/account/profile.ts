import { field, type Rec } from '../core/data';
import type { Params } from '../core/api';

/** What the profile form holds when "确定更改" is tapped; every typed entry already trimmed. */
export interface ProfileEntries {
  username: string;
  avatar: string;
  email: string;
  newpwd: string;
  confirm: string;
  gender: string;
  age: string;
  city_id: string;
  signtext: string;
  mobile: string;
  realname: string;
  address: string;
}

/** The first failing check's text, or null when the profile may be saved. */
export function profileProblem(e: ProfileEntries): string | null {
  if (!e.username || !e.mobile) return '用户名,密码,手机号一个都不能少喔！';
  const length = [...e.username].length;
  if (length < 2 || length > 12) return '用户名格式不正确';
  if (!/^\d{11}$/.test(e.mobile)) return '手机格式不正确';
  if (e.newpwd !== e.confirm) return '新密码两次输入不一致';
  return null;
}

/** The save request's fields, in the order the server reads them; `qq` has no entry. */
export function profileFields(e: ProfileEntries): Params {
  return [
    ['username', e.username],
    ['newpwd', e.newpwd],
    ['mobile', e.mobile],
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
 * The city choices: the user's own city first (when there is one), then "其他", then the cities
 * of the list in its order.
 */
export function cityChoices(profile: Rec, cities: Rec[]): CityChoice[] {
  const own = field(profile, 'city_id');
  const first = own && own !== '0' ? [{ value: own, text: field(profile, 'city_name') }] : [];
  return [...first, { value: '0', text: '其他' }, ...cities.map((c) => ({ value: field(c, 'id'), text: field(c, 'name') }))];
}

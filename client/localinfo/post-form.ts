import type { Params } from '../core/api';
import type { Check } from '../core/form';
import { KEYS, slotKey } from '../core/keys';
import type { Store } from '../core/store';

/** What the publishing form holds, as typed. */
export interface ItemForm {
  cityId: number;
  title: string;
  content: string;
  uname: string;
  mobile: string;
  qq: string;
}

/** Blank is empty once the spaces around are gone; a length is that of the text as typed. */
const short = (text: string, min: number) => text.trim() === '' || text.length < min;

/** The form's checks in their order; the first failure is told for 1000 ms and its field takes the focus. */
export function itemChecks(f: ItemForm, field: (name: string) => HTMLElement | null): Check[] {
  return [
    { fails: !(f.cityId > 0), text: '请选择城市', duration: 1000 },
    { fails: () => short(f.title, 8), text: '标题至少8个字', duration: 1000, focus: field('title') },
    { fails: () => short(f.content, 10), text: '描述至少10个字', duration: 1000, focus: field('content') },
    { fails: () => short(f.uname, 2), text: '联系人至少2个字', duration: 1000, focus: field('uname') },
    { fails: () => f.mobile.trim() === '', text: '请填写手机号', duration: 1000, focus: field('mobile') },
  ];
}

/** The form fields in the order the server reads them; the texts go as typed, the pictures as stored. */
export function itemFields(f: ItemForm, store: Store): Params {
  const picture = (n: number) => {
    const key = slotKey(n);
    return key ? store.text(key).trim() : '';
  };
  return [
    ['city_id', store.text(KEYS.selCityId)],
    ['cat_id', store.text(KEYS.localSelId)],
    ['title', f.title],
    ['content', f.content],
    ['user_id', store.text(KEYS.loginUserId)],
    ['uname', f.uname],
    ['mobile', f.mobile],
    ['qq', f.qq],
    ['img1', picture(1)],
    ['img2', picture(2)],
    ['img3', picture(3)],
  ];
}

/**
 * The fields of a published item, checked in the order the form checks them, with the same
 * measures (blank after trimming, length as typed), plus the upper bounds the database keeps;
 * the item is stored trimmed.
 */
export interface ItemFields {
  title: string;
  content: string;
  uname: string;
  mobile: string;
  qq: string;
  img1: string;
  img2: string;
  img3: string;
}

export interface CheckedItem {
  title: string;
  content: string;
  contactName: string;
  mobile: string;
  qq: string;
  pictures: string[];
}

export const BOUNDS = { title: 60, content: 2000, uname: 20 } as const;

/** Characters of a text as a person counts them (a character beyond the basic plane is one). */
const length = (text: string): number => [...text].length;

function between(text: string, min: number, max: number, short: string, long: string): string | null {
  if (text.trim() === '' || length(text) < min) return short;
  if (length(text.trim()) > max) return long;
  return null;
}

const PHONE = /^[0-9+\-() ]{3,20}$/;
const QQ = /^[0-9]{0,15}$/;

export function checkItem(f: ItemFields): CheckedItem | { error: string } {
  const error =
    between(f.title, 8, BOUNDS.title, '标题至少8个字', `标题不能超过${BOUNDS.title}个字`) ??
    between(f.content, 10, BOUNDS.content, '描述至少10个字', `描述不能超过${BOUNDS.content}个字`) ??
    between(f.uname, 2, BOUNDS.uname, '联系人至少2个字', `联系人不能超过${BOUNDS.uname}个字`) ??
    (f.mobile.trim() === '' ? '请填写手机号' : null) ??
    (PHONE.test(f.mobile.trim()) ? null : '手机号格式不对') ??
    (QQ.test(f.qq.trim()) ? null : 'QQ号只能填数字');
  if (error) return { error };
  return {
    title: f.title.trim(),
    content: f.content.trim(),
    contactName: f.uname.trim(),
    mobile: f.mobile.trim(),
    qq: f.qq.trim(),
    pictures: [f.img1, f.img2, f.img3].map((i) => i.trim()).filter(Boolean),
  };
}

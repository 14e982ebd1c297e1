/** Small replies the catalogue's page tests share. */
export const deal = (tid: number, extra: Record<string, unknown> = {}) => ({
  tid: String(tid),
  thumb: `http://test.local/upload/d${tid}.svg`,
  name: `店${tid}`,
  subject: `套餐${tid}`,
  price: '48',
  market_price: '68',
  sale: '12',
  distance: '1.2km',
  fanmoney: '返2元',
  extratext: '',
  ...extra,
});

/**
 * `tuanno` follows the array length, so `page([])` is the reply of an empty page.
 */
export const page = (records: unknown[]) => ({ tuanno: records.length, tuandata: records });

/**
 * Ids run upwards from `from`: `deals(7, 2)` holds deals 7 and 8.
 */
export const deals = (from: number, n: number) => page(Array.from({ length: n }, (_, i) => deal(from + i)));

/**
 * Two entries with menu calls, one with a different call, and an empty region that `notices` finds
 * by its id.
 */
export const MENU = `<ul><li onclick="getnewcate(1,0,0,'美食')">美食</li><li onclick="getallcates()">全部分类</li>
<li onclick="alert(1)">坏</li></ul><div id="scrollText"></div>`;

/**
 * The number in `showsecond(1)` matches the list `second_1`, which starts hidden.
 */
export const TREE = `<div class="tree"><ul class="tree-first"><li class="tree-head" onclick="getcate(0,0,0,'全部分类')">全部分类</li>
<li id="first_1" onclick="showsecond(1)">美食</li><li id="first_2" onclick="showsecond(2)">丽人</li></ul>
<div class="tree-second"><ul id="second_1" hidden><li onclick="getcate(1,0,0,'全部美食')">全部美食</li><li onclick="getcate(1,101,1,'火锅')">火锅</li></ul>
<ul id="second_2" hidden><li onclick="getcate(2,201,0,'美发')">美发</li></ul></div></div>`;

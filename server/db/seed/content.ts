import type { Insertable } from 'kysely';
import type { BannerTable, DeliveryServiceTable, HotlineTable, MarqueeNoticeTable, MenuEntryTable, ToolTable } from '../schema';
import type { Pictures } from './pictures';
import { CITIES } from './places';
import { CATEGORIES } from './words';

export interface Content {
  banners: Array<Insertable<BannerTable>>;
  marquee: Array<Insertable<MarqueeNoticeTable>>;
  menu: Array<Insertable<MenuEntryTable>>;
  tools: Array<Insertable<ToolTable>>;
  hotlines: Array<Insertable<HotlineTable>>;
  delivery: Array<Insertable<DeliveryServiceTable>>;
}

/**
 * The home page's banners show deals 272, 271 and 264, the deals their taps open in the client,
 * so a banner never leads somewhere other than what it shows.
 */
const BANNER_DEALS: Array<[number, string]> = [
  [272, '#ef476f'],
  [271, '#118ab2'],
  [264, '#06d6a0'],
];

type Entry = [title: string, action: string, args: Array<string | number>, color: string, glyph: string];
// Every other category is a tap away under "全部分类"; the merchants and the tools page have no other way in.
/** The pictogram of each category (server/lib/svg.ts draws them). */
export const CATEGORY_GLYPHS: Record<number, string> = {
  1: 'food',
  2: 'fun',
  3: 'beauty',
  4: 'service',
  5: 'hotel',
  6: 'kids',
  7: 'sport',
  8: 'shopping',
};

const MENU: Entry[] = [
  ...CATEGORIES.filter((c) => [1, 2, 3].includes(c.id)).map((c): Entry => [
    c.name,
    'getnewcate',
    [c.id, 0, 0, c.name],
    c.color,
    CATEGORY_GLYPHS[c.id]!,
  ]),
  ['全部商家', 'loadshangjianew', [], '#2a9d8f', 'shops'],
  ['新单上线', 'getnewcate', [0, 0, 1, '新单上线'], '#ff7f51', 'new'],
  ['周边', 'loadper', [], '#4361ee', 'nearby'],
  ['商家特卖', 'loadhuodonga', [], '#f72585', 'sale'],
  ['社区论坛', 'goForum', ['all'], '#3a0ca3', 'forum'],
  ['便民工具', 'loadtool', [], '#1d7fa3', 'tools'],
  ['全部分类', 'getallcates', [], '#6c757d', 'all'],
];

export function buildContent(pics: Pictures, dealNames: Map<number, string>): Content {
  return {
    banners: [
      ...BANNER_DEALS.map(([deal, color], i) => ({
        city_id: null,
        picture_id: pics.add(`seed/banner/${i + 1}.svg`, dealNames.get(deal) ?? '', color, 1600, 600),
        title: dealNames.get(deal) ?? '',
        deal_id: deal,
        sort: i,
      })),
      {
        city_id: null,
        picture_id: pics.add('seed/banner/4.svg', 'Quarn生活 城市生活节', '#073b4c', 1600, 600),
        title: 'Quarn生活 城市生活节',
        deal_id: null,
        sort: 3,
      },
    ],
    marquee: CITIES.flatMap((c) => [
      { city_id: c.id, line: 1, text: `${c.name}生活节开幕，全城美食低至五折！`, sort: 0 },
      { city_id: c.id, line: 2, text: `新用户注册即送体验金，${c.name}好店天天有惊喜。`, sort: 0 },
    ]),
    menu: MENU.map(([title, action, args, color, glyph], i) => ({
      city_id: null,
      title,
      icon_id: pics.add(`seed/menu/${i + 1}.svg`, `icon:${glyph}`, color, 120, 120),
      action,
      args: JSON.stringify(args),
      sort: i,
    })),
    tools: [
      ['关于我们', 'about'],
      ['服务条款', 'terms'],
      ['帮助中心', 'help'],
    ].map(([title, page], i) => ({
      title: title!,
      detail: `tool.php?page=${page}`,
      // A pictogram, as the menu's: a word drawn into a picture shown 28 pixels wide cannot be read.
      image: pics.add(`seed/tool/${i + 1}.svg`, `icon:${page}`, '#457b9d', 96, 96),
      sort: i,
    })),
    hotlines: CITIES.map((c, i) => ({
      city_id: c.id,
      city: c.name,
      email: c.hotline.email,
      qq: c.hotline.qq,
      phone: c.hotline.phone,
      sort: i,
    })),
    delivery: [
      ['同城配送', 500],
      ['普通快递', 800],
      ['次日达', 1200],
    ].map(([name, fare], i) => ({ merchant_id: null, name: name as string, fare_cents: fare as number, sort: i })),
  };
}

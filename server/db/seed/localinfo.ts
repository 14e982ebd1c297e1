/*
 * Builds the demo classifieds in memory and then writes them to the database, the rows that others
 * refer to first. The category table becomes category rows, each category that can hold items gets
 * its offers from the text table, and the drawn pictures gather in one Pictures object, whose rows
 * are stored before all else. Ids are assigned here, not by the database, so rows can point at
 * each other before any insert. At the end some of the ratings already stored move to two demo
 * users, so people and ratings have to be seeded earlier.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { insertMany } from './insert';
import { DEMO_USERS } from './people';
import { Pictures, shade } from './pictures';
import { CITIES } from './places';
import { Random } from './random';
import { RESIDENT_NAMES } from './words';

/** First-level service categories with their sub-categories; the last two have none. */
const CATEGORIES: Array<[name: string, color: string, subs: string[]]> = [
  ['家政服务', '#2a9d8f', ['日常保洁', '保姆月嫂', '搬家拉货', '开锁换锁', '家电维修']],
  ['房屋租售', '#e76f51', ['整租', '合租', '二手房', '商铺写字楼']],
  ['求职招聘', '#264653', ['全职招聘', '兼职', '求职简历']],
  ['二手市场', '#8e7dbe', ['数码产品', '家具家电', '母婴用品', '自行车']],
  ['教育培训', '#f4a261', ['家教辅导', '艺术培训', '驾校陪练']],
  ['车辆服务', '#3a86ff', ['二手车', '拼车顺风车', '汽车维修']],
  ['宠物', '#e9c46a', ['宠物领养', '宠物用品', '宠物寄养']],
  ['便民信息', '#6c757d', []],
  ['寻人寻物', '#b56576', []],
];

/** What a resident writes about an offer in each kind of category: a title's start and a text. */
const TOPICS: Record<string, Array<[string, string]>> = {
  日常保洁: [['专业家庭保洁，开荒深度清洁', '团队五年经验，自带工具和清洁剂，厨房油污、卫生间水垢都能处理。\n按小时计费，周末可约。']],
  保姆月嫂: [['金牌月嫂，持证上岗经验丰富', '照顾新生儿和产妇，做月子餐，带过二十多个宝宝。\n可先面试再签约。']],
  搬家拉货: [['同城搬家，小面包车拉货', '居民搬家、单位搬迁、钢琴搬运，师傅负责装卸。\n价格透明，不乱加价。']],
  开锁换锁: [['24小时上门开锁换锁芯', '公安备案，开门锁、保险柜、汽车锁，半小时内到达。\n换B级C级锁芯。']],
  家电维修: [['空调洗衣机冰箱上门维修', '各品牌家电维修保养，空调加氟移机，维修后保修三个月。']],
  整租: [['地铁口精装两室一厅整租', '南北通透，家具家电齐全，拎包入住。\n押一付三，可短租。']],
  合租: [['主卧带阳台合租，限女生', '三室合租，室友都是上班族，安静干净。\n水电网均摊，随时看房。']],
  二手房: [['学区房三室两厅急售', '小区环境好，楼层适中，满五唯一。\n房东诚心出售，价格可谈。']],
  商铺写字楼: [['临街旺铺转让，客流量大', '适合餐饮、奶茶、便利店，证件齐全。\n接手即可营业。']],
  全职招聘: [['餐厅招聘服务员和厨师', '包吃包住，月休四天，试用期一个月。\n有经验者优先，欢迎来电咨询。']],
  兼职: [['周末兼职促销员，日结工资', '商场门店促销，每天八小时，形象好沟通能力强。\n学生可报名。']],
  求职简历: [['会计求职，五年工作经验', '持中级会计证，熟悉财务软件和税务申报。\n希望在市区找一份全职工作。']],
  数码产品: [['九成新笔记本电脑转让', '去年购买，配置不错，无拆无修，带原装充电器。\n可当面验货。']],
  家具家电: [['搬家出售沙发餐桌冰箱', '用了两年，成色很好，打包一起卖更便宜。\n需自提。']],
  母婴用品: [['闲置婴儿车和安全座椅', '宝宝长大用不上了，八成新，已清洗消毒。\n可小刀。']],
  自行车: [['山地自行车低价转让', '二十七速变速，碟刹，骑了不到半年。\n适合上下班通勤。']],
  家教辅导: [['重点大学学生做家教', '小学初中数学英语辅导，耐心细致，可上门。\n先试听一次。']],
  艺术培训: [['少儿美术书法暑期班招生', '小班教学，专业老师，作品可参加比赛。\n报名送画材。']],
  驾校陪练: [['新手上路陪练，耐心教学', '教练十年驾龄，练习倒库、侧方停车和上路。\n可用学员自己的车。']],
  二手车: [['个人一手车转让，手续齐全', '车况良好，按时保养，无事故无泡水。\n可以去检测。']],
  拼车顺风车: [['每天早上顺路拼车进城', '早七点半出发，途经城东和市中心。\n长期拼车优先，费用均摊。']],
  汽车维修: [['汽车保养钣金喷漆快修', '更换机油、轮胎、刹车片，原厂配件，价格实在。\n预约免排队。']],
  宠物领养: [['小猫咪找新家，已驱虫', '三只两个月大的小猫，健康活泼，会用猫砂。\n希望领养人有耐心。']],
  宠物用品: [['猫爬架狗笼低价处理', '家里宠物用品闲置，九成新。\n同城可送货。']],
  宠物寄养: [['节假日宠物寄养，家庭环境', '有独立房间，每天遛狗两次，发照片视频。\n只接受打过疫苗的宠物。']],
  便民信息: [['小区周末有免费义诊活动', '社区卫生服务站医生现场量血压、测血糖。\n欢迎居民参加。']],
  寻人寻物: [['在公交车上丢失一个黑色背包', '内有证件和钥匙，拾到者请联系，必有重谢。\n谢谢好心人。']],
};

/** The sub-category that stays without items (自行车). */
export const EMPTY_CATEGORY = 404;

/**
 * Each ending brings its own comma, because it is appended straight to a topic's title.
 */
const EXTRA_TITLES = ['，价格实惠欢迎来电', '，诚信经营', '，当天可约', '，非诚勿扰', '，先到先得', '，长期有效'];

export interface LocalInfoSeed {
  /**
   * parent_id is null on the first level, and icon_id is filled on sub-categories alone.
   */
  categories: Array<{ id: number; parent_id: number | null; name: string; icon_id: string | null; sort: number }>;
  items: Array<{
    id: number;
    category_id: number;
    city_id: number;
    user_id: number;
    title: string;
    content: string;
    contact_name: string;
    /**
     * Either a landline number with its area code or eleven digits starting with 139.
     */
    mobile: string;
    qq: string;
    view_count: number;
    created_at: number;
  }>;
  pictures: Array<{ item_id: number; upload_id: string; sort: number }>;
}

/** Categories of both levels, and some sixty items of the residents in them, in every city, most with pictures. */
export function buildLocalInfo(rng: Random, pics: Pictures, base: number, residents: number[]): LocalInfoSeed {
  const out: LocalInfoSeed = { categories: [], items: [], pictures: [] };
  // The categories that can hold items: sub-categories, and first-level ones that have no subs.
  const leaves: Array<{ id: number; name: string; color: string }> = [];
  CATEGORIES.forEach(([name, color, subs], i) => {
    const top = i + 1;
    out.categories.push({ id: top, parent_id: null, name, icon_id: null, sort: i });
    subs.forEach((sub, j) => {
      // Leaves room for 99 subs per parent: the fourth sub (j = 3) of the fourth category gets 4 *
      // 100 + 3 + 1 = 404, which is EMPTY_CATEGORY. Reordering CATEGORIES shifts these ids, and
      // that constant would then point at another category.
      const subId = top * 100 + j + 1;
      out.categories.push({
        id: subId,
        parent_id: top,
        name: sub,
        icon_id: pics.add(`seed/service/${subId}.svg`, sub.slice(0, 2), shade(color, j * 18 - 20), 120, 120),
        sort: j,
      });
      leaves.push({ id: subId, name: sub, color });
    });
    if (subs.length === 0) leaves.push({ id: top, name, color });
  });
  let id = 0;
  for (const leaf of leaves) {
    // Found by name, so a leaf whose name has no entry in TOPICS makes the seeding throw here.
    const [title, text] = TOPICS[leaf.name]![0]!;
    // One category stays without items, so the list has its empty notice to show.
    const count = leaf.id === EMPTY_CATEGORY ? 0 : leaf.id % 3 === 0 ? 4 : 2;
    // n also chooses the city: two items land in cities 1 and 2, four in 1, 2, 3 and 1, so the
    // third city is reached only by categories with four items.
    for (let n = 0; n < count; n++) {
      id += 1;
      // The contact name undoes the id offset of the residents: user 4 gives index 4 - 3 - 1 = 0,
      // the first resident name.
      const user = rng.pick(residents);
      out.items.push({
        id,
        category_id: leaf.id,
        city_id: CITIES[n % CITIES.length]!.id,
        user_id: user,
        title: n === 0 ? title : title + rng.pick(EXTRA_TITLES),
        content: text,
        contact_name: RESIDENT_NAMES[user - DEMO_USERS - 1] ?? '小林',
        mobile: rng.chance(0.2) ? `0571-8${rng.int(1000000, 9999999)}` : `139${String(rng.int(0, 99999999)).padStart(8, '0')}`,
        qq: rng.chance(0.4) ? '' : String(rng.int(100000, 999999999)),
        view_count: rng.int(3, 400),
        created_at: base - rng.int(0, 40) * 86400 - rng.int(0, 86000),
      });
      const pictures = rng.chance(0.15) ? 0 : rng.int(1, 3);
      for (let k = 0; k < pictures; k++) {
        out.pictures.push({
          item_id: id,
          upload_id: pics.add(`seed/info/${id}-${k + 1}.svg`, `${leaf.name}${k + 1}`, shade(leaf.color, k * 25 - 25), 640, 440),
          sort: k,
        });
      }
    }
  }
  return out;
}

/**
 * Ratings the demo users wrote, so that "my ratings" has something to page through: demo1 gets
 * two pages and more, demo2 a few, demo3 none. They are ratings the residents had written, handed
 * over, so the totals on deals and merchants stay as they are.
 */
async function handRatingsToDemoUsers(db: Kysely<Database>): Promise<void> {
  // Sorted, because the ratings are chosen by their position in this list.
  const all = await db.selectFrom('ratings').select('id').orderBy('id').execute();
  const ids = all.map((r) => r.id);
  // For example, pick(61, 7, 22) takes positions 7, 68, 129 and so on, at most 22 of them and
  // fewer when the list ends earlier.
  const pick = (every: number, offset: number, count: number) => ids.filter((_, k) => k % every === offset).slice(0, count);
  const withPictures = await db.selectFrom('rating_pictures').select('rating_id').distinct().orderBy('rating_id').limit(4).execute();
  // The Set drops a rating with pictures that pick had already chosen, so demo1 gets at most 26.
  const demo1 = [...new Set([...pick(61, 7, 22), ...withPictures.map((r) => r.rating_id)])];
  // A rating has one author. The positions picked here (11, 108, 205, 302, 399) miss those of
  // demo1, but may hit one of the ratings with pictures.
  const demo2 = pick(97, 11, 5).filter((r) => !demo1.includes(r));
  // Skipped when empty, since several SQL engines reject an empty "in" list. The ids 1 and 2 are
  // those buildPeople gives demo1 and demo2.
  if (demo1.length) await db.updateTable('ratings').set({ user_id: 1 }).where('id', 'in', demo1).execute();
  if (demo2.length) await db.updateTable('ratings').set({ user_id: 2 }).where('id', 'in', demo2).execute();
}

export async function seedLocalInfo(db: Kysely<Database>, base: number, residents: number[]): Promise<void> {
  const pics = new Pictures(base);
  // Fills pics as it goes, so it has to finish before pics.rows is inserted.
  const data = buildLocalInfo(new Random(20261225), pics, base, residents);
  await insertMany(db, 'uploads', pics.rows);
  await insertMany(db, 'classified_categories', data.categories);
  await insertMany(db, 'classified_items', data.items);
  await insertMany(db, 'classified_pictures', data.pictures);
  await handRatingsToDemoUsers(db);
}

/*
 * Fills the social circle by building all its rows in memory first and writing them at the end,
 * apart from the signature lines, which are updates to users already stored. Posts come first; a
 * second pass over them adds likes, comments and notices and writes the resulting counts back onto
 * the post objects. The generator has its own fixed seed, so draws in other seed steps do not
 * change these rows, while the order of draws in here does. The users must exist before this runs.
 */
import type { Insertable, Kysely } from 'kysely';
import type {
  BlacklistTable,
  CircleCommentTable,
  CircleLikeTable,
  CirclePostTable,
  CommentLikeTable,
  Database,
  FollowTable,
  NoticeTable,
  PrivateMessageTable,
} from '../schema';
import { insertMany } from './insert';
import { DEMO_USERS } from './people';
import { Pictures, shade } from './pictures';
import { Random } from './random';
import { RESIDENT_NAMES } from './words';

const POST_TEXTS = [
  '今天的晚霞太美了，站在江边看了好久。',
  '周末带娃去了湿地公园，空气特别好，推荐大家去走走。',
  '新开的面馆味道不错，牛肉面分量很足。',
  '有没有一起晨跑的？每天六点半在体育公园门口。',
  '家里的多肉终于开花了，开心！',
  '下班路上偶遇一只橘猫，跟了我一路。',
  '求推荐靠谱的家电维修师傅，洗衣机不转了。',
  '老街的桂花糕还是小时候的味道。',
  '雨后的银杏大道，金黄一片。',
  '第一次自己做红烧肉，居然成功了。',
  '小区门口的早餐摊搬走了，好不习惯。',
  '图书馆新到了一批书，周末去借几本。',
  '地铁新线开通了，上班能省二十分钟。',
  '转让一张周六的音乐会门票，原价出。',
  '夜市的烤串摊又排起了长队。',
  '今天骑行四十公里，腿已经不是自己的了。',
  '阳台上种的小番茄红了一半。',
  '菜市场的草莓上市了，又大又甜。',
  '谁知道哪里能修老式相机？',
  '和老同学聚会，聊到半夜还意犹未尽。',
];
const COMMENT_TEXTS = [
  '拍得真好看！',
  '在哪里呀？求地址。',
  '同感同感。',
  '下次叫上我一起。',
  '看着就很好吃。',
  '已收藏，周末去试试。',
  '哈哈，太有意思了。',
  '我也遇到过，后来找了物业解决的。',
  '支持一下！',
  '这个价格挺划算。',
  '羡慕，我还在加班。',
  '好温暖的画面。',
];
const ANSWER_TEXTS = ['就在老街东头。', '好呀，周末见。', '谢谢夸奖～', '可以私信我。', '对，就是那家。'];
const CONVERSATION = [
  [1, '你好，看到你发的湿地公园，周末还去吗？'],
  [2, '去的，周六上午，一起吗？'],
  [1, '好啊，几点集合？'],
  [2, '九点在东门吧。'],
  [1, '需要带什么吗？'],
  [2, '带点水和零食就行，那边有租自行车的。'],
  [1, '好的，我再叫上小林。'],
  [2, '没问题，人多热闹。'],
  [1, '天气预报说周六晴。'],
  [2, '太好了，适合拍照。'],
  [1, '你用什么相机？'],
  [2, '手机就够了，哈哈。'],
  [1, '上次你推荐的面馆我去了，确实好吃。'],
  [2, '是吧，他家的辣椒油是自己炒的。'],
  [1, '下次试试他们的拌面。'],
  [2, '拌面也很好，加个蛋。'],
  [1, '对了，你知道哪里修相机吗？'],
  [2, '老街有一家，开了二十多年了。'],
  [1, '叫什么名字？'],
  [2, '好像叫"光影"，门口有个大招牌。'],
  [1, '谢谢，明天去看看。'],
  [2, '不客气，周六见！'],
  [1, '周六见～'],
  [2, '记得带防晒。'],
] as const;

const SIGNATURES = [
  '爱生活，爱分享。',
  '周末骑行爱好者',
  '吃遍老街小吃',
  '拍照记录日常',
  '养猫也养花',
  '跑步使我快乐',
  '喜欢安静的午后',
  '在沃垣生活的第十年',
];

const DAY = 86400;

/**
 * The circle of the demo city: posts by most residents and the demo users, with drawn pictures,
 * likes, comments and answers, the notices they caused, follows, one block between two residents
 * and a conversation between demo1 and demo2. The demo users' own notices start read, so a new
 * comment or like shows as the one new thing.
 */
export async function seedCircle(db: Kysely<Database>, base: number): Promise<void> {
  const rng = new Random(20261225);
  const pics = new Pictures(base);
  // User ids are taken to run without gaps, the demo users first and the residents after them, so
  // a draw from 1 to users names an existing account.
  const users = DEMO_USERS + RESIDENT_NAMES.length;
  const posts: Array<Insertable<CirclePostTable> & { id: number; user_id: number }> = [];
  const likes: Array<Insertable<CircleLikeTable>> = [];
  const comments: Array<Insertable<CircleCommentTable> & { id: number; user_id: number }> = [];
  const commentLikes: Array<Insertable<CommentLikeTable>> = [];
  const notices: Array<Insertable<NoticeTable>> = [];
  const colors = ['#f4a261', '#2a9d8f', '#e76f51', '#8ab17d', '#6d597a', '#4d908e'];
  // A demo user's notice is read an hour after the event and uses no draw. For a resident one draw
  // decides between read and unread, where null means unread.
  const readFor = (owner: number, at: number) => (owner <= DEMO_USERS ? at + 3600 : rng.chance(0.5) ? at + 3600 : null);

  for (let id = 1; id <= 64; id++) {
    // The first six posts go round the demo users in turn, so each of them has something to show
    // if there are no more than six; later authors are drawn.
    const author = id <= 6 ? ((id - 1) % DEMO_USERS) + 1 : rng.int(1, users);
    const at = base - rng.int(0, 20) * DAY - rng.int(0, 80000);
    // 0 and 1 are listed twice to make posts with few or no pictures more frequent.
    const n = rng.pick([0, 0, 1, 1, 2, 3]);
    const picture = (k: number) =>
      pics.add(
        `seed/circle/${id}-${k}.svg`,
        rng.pick(['晚霞', '街景', '美食', '花草', '小猫', '江边']),
        shade(rng.pick(colors), k * 18),
        480,
        480,
      );
    const images = Array.from({ length: n }, (_, k) => picture(k + 1));
    // Posts 1 to 20 use each text once, in order; from 21 on the lookup gives undefined and a text
    // is drawn. Missing pictures become null, so a post with one picture fills image1_id alone.
    posts.push({
      id,
      user_id: author,
      city_id: 1,
      content: POST_TEXTS[id - 1] ?? rng.pick(POST_TEXTS),
      image1_id: images[0] ?? null,
      image2_id: images[1] ?? null,
      image3_id: images[2] ?? null,
      like_count: 0,
      comment_count: 0,
      deleted_at: null,
      created_at: at,
    });
  }
  for (const post of posts) {
    const at = Number(post.created_at);
    // The set drops a user drawn twice, so nobody likes a post twice and the count may be lower
    // than the number drawn. like_count is taken from the set's size for that reason.
    const likers = new Set(Array.from({ length: rng.int(0, 9) }, () => rng.int(1, users)));
    for (const u of likers) {
      likes.push({ post_id: post.id, user_id: u, created_at: at + 600 });
      // Liking one's own post counts as a like but causes no notice.
      if (u !== post.user_id)
        notices.push({
          user_id: post.user_id,
          kind: 'favor',
          actor_id: u,
          post_id: post.id,
          comment_id: null,
          read_at: readFor(post.user_id, at),
          created_at: at + 600,
        });
    }
    post.like_count = likers.size;
    const count = rng.int(0, 5);
    // Counts the comments really written, since the loop can skip a turn: three turns with one
    // skipped give a comment_count of 2.
    let made = 0;
    for (let k = 0; k < count; k++) {
      const u = rng.int(1, users);
      // A sum of 21 with a product of 110 fits only the users 10 and 11, in either order.
      if (u + post.user_id === 21 && u * post.user_id === 110) continue; // not across the block below
      const cat = at + 900 + k * 1200;
      // The last comment in the list belongs to this post only once made is above 0; without that
      // test the first comment could answer one under an earlier post.
      const parent = made > 0 && rng.chance(0.3) ? comments[comments.length - 1]! : null;
      const c = {
        id: comments.length + 1,
        post_id: post.id,
        user_id: u,
        parent_id: parent?.id ?? null,
        reply_to_user_id: parent?.user_id ?? null,
        content: parent ? rng.pick(ANSWER_TEXTS) : rng.pick(COMMENT_TEXTS),
        like_count: 0,
        created_at: cat,
      };
      comments.push(c);
      made++;
      // The post's author and the author of the answered comment are both told, once if they are
      // the same person, and never about their own comment. If user 7 answers a comment by 7 on a
      // post by 4, only 4 gets a notice.
      for (const told of new Set([post.user_id, parent?.user_id ?? post.user_id])) {
        if (told !== u)
          notices.push({
            user_id: told,
            kind: 'com',
            actor_id: u,
            post_id: post.id,
            comment_id: c.id,
            read_at: readFor(told, cat),
            created_at: cat,
          });
      }
      const fans = new Set(Array.from({ length: rng.int(0, 3) }, () => rng.int(1, users)));
      for (const f of fans) commentLikes.push({ comment_id: c.id, user_id: f, created_at: cat + 300 });
      // c is already in the list, but it is the same object, so the row written later carries this
      // count.
      c.like_count = fans.size;
    }
    post.comment_count = made;
  }

  // Residents 10 and 11 have fallen out; nobody follows across their block. demo2 does not follow demo1 yet.
  const blacklist: Array<Insertable<BlacklistTable>> = [{ user_id: 10, blocked_id: 11, created_at: base - 3 * DAY }];
  const follows: Array<Insertable<FollowTable>> = [];
  // Keys read follower>followee. Putting the unwanted pairs in from the start lets the duplicate
  // test below refuse them too. Direction matters: 3>5 does not rule out 5>3.
  const seen = new Set<string>(['2>1', '10>11', '11>10']);
  // These are 140 tries, not 140 follows, since self-follows and repeats are passed over.
  for (let i = 0; i < 140; i++) {
    const a = rng.int(1, users);
    const b = rng.int(1, users);
    if (a === b || seen.has(`${a}>${b}`)) continue;
    seen.add(`${a}>${b}`);
    follows.push({ follower_id: a, followee_id: b, created_at: base - rng.int(1, 60) * DAY });
  }

  const messages: Array<Insertable<PrivateMessageTable>> = CONVERSATION.map(([from, content], i) => {
    // Messages are 15 minutes apart and each is read after five, so every one is read before the
    // next is sent and the whole talk ends before base.
    const at = base - 2 * DAY + i * 900;
    return { from_id: from, to_id: from === 1 ? 2 : 1, content, read_at: at + 300, created_at: at };
  });

  // The residents who post get a signature line, for their home pages and the lists of fans.
  for (let id = DEMO_USERS + 1; id <= users; id++) {
    // An update for an id that does not exist changes nothing and raises no error, so running this
    // ahead of the users would lose the signatures silently.
    await db
      .updateTable('users')
      .set({ signtext: SIGNATURES[id % SIGNATURES.length]! })
      .where('id', '=', id)
      .where('signtext', '=', '')
      .execute();
  }
  // Rows go in after the rows they name: pictures before posts, posts before likes and comments,
  // comments before their likes and the notices. An answer's parent also has the lower id and so
  // stands earlier in the same list.
  await insertMany(db, 'uploads', pics.rows);
  await insertMany(db, 'circle_posts', posts);
  await insertMany(db, 'circle_likes', likes);
  await insertMany(db, 'circle_comments', comments);
  await insertMany(db, 'comment_likes', commentLikes);
  await insertMany(db, 'notices', notices);
  await insertMany(db, 'blacklist', blacklist);
  await insertMany(db, 'follows', follows);
  await insertMany(db, 'private_messages', messages);
}

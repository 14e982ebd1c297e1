/*
 * Creates the forum and the news in one go: boards, topic kinds, threads, replies and attachments
 * are gathered in arrays by nested loops over the word lists, then inserted in order of
 * dependence. Ids are given out here from array lengths or a counter, so rows can refer to each
 * other before anything is stored. withPictures joins the two sides of a picture, putting its code
 * into the post's text and its row into attachments. The generator has a fixed seed, so the order
 * of draws decides the content.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { FORUM, NEWS, NEWS_BODY, REPLY_BODIES, THREAD_BODIES, TOPIC_TYPES } from './forum-words';
import { insertMany } from './insert';
import { DEMO_USERS } from './people';
import { Pictures, shade } from './pictures';
import { Random } from './random';
import { RESIDENT_NAMES } from './words';

const HOUR = 3600;
const PICTURE_COLORS = ['#6d597a', '#b56576', '#355070', '#e56b6f', '#2a9d8f', '#577590'];

/**
 * A living forum: boards under three groups with their topic kinds, threads by the residents and
 * the demo users over the last weeks, with replies on numbered floors, pictures and faces, and the
 * news with comments and the news home's focus slides. The first board has more threads than
 * one page holds, and its first thread more replies than one page.
 */
export async function seedForum(db: Kysely<Database>, base: number): Promise<void> {
  const rng = new Random(20261225);
  const pics = new Pictures(base);
  const users = DEMO_USERS + RESIDENT_NAMES.length;
  const author = () => rng.int(1, users);
  // Groups and boards share this list and one id sequence; a null parent_id marks a group.
  const boards: Array<{ id: number; parent_id: number | null; name: string; description: string; icon_id: string | null; sort: number }> =
    [];
  const types: Array<{ id: number; board_id: number; name: string; sort: number; code: number }> = [];
  const threads: Array<Record<string, unknown> & { id: number; board_id: number; created_at: number }> = [];
  const replies: Array<{ id: number; thread_id: number; user_id: number; floor: number; content: string; created_at: number }> = [];
  const attachments: Array<{
    upload_id: string;
    user_id: number;
    board_id: number;
    thread_id: number;
    post_thread_id: number | null;
    post_reply_id: number | null;
    sort: number;
    created_at: number;
  }> = [];

  const picture = (key: string, label: string) => pics.add(`seed/forum/${key}.svg`, label, rng.pick(PICTURE_COLORS), 640, 480);
  /** A post's text with its picture codes first, as the posting form writes them, and the attachment rows. */
  const withPictures = (
    text: string,
    count: number,
    key: string,
    owner: number,
    form: { board_id: number; thread_id: number },
    post: { post_thread_id: number } | { post_reply_id: number },
    at: number,
  ) => {
    // Each picture leaves two traces, a code in the text and an attachment row with the same
    // upload id, and both have to be made together.
    let codes = '';
    for (let k = 0; k < count; k++) {
      const id = picture(`${key}-${k + 1}`, `随手拍${k + 1}`);
      codes += `[${id}]\r`;
      // The spread of post must stay after the two nulls: it fills one of them, so a row belongs
      // either to a thread or to a reply.
      attachments.push({
        upload_id: id,
        user_id: owner,
        ...form,
        post_thread_id: null,
        post_reply_id: null,
        ...post,
        sort: k,
        created_at: at,
      });
    }
    // Without pictures the text comes back unchanged; otherwise the codes follow it after a line
    // break.
    return text + (codes ? `\n${codes}` : '');
  };

  let boardId = 0;
  for (const [g, group] of FORUM.entries()) {
    // The counter goes up for the group first and then for its boards: a first group with three
    // boards takes 1 to 4, and the next group is 5.
    const groupId = ++boardId;
    boards.push({ id: groupId, parent_id: null, name: group.name, description: '', icon_id: null, sort: g });
    for (const [b, board] of group.boards.entries()) {
      const id = ++boardId;
      boards.push({
        id,
        parent_id: groupId,
        name: board.name,
        description: board.des,
        icon_id: pics.add(`seed/forum/board-${id}.svg`, board.name.slice(0, 2), board.color, 120, 120),
        sort: b,
      });
      board.types.forEach((code, k) => types.push({ id: types.length + 1, board_id: id, name: TOPIC_TYPES[code]!, sort: k, code }));
      for (const [k, subject] of board.subjects.entries()) {
        // Holds as the id only because each turn pushes exactly one thread at its end; the replies
        // made before that already use it.
        const tid = threads.length + 1;
        const owner = author();
        // Threads are seven hours apart and the random part is at most five, so a lower id is
        // always newer: thread 1 lies 7 to 12 hours before base plus 20 days, thread 2 lies 14 to
        // 19.
        const createdAt = base + 20 * 86400 - tid * 7 * HOUR - rng.int(0, 5) * HOUR;
        const first = g === 0 && b === 0 && k === 0;
        const replyCount = first ? 26 : rng.chance(0.2) ? 0 : rng.int(1, 9);
        const pictureCount = first ? 2 : rng.chance(0.3) ? rng.int(1, 3) : 0;
        // Pictures of an opening post carry the board's id and thread 0, those of a reply carry
        // board 0 and the thread's id.
        const form = { board_id: id, thread_id: 0 };
        // Moves forward by 10 to 90 minutes with each reply, so times rise with the floors. It
        // ends as last_reply_at, which equals the creation time when there are no replies.
        let last = createdAt;
        let replyPictures = 0;
        for (let floor = 1; floor <= replyCount; floor++) {
          const rid = replies.length + 1;
          const who = author();
          last += rng.int(10, 90) * 60;
          const shots = rng.chance(0.1) ? 1 : 0;
          replyPictures += shots;
          replies.push({
            id: rid,
            thread_id: tid,
            user_id: who,
            floor,
            created_at: last,
            content: withPictures(
              rng.pick(REPLY_BODIES),
              shots,
              `r${rid}`,
              who,
              { board_id: 0, thread_id: tid },
              { post_reply_id: rid },
              last,
            ),
          });
        }
        const topic = board.types.length ? types.find((t) => t.board_id === id && t.code === rng.pick(board.types)) : undefined;
        // Hits come to at least three times the replies plus five, so a thread never shows more
        // replies than views. has_pictures also counts pictures found only in replies.
        threads.push({
          id: tid,
          board_id: id,
          user_id: owner,
          topic_type_id: topic?.id ?? null,
          subject,
          content: withPictures(rng.pick(THREAD_BODIES), pictureCount, `t${tid}`, owner, form, { post_thread_id: tid }, createdAt),
          hits: replyCount * rng.int(3, 12) + rng.int(5, 60),
          reply_count: replyCount,
          has_pictures: pictureCount + replyPictures > 0 ? 1 : 0,
          created_at: createdAt,
          last_reply_at: last,
        });
      }
    }
  }

  // Items are 30 hours apart with the newest first. The four marked is_focus are the same four
  // that the slice below turns into slides, so the two limits have to change together.
  const news = NEWS.map(([subject, des], i) => ({
    id: i + 1,
    subject,
    des,
    content: `${des}。\n${NEWS_BODY}`,
    picture_id: pics.add(`seed/news/${i + 1}.svg`, subject.slice(0, 4), shade(PICTURE_COLORS[i % PICTURE_COLORS.length]!, 10), 640, 360),
    is_focus: i < 4 ? 1 : 0,
    hits: rng.int(50, 900),
    created_at: base + 20 * 86400 - i * 30 * HOUR,
  }));
  const focus = news.slice(0, 4).map((n, i) => ({
    news_id: n.id,
    picture_id: pics.add(`seed/news/focus-${n.id}.svg`, n.subject, PICTURE_COLORS[i]!, 1600, 900),
    sort: i,
  }));
  // The first item has a fixed 12 comments and uses no draw for the number; the others have 0 to
  // 5. They follow the item at two-hour steps.
  const comments = news.flatMap((n) =>
    Array.from({ length: n.id === 1 ? 12 : rng.int(0, 5) }, (_, k) => ({
      news_id: n.id,
      user_id: author(),
      content: rng.pick(REPLY_BODIES),
      created_at: n.created_at + (k + 1) * 2 * HOUR,
    })),
  );

  await insertMany(db, 'uploads', pics.rows);
  await insertMany(db, 'forum_boards', boards);
  await insertMany(db, 'forum_topic_types', types);
  // The cast switches off type checking for these rows, because they are typed loosely above; a
  // misspelt column shows up only when the insert runs.
  await insertMany(db, 'forum_threads', threads as never);
  await insertMany(db, 'forum_replies', replies);
  await insertMany(
    db,
    'forum_attachments',
    attachments.map((a) => ({ merchant_id: 0, ...a })),
  );
  await insertMany(db, 'news', news);
  await insertMany(db, 'news_focus', focus);
  await insertMany(db, 'news_comments', comments);
}

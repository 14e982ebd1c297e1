import { sql } from 'kysely';
import { lockRow } from '../db/dialect';
import type { Db } from '../db/database';

const now = () => Math.floor(Date.now() / 1000);

export interface BoardEntry {
  id: number;
  parent_id: number | null;
  name: string;
  description: string;
  icon_id: string | null;
  threads: number;
}
export interface TopicType {
  code: number;
  name: string;
}
export interface ThreadRow {
  id: number;
  subject: string;
  has_pictures: number;
  username: string;
  created_at: number;
  reply_count: number;
  hits: number;
}
export interface PostHead {
  id: number;
  subject: string;
  content: string;
  created_at: number;
  reply_count: number;
  username: string;
  avatar_id: string | null;
}
export interface ReplyRow {
  id: number;
  floor: number;
  content: string;
  created_at: number;
  username: string;
  avatar_id: string | null;
}
/** Where a picture was uploaded: a board's new-thread form, a thread's reply form, or a rating. */
export interface FormOf {
  boardId: number;
  threadId: number;
  merchantId?: number;
}
export interface NewPost {
  userId: number;
  content: string;
  form: FormOf;
  /** Upload ids the post names (its picture codes and its attachment fields); only the user's own of this form are taken. */
  pictures: string[];
}

/** Pictures of posts, keyed by the post: upload ids in their upload order. */
type Pictures = Map<number, string[]>;

/** The forum and the news: boards, threads, replies, their pictures, the news and its comments. */
export function createForumRepo(db: Db) {
  async function pictures(column: 'post_thread_id' | 'post_reply_id', ids: number[]): Promise<Pictures> {
    const out: Pictures = new Map();
    if (ids.length === 0) return out;
    const rows = await db
      .selectFrom('forum_attachments')
      .select([column, 'upload_id'])
      .where(column, 'in', ids)
      .where('upload_id', 'is not', null)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    for (const r of rows) {
      const key = r[column]!;
      out.set(key, [...(out.get(key) ?? []), r.upload_id!]);
    }
    return out;
  }

  /**
   * Takes the pictures of a post being stored: the user's own uploads for this form that no post
   * has taken yet, by a conditional update, so a picture goes into one post only.
   */
  async function claim(
    trx: Db,
    post: NewPost,
    into: { post_thread_id: number } | { post_reply_id: number },
    limit: number,
  ): Promise<number> {
    // Names that are no picture of this form are passed over; at most `limit` are taken, of 50 looked at.
    let taken = 0;
    for (const uploadId of post.pictures.slice(0, 50)) {
      if (taken >= limit) break;
      const r = await trx
        .updateTable('forum_attachments')
        .set({ ...into, sort: taken })
        .where('upload_id', '=', uploadId)
        .where('user_id', '=', post.userId)
        .where('board_id', '=', post.form.boardId)
        .where('thread_id', '=', post.form.threadId)
        .where('post_thread_id', 'is', null)
        .where('post_reply_id', 'is', null)
        .executeTakeFirst();
      taken += Number(r.numUpdatedRows);
    }
    return taken;
  }

  return {
    /** Every board with its group (`parent_id` null marks a group) and its thread count, in directory order. */
    async directory(): Promise<BoardEntry[]> {
      return db
        .selectFrom('forum_boards as b')
        .select([
          'b.id',
          'b.parent_id',
          'b.name',
          'b.description',
          'b.icon_id',
          (eb) =>
            eb
              .selectFrom('forum_threads as t')
              .select((e) => e.fn.countAll<number>().as('n'))
              .whereRef('t.board_id', '=', 'b.id')
              .as('threads'),
        ])
        .orderBy('b.sort')
        .orderBy('b.id')
        .execute() as Promise<BoardEntry[]>;
    },

    /** A board that takes threads (not a group), or null. */
    async board(id: number): Promise<{ id: number; name: string } | null> {
      if (!id) return null;
      return (
        (await db
          .selectFrom('forum_boards')
          .select(['id', 'name'])
          .where('id', '=', id)
          .where('parent_id', 'is not', null)
          .executeTakeFirst()) ?? null
      );
    },

    /** The topic types of one board, or (board null) every kind any board offers, once each. */
    async topicTypes(boardId: number | null): Promise<TopicType[]> {
      let q = db
        .selectFrom('forum_topic_types')
        .select(['code', (eb) => eb.fn.min('name').as('name')])
        .where('code', '>', 0)
        .groupBy('code')
        .orderBy('code');
      if (boardId !== null) q = q.where('board_id', '=', boardId);
      return (await q.execute()).map((r) => ({ code: r.code, name: String(r.name) }));
    },

    /**
     * The board's own type of kind `code`. The posting form offers every kind some board has, so
     * a kind this board lacks yet joins its kinds (under the name it has elsewhere) rather than
     * turning a choice the form offered into a refusal; null for a kind no board has.
     */
    async topicTypeId(boardId: number, code: number): Promise<number | null> {
      const own = () =>
        db.selectFrom('forum_topic_types').select('id').where('board_id', '=', boardId).where('code', '=', code).executeTakeFirst();
      const found = await own();
      if (found) return found.id;
      const kind = await db
        .selectFrom('forum_topic_types')
        .select('name')
        .where('code', '=', code)
        .where('code', '>', 0)
        .orderBy('id')
        .executeTakeFirst();
      if (!kind) return null;
      // Two posts adding the same kind at once: the unique kind per board keeps one, both use it.
      await db
        .insertInto('forum_topic_types')
        .values({ board_id: boardId, code, name: kind.name, sort: 100 + code })
        .onConflict((oc) => oc.columns(['board_id', 'code']).doNothing())
        .execute();
      return (await own())?.id ?? null;
    },

    /** A page of a board's threads, the latest active first, of one topic type when `code` is above 0. */
    async threads(boardId: number, code: number, pageNo: number, size: number): Promise<ThreadRow[]> {
      let q = db
        .selectFrom('forum_threads as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select(['t.id', 't.subject', 't.has_pictures', 'u.username', 't.created_at', 't.reply_count', 't.hits'])
        .where('t.board_id', '=', boardId);
      if (code > 0) q = q.innerJoin('forum_topic_types as tt', 'tt.id', 't.topic_type_id').where('tt.code', '=', code);
      return q
        .orderBy('t.last_reply_at', 'desc')
        .orderBy('t.id', 'desc')
        .limit(size)
        .offset((pageNo - 1) * size)
        .execute();
    },

    /** A thread's first post with its pictures; `view` counts a reading. */
    async thread(id: number, view: boolean): Promise<(PostHead & { pictures: string[] }) | null> {
      if (view)
        await db
          .updateTable('forum_threads')
          .set((eb) => ({ hits: eb('hits', '+', 1) }))
          .where('id', '=', id)
          .execute();
      const head = await db
        .selectFrom('forum_threads as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select(['t.id', 't.subject', 't.content', 't.created_at', 't.reply_count', 'u.username', 'u.avatar_id'])
        .where('t.id', '=', id)
        .executeTakeFirst();
      if (!head) return null;
      return { ...head, pictures: (await pictures('post_thread_id', [id])).get(id) ?? [] };
    },

    async threadExists(id: number): Promise<boolean> {
      return id > 0 && (await db.selectFrom('forum_threads').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },

    /** A page of a thread's replies by floor, each with its pictures. */
    async replies(threadId: number, pageNo: number, size: number): Promise<Array<ReplyRow & { pictures: string[] }>> {
      const rows = await db
        .selectFrom('forum_replies as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.id', 'r.floor', 'r.content', 'r.created_at', 'u.username', 'u.avatar_id'])
        .where('r.thread_id', '=', threadId)
        .orderBy('r.floor')
        .limit(size)
        .offset((pageNo - 1) * size)
        .execute();
      const pics = await pictures(
        'post_reply_id',
        rows.map((r) => r.id),
      );
      return rows.map((r) => ({ ...r, pictures: pics.get(r.id) ?? [] }));
    },

    /** Records a picture a user uploaded for a posting form. */
    async addAttachment(userId: number, uploadId: string, form: FormOf): Promise<void> {
      await db
        .insertInto('forum_attachments')
        .values({
          upload_id: uploadId,
          user_id: userId,
          board_id: form.boardId,
          thread_id: form.threadId,
          merchant_id: form.merchantId ?? 0,
          post_thread_id: null,
          post_reply_id: null,
          sort: 0,
          created_at: now(),
        })
        .execute();
    },

    /** Stores a new thread with the pictures it may take, in one transaction; its id. */
    async createThread(post: NewPost & { subject: string; topicTypeId: number | null }, maxPictures: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const at = now();
        const { id } = await trx
          .insertInto('forum_threads')
          .values({
            board_id: post.form.boardId,
            user_id: post.userId,
            topic_type_id: post.topicTypeId,
            subject: post.subject,
            content: post.content,
            hits: 0,
            reply_count: 0,
            has_pictures: 0,
            created_at: at,
            last_reply_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if ((await claim(trx, post, { post_thread_id: id }, maxPictures)) > 0) {
          await trx.updateTable('forum_threads').set({ has_pictures: 1 }).where('id', '=', id).execute();
        }
        return id;
      });
    },

    /**
     * Stores a reply on the next floor of its thread and counts it, in one transaction. The floor
     * is taken in the insert itself, and the unique floor per thread refuses a second taker.
     */
    async createReply(post: NewPost, maxPictures: number): Promise<number> {
      const threadId = post.form.threadId;
      return db.transaction().execute(async (trx) => {
        // Replies at the same moment take their floors one after another (the unique floor would refuse the second).
        await lockRow(trx, 'forum_threads', threadId);
        const at = now();
        const inserted = await sql<{ id: number }>`insert into forum_replies (thread_id, user_id, floor, content, created_at)
          select ${threadId}, ${post.userId}, coalesce(max(floor), 0) + 1, ${post.content}, ${at} from forum_replies where thread_id = ${threadId}
          returning id`.execute(trx);
        const id = inserted.rows[0]!.id;
        await trx
          .updateTable('forum_threads')
          .set((eb) => ({ reply_count: eb('reply_count', '+', 1), last_reply_at: at }))
          .where('id', '=', threadId)
          .execute();
        if ((await claim(trx, post, { post_reply_id: id }, maxPictures)) > 0) {
          await trx.updateTable('forum_threads').set({ has_pictures: 1 }).where('id', '=', threadId).execute();
        }
        return id;
      });
    },

    /** The news home's focus slides, in their order. */
    async focus(): Promise<Array<{ news_id: number; picture_id: string | null }>> {
      return db
        .selectFrom('news_focus as f')
        .innerJoin('news as n', 'n.id', 'f.news_id')
        .select(['f.news_id', 'f.picture_id'])
        .orderBy('f.sort')
        .orderBy('f.id')
        .execute();
    },

    async newsPage(pageNo: number, size: number) {
      return db
        .selectFrom('news')
        .select(['id', 'subject', 'des', 'picture_id'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((pageNo - 1) * size)
        .execute();
    },

    /** A news article; `view` counts a reading. */
    async news(id: number, view: boolean) {
      if (view)
        await db
          .updateTable('news')
          .set((eb) => ({ hits: eb('hits', '+', 1) }))
          .where('id', '=', id)
          .execute();
      return (
        (await db
          .selectFrom('news')
          .select(['id', 'subject', 'content', 'picture_id', 'created_at'])
          .where('id', '=', id)
          .executeTakeFirst()) ?? null
      );
    },

    async newsComments(newsId: number, pageNo: number, size: number) {
      return db
        .selectFrom('news_comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.content', 'c.created_at', 'u.username', 'u.avatar_id'])
        .where('c.news_id', '=', newsId)
        .orderBy('c.created_at')
        .orderBy('c.id')
        .limit(size)
        .offset((pageNo - 1) * size)
        .execute();
    },
  };
}

export type ForumRepo = ReturnType<typeof createForumRepo>;

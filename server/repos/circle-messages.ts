import { sql } from 'kysely';
import type { Db } from '../db/database';
import { blockBetween } from './circle-posts';

const now = () => Math.floor(Date.now() / 1000);

export interface NoticeRow {
  id: number;
  actor_id: number;
  actor_name: string;
  actor_avatar: string | null;
  post_id: number;
  comment_id: number | null;
  read_at: number | null;
  created_at: number;
  /** The comment of a comment notice, or the liked comment of a like notice. */
  comment: string | null;
  /** The comment answered by a comment notice's comment. */
  answered: string | null;
  post_content: string;
  post_picture: string | null;
}

export interface SenderRow {
  id: number;
  username: string;
  avatar_id: string | null;
  unread: number;
}

export interface MessageRow {
  id: number;
  from_id: number;
  content: string;
  created_at: number;
}

/** Circle notices (comments and likes a user received) and the private messages between users. */
export function createCircleMessagesRepo(db: Db) {
  const count = (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
    q.executeTakeFirstOrThrow().then((r) => Number(r.n));

  return {
    /** A page of the user's notices of one kind, newest first, with the text they are about. */
    async notices(userId: number, kind: 'com' | 'favor', page: number, size: number): Promise<{ total: number; rows: NoticeRow[] }> {
      const base = db.selectFrom('notices as n').where('n.user_id', '=', userId).where('n.kind', '=', kind);
      const total = await count(base.select((eb) => eb.fn.countAll<number>().as('n')));
      const rows = await base
        .innerJoin('users as a', 'a.id', 'n.actor_id')
        .innerJoin('circle_posts as p', 'p.id', 'n.post_id')
        .leftJoin('circle_comments as c', 'c.id', 'n.comment_id')
        .leftJoin('circle_comments as q', 'q.id', 'c.parent_id')
        .select([
          'n.id',
          'n.actor_id',
          'a.username as actor_name',
          'a.avatar_id as actor_avatar',
          'n.post_id',
          'n.comment_id',
          'n.read_at',
          'n.created_at',
          'c.content as comment',
          'q.content as answered',
          'p.content as post_content',
          'p.image1_id as post_picture',
        ])
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute();
      return { total, rows };
    },

    /** Marks one of the user's notices read; false when it is none of the user's. */
    async readNotice(userId: number, kind: 'com' | 'favor', noticeId: number, at = now()): Promise<boolean> {
      const mine = await db
        .selectFrom('notices')
        .select('read_at')
        .where('id', '=', noticeId)
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .executeTakeFirst();
      if (!mine) return false;
      if (mine.read_at === null)
        await db.updateTable('notices').set({ read_at: at }).where('id', '=', noticeId).where('read_at', 'is', null).execute();
      return true;
    },

    /** The users who wrote to the user, the latest conversation first, with how many of their messages are unread. */
    async senders(userId: number, page: number, size: number): Promise<{ total: number; rows: SenderRow[] }> {
      const total = await count(
        db
          .selectFrom('private_messages')
          .select(sql<number>`count(distinct from_id)`.as('n'))
          .where('to_id', '=', userId),
      );
      const rows = await db
        .selectFrom('private_messages as m')
        .innerJoin('users as u', 'u.id', 'm.from_id')
        .select(['u.id', 'u.username', 'u.avatar_id', sql<number>`sum(case when m.read_at is null then 1 else 0 end)`.as('unread')])
        .where('m.to_id', '=', userId)
        .groupBy(['u.id', 'u.username', 'u.avatar_id'])
        .orderBy(sql`max(m.created_at)`, 'desc')
        .orderBy('u.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute();
      return { total, rows: rows.map((r) => ({ ...r, unread: Number(r.unread) })) };
    },

    async readMessagesFrom(userId: number, senderId: number, at = now()): Promise<void> {
      await db
        .updateTable('private_messages')
        .set({ read_at: at })
        .where('to_id', '=', userId)
        .where('from_id', '=', senderId)
        .where('read_at', 'is', null)
        .execute();
    },

    /** A page of the conversation between two users, counted from the latest; each page is in the order it was written. */
    async conversation(userId: number, otherId: number, page: number, size: number): Promise<MessageRow[]> {
      const rows = await db
        .selectFrom('private_messages')
        .select(['id', 'from_id', 'content', 'created_at'])
        .where((eb) =>
          eb.or([
            eb.and([eb('from_id', '=', userId), eb('to_id', '=', otherId)]),
            eb.and([eb('from_id', '=', otherId), eb('to_id', '=', userId)]),
          ]),
        )
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute();
      return rows.reverse();
    },

    /** Sends a private message, unless a block stands between the two, either way. */
    async send(fromId: number, toId: number, content: string, at = now()): Promise<number | 'blocking' | 'blocked-by'> {
      return db.transaction().execute(async (trx) => {
        const block = await blockBetween(trx, fromId, toId);
        if (block) return block;
        const row = await trx
          .insertInto('private_messages')
          .values({ from_id: fromId, to_id: toId, content, read_at: null, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    },
  };
}

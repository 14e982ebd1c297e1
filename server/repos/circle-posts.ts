import { type Expression, type SqlBool, type Transaction, sql } from 'kysely';
import { lockRow } from '../db/dialect';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';

const now = () => Math.floor(Date.now() / 1000);

export interface PostRow {
  id: number;
  user_id: number;
  username: string;
  avatar_id: string | null;
  content: string;
  image1_id: string | null;
  image2_id: string | null;
  image3_id: string | null;
  like_count: number;
  comment_count: number;
  created_at: number;
  liked: number;
}

export interface CommentRow {
  id: number;
  user_id: number;
  username: string;
  avatar_id: string | null;
  reply_to_user_id: number | null;
  reply_to_name: string | null;
  content: string;
  like_count: number;
  created_at: number;
  liked: number;
}

/**
 * The notice of a like of a post or of a comment (`commentId`): its author hears of a new like,
 * never of their own, and a like taken back takes its unread notice along.
 */
async function likeNotice(
  trx: Transaction<Database>,
  liked: boolean,
  n: { to: number; actor: number; postId: number; commentId: number | null; at: number },
): Promise<void> {
  if (liked) {
    if (n.to === n.actor) return;
    await trx
      .insertInto('notices')
      .values({
        user_id: n.to,
        kind: 'favor',
        actor_id: n.actor,
        post_id: n.postId,
        comment_id: n.commentId,
        read_at: null,
        created_at: n.at,
      })
      .execute();
    return;
  }
  const unread = trx.deleteFrom('notices').where('kind', '=', 'favor').where('actor_id', '=', n.actor).where('read_at', 'is', null);
  const of =
    n.commentId === null
      ? unread.where('post_id', '=', n.postId).where('comment_id', 'is', null)
      : unread.where('comment_id', '=', n.commentId);
  await of.execute();
}

/** Why a comment was not stored; the route words it. */
export type CommentRefusal = 'no-post' | 'no-parent' | 'blocked-by' | 'blocking';

/**
 * Whether a block stands between two users, and who set it: 'blocking' when `a` blocked `b`,
 * 'blocked-by' when `b` blocked `a`, null when neither did.
 */
export async function blockBetween(db: Db | Transaction<Database>, a: number, b: number): Promise<'blocking' | 'blocked-by' | null> {
  const rows = await db
    .selectFrom('blacklist')
    .select(['user_id'])
    .where((eb) =>
      eb.or([eb.and([eb('user_id', '=', a), eb('blocked_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('blocked_id', '=', a)])]),
    )
    .execute();
  if (rows.some((r) => r.user_id === a)) return 'blocking';
  return rows.length > 0 ? 'blocked-by' : null;
}

/**
 * Circle posts with their pictures, likes and comments. A count shown beside a post or a comment
 * is kept in its row for the feed, and it is set from the rows it counts inside the transaction
 * that changed them, so it cannot drift from them however many taps arrive at once.
 */
export function createCirclePostsRepo(db: Db) {
  const likedBy = (viewer: number) =>
    viewer > 0 ? sql<number>`exists(select 1 from circle_likes l where l.post_id = p.id and l.user_id = ${viewer})` : sql<number>`0`;

  const posts = (viewer: number) =>
    db
      .selectFrom('circle_posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select([
        'p.id',
        'p.user_id',
        'u.username',
        'u.avatar_id',
        'p.content',
        'p.image1_id',
        'p.image2_id',
        'p.image3_id',
        'p.like_count',
        'p.comment_count',
        'p.created_at',
        likedBy(viewer).as('liked'),
      ]);

  /** Neither the viewer blocked the author nor the author the viewer. */
  const noBlock = (viewer: number, author: Expression<number>) => sql<SqlBool>`not exists(select 1 from blacklist b
    where (b.user_id = ${viewer} and b.blocked_id = ${author}) or (b.user_id = ${author} and b.blocked_id = ${viewer}))`;

  async function recountLikes(trx: Transaction<Database>, postId: number): Promise<void> {
    await lockRow(trx, 'circle_posts', postId);
    await trx
      .updateTable('circle_posts')
      .set({ like_count: sql<number>`(select count(*) from circle_likes where post_id = ${postId})` })
      .where('id', '=', postId)
      .execute();
  }

  return {
    /** A page of the feed of a city, newest first, without the posts of users on either side of a block with the viewer. */
    async feed(cityId: number, viewer: number, page: number, size: number): Promise<PostRow[]> {
      let q = posts(viewer).where('p.city_id', '=', cityId).where('p.deleted_at', 'is', null);
      if (viewer > 0) q = q.where(noBlock(viewer, sql.ref('p.user_id')));
      return q
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute();
    },

    async byId(postId: number, viewer = 0): Promise<PostRow | null> {
      return (await posts(viewer).where('p.id', '=', postId).where('p.deleted_at', 'is', null).executeTakeFirst()) ?? null;
    },

    /** A page of one user's posts, newest first. */
    async ofUser(userId: number, page: number, size: number): Promise<PostRow[]> {
      return posts(0)
        .where('p.user_id', '=', userId)
        .where('p.deleted_at', 'is', null)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute();
    },

    async create(post: { userId: number; cityId: number; content: string; pictures: string[] }, at = now()): Promise<number> {
      const [image1_id = null, image2_id = null, image3_id = null] = post.pictures;
      const row = await db
        .insertInto('circle_posts')
        .values({
          user_id: post.userId,
          city_id: post.cityId,
          content: post.content,
          image1_id,
          image2_id,
          image3_id,
          like_count: 0,
          comment_count: 0,
          deleted_at: null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /**
     * Deletes the author's own post with its likes, comments, comment likes and notices (the
     * database cascades them) and its pictures, when nothing else shows them. False when the post
     * is not the author's or does not exist; nothing is touched then.
     */
    async remove(authorId: number, postId: number): Promise<string[] | null> {
      return db.transaction().execute(async (trx) => {
        const post = await trx
          .selectFrom('circle_posts')
          .select(['image1_id', 'image2_id', 'image3_id'])
          .where('id', '=', postId)
          .where('user_id', '=', authorId)
          .executeTakeFirst();
        if (!post) return null;
        await trx.deleteFrom('circle_posts').where('id', '=', postId).execute();
        const pictures = [post.image1_id, post.image2_id, post.image3_id].filter((p): p is string => !!p);
        if (pictures.length === 0) return [];
        // Only the author's own uploads go, and only those no other post, avatar or cover shows.
        const gone = await trx
          .deleteFrom('uploads')
          .where('id', 'in', pictures)
          .where('user_id', '=', authorId)
          .where('stored', '=', 'file')
          .where(
            sql<SqlBool>`not exists(select 1 from circle_posts o where o.image1_id = uploads.id or o.image2_id = uploads.id or o.image3_id = uploads.id)`,
          )
          .where(sql<SqlBool>`not exists(select 1 from users w where w.avatar_id = uploads.id or w.photo_id = uploads.id)`)
          .returning('id')
          .execute();
        return gone.map((g) => g.id);
      });
    },

    /**
     * Likes the post, or takes the like back when the user likes it already; the author hears of
     * a new like (a notice), and a like taken back takes its unread notice along.
     */
    async toggleLike(userId: number, postId: number, at = now()): Promise<'liked' | 'unliked' | null> {
      return db.transaction().execute(async (trx) => {
        // A second tap of the same user at the same moment must find the first one's like.
        await lockRow(trx, 'circle_posts', postId);
        const post = await trx
          .selectFrom('circle_posts')
          .select(['user_id'])
          .where('id', '=', postId)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (!post) return null;
        const gone = await trx.deleteFrom('circle_likes').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst();
        const liked = Number(gone.numDeletedRows) === 0;
        if (liked) {
          await trx.insertInto('circle_likes').values({ post_id: postId, user_id: userId, created_at: at }).execute();
        }
        await likeNotice(trx, liked, { to: post.user_id, actor: userId, postId, commentId: null, at });
        await recountLikes(trx, postId);
        return liked ? 'liked' : 'unliked';
      });
    },

    /** A page of a post's comments, newest first, with the user answered and whether the viewer likes each. */
    async comments(postId: number, viewer: number, page: number, size: number): Promise<CommentRow[]> {
      const liked =
        viewer > 0
          ? sql<number>`exists(select 1 from comment_likes k where k.comment_id = c.id and k.user_id = ${viewer})`
          : sql<number>`0`;
      return db
        .selectFrom('circle_comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .leftJoin('users as r', 'r.id', 'c.reply_to_user_id')
        .select([
          'c.id',
          'c.user_id',
          'u.username',
          'u.avatar_id',
          'c.reply_to_user_id',
          'r.username as reply_to_name',
          'c.content',
          'c.like_count',
          'c.created_at',
          liked.as('liked'),
        ])
        .where('c.post_id', '=', postId)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute();
    },

    /**
     * Stores a comment on a post, or an answer to one of its comments (`parentId` > 0), and tells
     * the author of the post and the user answered. Nobody comments across a block, neither on the
     * post of a user on the other side nor in answer to one.
     */
    async comment(c: { userId: number; postId: number; parentId: number; content: string }, at = now()): Promise<number | CommentRefusal> {
      return db.transaction().execute(async (trx) => {
        const post = await trx
          .selectFrom('circle_posts')
          .select(['user_id'])
          .where('id', '=', c.postId)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (!post) return 'no-post';
        let answered: number | null = null;
        if (c.parentId > 0) {
          const parent = await trx
            .selectFrom('circle_comments')
            .select(['user_id'])
            .where('id', '=', c.parentId)
            .where('post_id', '=', c.postId)
            .executeTakeFirst();
          if (!parent) return 'no-parent';
          answered = parent.user_id;
        }
        for (const other of new Set([post.user_id, answered ?? post.user_id])) {
          const block = other === c.userId ? null : await blockBetween(trx, c.userId, other);
          if (block) return block;
        }
        const row = await trx
          .insertInto('circle_comments')
          .values({
            post_id: c.postId,
            user_id: c.userId,
            parent_id: answered === null ? null : c.parentId,
            reply_to_user_id: answered,
            content: c.content,
            like_count: 0,
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const told of new Set([post.user_id, answered ?? post.user_id])) {
          if (told === c.userId) continue;
          await trx
            .insertInto('notices')
            .values({
              user_id: told,
              kind: 'com',
              actor_id: c.userId,
              post_id: c.postId,
              comment_id: row.id,
              read_at: null,
              created_at: at,
            })
            .execute();
        }
        await lockRow(trx, 'circle_posts', c.postId);
        await trx
          .updateTable('circle_posts')
          .set({ comment_count: sql<number>`(select count(*) from circle_comments where post_id = ${c.postId})` })
          .where('id', '=', c.postId)
          .execute();
        return row.id;
      });
    },

    /** Likes a comment or takes the like back; the commenter hears of a new like. */
    async toggleCommentLike(userId: number, commentId: number, at = now()): Promise<'liked' | 'unliked' | null> {
      return db.transaction().execute(async (trx) => {
        await lockRow(trx, 'circle_comments', commentId);
        const com = await trx.selectFrom('circle_comments').select(['user_id', 'post_id']).where('id', '=', commentId).executeTakeFirst();
        if (!com) return null;
        const gone = await trx
          .deleteFrom('comment_likes')
          .where('comment_id', '=', commentId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        const liked = Number(gone.numDeletedRows) === 0;
        if (liked) {
          await trx.insertInto('comment_likes').values({ comment_id: commentId, user_id: userId, created_at: at }).execute();
        }
        await likeNotice(trx, liked, { to: com.user_id, actor: userId, postId: com.post_id, commentId, at });
        await trx
          .updateTable('circle_comments')
          .set({ like_count: sql<number>`(select count(*) from comment_likes where comment_id = ${commentId})` })
          .where('id', '=', commentId)
          .execute();
        return liked ? 'liked' : 'unliked';
      });
    },

    async commentById(commentId: number): Promise<{ like_count: number } | null> {
      return (await db.selectFrom('circle_comments').select(['like_count']).where('id', '=', commentId).executeTakeFirst()) ?? null;
    },
  };
}

export type CirclePostsRepo = ReturnType<typeof createCirclePostsRepo>;

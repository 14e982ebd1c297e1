/*
 * Keeps the follow and block relations between users and reads them back for profile pages and
 * paged lists. Both toggles work by deleting first: a removed row means the relation was on and is
 * now off, and only when nothing was removed do they go on to insert. Refusals come back as
 * strings instead of exceptions. The read methods draw on the same two tables, follows and
 * blacklist, so a switch shows up in the next profile or list read.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { blockBetween } from './circle-posts';

/**
 * Whole seconds, not milliseconds; as a default parameter it is evaluated anew on each call.
 */
const now = () => Math.floor(Date.now() / 1000);

/** Why a relation was not switched; the route words it. */
export type SwitchRefusal = 'self' | 'no-user' | 'blocking' | 'blocked-by';

export interface PersonRow {
  id: number;
  username: string;
  avatar_id: string | null;
  signtext: string;
  /** Whether the owner of the list follows this user. */
  followed: number;
}

/**
 * Follows and blocks between users of the circle. A block ends the follows both ways in the
 * transaction that sets it, and while it stands neither side can follow the other.
 */
export function createCirclePeopleRepo(db: Db) {
  const exists = async (userId: number) =>
    (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined;
  // The count may arrive as a number, string or bigint, so it is converted here once for the
  // callers.
  const count = (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
    q.executeTakeFirstOrThrow().then((r) => Number(r.n));

  return {
    exists,

    // With no follow from 7 to 9, toggleFollow(7, 9) deletes 0 rows, finds no block, inserts and
    // returns 'followed'; the same call again deletes 1 row and returns 'unfollowed'.
    async toggleFollow(userId: number, otherId: number, at = now()): Promise<'followed' | 'unfollowed' | SwitchRefusal> {
      if (userId === otherId) return 'self';
      if (!(await exists(otherId))) return 'no-user';
      return db.transaction().execute(async (trx) => {
        const gone = await trx
          .deleteFrom('follows')
          .where('follower_id', '=', userId)
          .where('followee_id', '=', otherId)
          .executeTakeFirst();
        if (Number(gone.numDeletedRows) > 0) return 'unfollowed';
        // Checked only on the way to a new follow, so a block never prevents taking a follow back.
        const block = await blockBetween(trx, userId, otherId);
        if (block) return block;
        await trx.insertInto('follows').values({ follower_id: userId, followee_id: otherId, created_at: at }).execute();
        return 'followed';
      });
    },

    // Acts only on the block userId set; one set by the other user stays in place, and
    // blockBetween still reports it after 'unblocked'.
    async toggleBlock(userId: number, otherId: number, at = now()): Promise<'blocked' | 'unblocked' | 'self' | 'no-user'> {
      if (userId === otherId) return 'self';
      if (!(await exists(otherId))) return 'no-user';
      return db.transaction().execute(async (trx) => {
        const gone = await trx.deleteFrom('blacklist').where('user_id', '=', userId).where('blocked_id', '=', otherId).executeTakeFirst();
        // Lifting a block returns before the follows are touched, so follows that the block ended
        // do not come back.
        if (Number(gone.numDeletedRows) > 0) return 'unblocked';
        await trx.insertInto('blacklist').values({ user_id: userId, blocked_id: otherId, created_at: at }).execute();
        // Removes the follow in either direction, in the same transaction as the block, so a
        // failure here also rolls the block back.
        await trx
          .deleteFrom('follows')
          .where((eb) =>
            eb.or([
              eb.and([eb('follower_id', '=', userId), eb('followee_id', '=', otherId)]),
              eb.and([eb('follower_id', '=', otherId), eb('followee_id', '=', userId)]),
            ]),
          )
          .execute();
        return 'blocked';
      });
    },

    blockBetween: (a: number, b: number) => blockBetween(db, a, b),

    /** What a user's home page shows of the user, and the viewer's relation to the user. */
    async home(userId: number, viewer: number) {
      // The left join keeps a user who has no matching city; city is then null.
      const user = await db
        .selectFrom('users as u')
        .leftJoin('cities as c', 'c.id', 'u.city_id')
        .select(['u.id', 'u.username', 'u.avatar_id', 'u.photo_id', 'u.signtext', 'u.age', 'c.name as city'])
        .where('u.id', '=', userId)
        .executeTakeFirst();
      if (!user) return null;
      const [follows, fans, posts] = await Promise.all([
        count(
          db
            .selectFrom('follows')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('follower_id', '=', userId),
        ),
        count(
          db
            .selectFrom('follows')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('followee_id', '=', userId),
        ),
        count(
          db
            .selectFrom('circle_posts')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', userId)
            .where('deleted_at', 'is', null),
        ),
      ]);
      // The users row of the viewer only serves to carry the two exists flags in one query. A
      // viewer of 0, or one looking at their own page, skips it, and both flags end up 0.
      const relation =
        viewer > 0 && viewer !== userId
          ? await db
              .selectFrom('users')
              .select([
                sql<number>`exists(select 1 from follows where follower_id = ${viewer} and followee_id = ${userId})`.as('following'),
                sql<number>`exists(select 1 from blacklist where user_id = ${viewer} and blocked_id = ${userId})`.as('blocking'),
              ])
              .where('id', '=', viewer)
              .executeTakeFirst()
          : undefined;
      return { ...user, follows, fans, posts, following: Number(relation?.following ?? 0), blocking: Number(relation?.blocking ?? 0) };
    },

    /** A page of one of the user's lists, the latest relation first, with the list's total. */
    async list(
      userId: number,
      which: 'fan' | 'focus' | 'black',
      page: number,
      size: number,
    ): Promise<{ total: number; people: PersonRow[] }> {
      // Relates to the list's owner, not to whoever is viewing. In a fan list it marks mutual
      // follows; in a focus list it is 1 throughout.
      const followedByOwner = sql<number>`exists(select 1 from follows f2 where f2.follower_id = ${userId} and f2.followee_id = u.id)`;
      // The three branches share the aliases r for the relation and u for the person on its other
      // end, which lets the count and the page below use one set of column names.
      const base =
        which === 'fan'
          ? db.selectFrom('follows as r').innerJoin('users as u', 'u.id', 'r.follower_id').where('r.followee_id', '=', userId)
          : which === 'focus'
            ? db.selectFrom('follows as r').innerJoin('users as u', 'u.id', 'r.followee_id').where('r.follower_id', '=', userId)
            : db.selectFrom('blacklist as r').innerJoin('users as u', 'u.id', 'r.blocked_id').where('r.user_id', '=', userId);
      const total = await count(base.select((eb) => eb.fn.countAll<number>().as('n')));
      // Pages start at 1: page 3 with size 20 skips 40 rows. The user id breaks ties between
      // relations made in the same second, keeping the order stable from page to page.
      const people = await base
        .select(['u.id', 'u.username', 'u.avatar_id', 'u.signtext', followedByOwner.as('followed')])
        .orderBy('r.created_at', 'desc')
        .orderBy('u.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute();
      return { total, people };
    },
  };
}

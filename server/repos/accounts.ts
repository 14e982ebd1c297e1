import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { inTransaction } from '../db/retry';
import type { UserTable } from '../db/schema';

export type UserRow = Selectable<UserTable>;

/** Points a daily check-in gives. */
export const CHECKIN_POINTS = 10;

/** Accounts as the account screens see them: who a number belongs to, new accounts, the profile, check-ins. */
export function createAccountsRepo(db: Db) {
  const now = () => Math.floor(Date.now() / 1000);
  return {
    async byId(id: number): Promise<UserRow | null> {
      return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },

    async byMobile(mobile: string): Promise<UserRow | null> {
      return (await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()) ?? null;
    },

    async nameTaken(username: string, except = 0): Promise<boolean> {
      const r = await db.selectFrom('users').select('id').where('username', '=', username).where('id', '!=', except).executeTakeFirst();
      return r !== undefined;
    },

    async mobileTaken(mobile: string, except = 0): Promise<boolean> {
      const r = await db.selectFrom('users').select('id').where('mobile', '=', mobile).where('id', '!=', except).executeTakeFirst();
      return r !== undefined;
    },

    /**
     * A new account for a mobile number, without a password until the user sets one. Its name is
     * "用户" and the number's last four digits, made unique with a running number when taken.
     */
    async createForMobile(mobile: string, at = now()): Promise<number> {
      const base = `用户${mobile.slice(-4)}`;
      for (let n = 0; ; n++) {
        const username = n === 0 ? base : `${base}_${n}`;
        if (await this.nameTaken(username)) continue;
        const row = await db
          .insertInto('users')
          .values({
            username,
            mobile,
            email: '',
            password_hash: '',
            avatar_id: null,
            photo_id: null,
            gender: '',
            age: null,
            city_id: null,
            signtext: '',
            realname: '',
            address: '',
            qq: '',
            level: 1,
            balance_cents: 0,
            points: 0,
            last_checkin: null,
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      }
    },

    async setPassword(id: number, hash: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
    },

    async update(id: number, values: Partial<Omit<UserRow, 'id'>>): Promise<void> {
      await db.updateTable('users').set(values).where('id', '=', id).execute();
    },

    /** Orders by stage, favourites, unused coupons and ratings of the personal centre. */
    async counts(id: number) {
      const byState = await db
        .selectFrom('orders')
        .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', id)
        .groupBy('state')
        .execute();
      const stage = (s: string) => Number(byState.find((r) => r.state === s)?.n ?? 0);
      const count = async (q: Promise<{ n: number | string | bigint }>) => Number((await q).n);
      return {
        unpay: stage('unpay'),
        unuse: stage('unuse'),
        unrate: stage('unrate'),
        refund: stage('askrefund'),
        favourites: await count(
          db
            .selectFrom('favourites')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', id)
            .executeTakeFirstOrThrow(),
        ),
        coupons: await count(
          db
            .selectFrom('coupons')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', id)
            .where('state', '=', 'unused')
            .executeTakeFirstOrThrow(),
        ),
        ratings: await count(
          db
            .selectFrom('ratings')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', id)
            .executeTakeFirstOrThrow(),
        ),
      };
    },

    /** Unread comments and likes on the user's posts, and unread private messages. */
    async unread(id: number) {
      const notices = await db
        .selectFrom('notices')
        .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', id)
        .where('read_at', 'is', null)
        .groupBy('kind')
        .execute();
      const messages = await db
        .selectFrom('private_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('to_id', '=', id)
        .where('read_at', 'is', null)
        .executeTakeFirstOrThrow();
      const kind = (k: string) => Number(notices.find((r) => r.kind === k)?.n ?? 0);
      return { com: kind('com'), favor: kind('favor'), msg: Number(messages.n) };
    },

    /** The user's place among all users by points, 1 for the most. */
    async rank(id: number): Promise<number> {
      const me = await db.selectFrom('users').select('points').where('id', '=', id).executeTakeFirst();
      if (!me) return 0;
      const above = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('points', '>', me.points)
        .executeTakeFirstOrThrow();
      return Number(above.n) + 1;
    },

    /**
     * Today's check-in: the points and their ledger row in one transaction, once a day. False when
     * the user has already checked in on `today` (a date on the service's clock).
     */
    async checkIn(id: number, today: string, at = now()): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const marked = await trx
          .updateTable('users')
          .set((eb) => ({ points: eb('points', '+', CHECKIN_POINTS), last_checkin: today }))
          .where('id', '=', id)
          .where((eb) => eb.or([eb('last_checkin', 'is', null), eb('last_checkin', '!=', today)]))
          .executeTakeFirst();
        if (Number(marked.numUpdatedRows) !== 1) return false;
        const { points } = await trx.selectFrom('users').select('points').where('id', '=', id).executeTakeFirstOrThrow();
        await trx
          .insertInto('ledger')
          .values({
            user_id: id,
            currency: 'point',
            amount: CHECKIN_POINTS,
            balance_after: points,
            kind: 'checkin',
            order_id: null,
            note: '每日签到',
            created_at: at,
          })
          .execute();
        return true;
      });
    },

    /** A stored picture this user uploaded, by its id; null for anything else. */
    async ownPicture(id: number, uploadId: string): Promise<string | null> {
      const r = await db.selectFrom('uploads').select('id').where('id', '=', uploadId).where('user_id', '=', id).executeTakeFirst();
      return r?.id ?? null;
    },

    async addPicture(
      row: { id: string; user_id: number; mime: string; bytes: number; width: number; height: number },
      at = now(),
    ): Promise<void> {
      await db
        .insertInto('uploads')
        .values({ ...row, stored: 'file', label: '', color: '', created_at: at })
        .execute();
    },
  };
}

import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';

export interface Session {
  idHash: string;
  userId: number | null;
  cityId: number | null;
  /** Logged in by a recovery code: a new password may be set without the old one, once. */
  maySetPassword: boolean;
}

/** What a cookie's id names: a live session, one that a login replaced a moment ago, or nothing. */
export type Found = Session | 'retired' | null;

const LIFETIME_S = 30 * 24 * 3600;
/** A session nobody used for a week ends, whatever its life left. */
export const IDLE_S = 7 * 24 * 3600;
/** Use is written down at most this often, so that reading a session rarely writes. */
const SEEN_EVERY_S = 600;
/** How long a replaced session is still told apart from an unknown one: longer than any request takes. */
export const RETIRED_GRACE_S = 120;
const PURGE_EVERY_S = 60;

/**
 * A session id is 256 random bits, sent to the client in a cookie; the database keeps only its
 * SHA-256, so a copy of the database lets nobody act as a logged-in user.
 */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export function createSessionsRepo(db: Db) {
  const now = () => Math.floor(Date.now() / 1000);
  let purgedAt = 0;

  const newSession = (userId: number | null, cityId: number | null, t: number, address = '', maySetPassword = false) => {
    const token = randomBytes(32).toString('hex');
    const idHash = hashToken(token);
    const row = {
      id_hash: idHash,
      user_id: userId,
      city_id: cityId,
      created_at: t,
      expires_at: t + LIFETIME_S,
      last_seen_at: t,
      address,
      may_set_password: maySetPassword ? 1 : 0,
    };
    return { token, session: { idHash, userId, cityId, maySetPassword }, row };
  };

  const repo = {
    lifetimeSeconds: LIFETIME_S,

    /** A new session; the token is what goes into the cookie. `address` is the client's, for the cap on anonymous ones. */
    async create(userId: number | null, cityId: number | null = null, address = ''): Promise<{ token: string; session: Session }> {
      const { token, session, row } = newSession(userId, cityId, now(), address);
      await db.insertInto('sessions').values(row).execute();
      return { token, session };
    },

    async find(token: string): Promise<Found> {
      if (!/^[0-9a-f]{64}$/.test(token)) return null;
      const t = now();
      const row = await db
        .selectFrom('sessions')
        .select(['id_hash', 'user_id', 'city_id', 'retired_at', 'last_seen_at', 'may_set_password'])
        .where('id_hash', '=', hashToken(token))
        .where('expires_at', '>', t)
        .where('last_seen_at', '>', t - IDLE_S)
        .executeTakeFirst();
      if (!row) return null;
      if (row.retired_at !== null) return 'retired';
      if (t - row.last_seen_at >= SEEN_EVERY_S)
        await db.updateTable('sessions').set({ last_seen_at: t }).where('id_hash', '=', row.id_hash).execute();
      return { idHash: row.id_hash, userId: row.user_id, cityId: row.city_id, maySetPassword: row.may_set_password === 1 };
    },

    /** Anonymous sessions made from `address` since `since`. */
    async madeFrom(address: string, since: number): Promise<number> {
      const r = await db
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address', '=', address)
        .where('created_at', '>', since)
        .where('user_id', 'is', null)
        .executeTakeFirstOrThrow();
      return Number(r.n);
    },

    /** A new session of a user who just logged in, with the city the old one had; within the login's transaction `q`. */
    async start(
      userId: number,
      cityId: number | null,
      t: number,
      q: Kysely<Database> = db,
      maySetPassword = false,
    ): Promise<{ token: string; session: Session }> {
      const made = newSession(userId, cityId, t, '', maySetPassword);
      await q.insertInto('sessions').values(made.row).execute();
      return { token: made.token, session: made.session };
    },

    /** A session a login replaced: it names nobody and lives only RETIRED_GRACE_S more. */
    async retire(idHash: string, t: number, q: Kysely<Database> = db): Promise<void> {
      await q
        .updateTable('sessions')
        .set({ user_id: null, city_id: null, retired_at: t, expires_at: t + RETIRED_GRACE_S, may_set_password: 0 })
        .where('id_hash', '=', idHash)
        .execute();
    },

    /** Every session of the user but `keep`: after a new password, a new number or a recovery, other devices log in again. */
    async endOthers(userId: number, keep: string): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).where('id_hash', '!=', keep).execute();
    },

    /** The one new password a recovery allows has been set. */
    async passwordSet(idHash: string): Promise<void> {
      await db.updateTable('sessions').set({ may_set_password: 0 }).where('id_hash', '=', idHash).execute();
    },

    /** Purges now and then: at most once a minute, whoever asks. */
    async purgeNowAndThen(t = now()): Promise<void> {
      if (t - purgedAt >= PURGE_EVERY_S) await repo.purgeExpired();
    },

    async setCity(idHash: string, cityId: number): Promise<void> {
      await db.updateTable('sessions').set({ city_id: cityId }).where('id_hash', '=', idHash).where('retired_at', 'is', null).execute();
    },

    async destroy(idHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
    },

    /** Ended, idle and retired sessions past their grace go, with the anonymous carts nobody can reach now. */
    async purgeExpired(): Promise<void> {
      purgedAt = now();
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('sessions')
          .where((eb) => eb.or([eb('expires_at', '<=', purgedAt), eb('last_seen_at', '<=', purgedAt - IDLE_S)]))
          .execute();
        await trx
          .deleteFrom('carts')
          .where('session_hash', 'is not', null)
          .where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom('sessions').select('id_hash').whereRef('sessions.id_hash', '=', 'carts.session_hash'))),
          )
          .execute();
      });
    },
  };
  return repo;
}

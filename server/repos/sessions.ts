import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';

export interface Session {
  idHash: string;
  userId: number | null;
  cityId: number | null;
}

/** What a cookie's id names: a live session, one that a login replaced a moment ago, or nothing. */
export type Found = Session | 'retired' | null;

const LIFETIME_S = 30 * 24 * 3600;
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

  const newSession = (userId: number | null, cityId: number | null, t: number) => {
    const token = randomBytes(32).toString('hex');
    const idHash = hashToken(token);
    const row = { id_hash: idHash, user_id: userId, city_id: cityId, created_at: t, expires_at: t + LIFETIME_S };
    return { token, session: { idHash, userId, cityId }, row };
  };

  const repo = {
    lifetimeSeconds: LIFETIME_S,

    /** A new session; the token is what goes into the cookie. */
    async create(userId: number | null, cityId: number | null = null): Promise<{ token: string; session: Session }> {
      const { token, session, row } = newSession(userId, cityId, now());
      await db.insertInto('sessions').values(row).execute();
      return { token, session };
    },

    async find(token: string): Promise<Found> {
      if (!/^[0-9a-f]{64}$/.test(token)) return null;
      const row = await db.selectFrom('sessions').select(['id_hash', 'user_id', 'city_id', 'retired_at'])
        .where('id_hash', '=', hashToken(token)).where('expires_at', '>', now()).executeTakeFirst();
      if (!row) return null;
      return row.retired_at !== null ? 'retired' : { idHash: row.id_hash, userId: row.user_id, cityId: row.city_id };
    },

    /** A new session of a user who just logged in, with the city the old one had; within the login's transaction `q`. */
    async start(userId: number, cityId: number | null, t: number, q: Kysely<Database> = db): Promise<{ token: string; session: Session }> {
      const made = newSession(userId, cityId, t);
      await q.insertInto('sessions').values(made.row).execute();
      return { token: made.token, session: made.session };
    },

    /** A session a login replaced: it names nobody and lives only RETIRED_GRACE_S more. */
    async retire(idHash: string, t: number, q: Kysely<Database> = db): Promise<void> {
      await q.updateTable('sessions').set({ user_id: null, city_id: null, retired_at: t, expires_at: t + RETIRED_GRACE_S })
        .where('id_hash', '=', idHash).execute();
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

    /** Ended sessions and retired ones past their grace go, with the anonymous carts nobody can reach now. */
    async purgeExpired(): Promise<void> {
      purgedAt = now();
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sessions').where('expires_at', '<=', purgedAt).execute();
        await trx.deleteFrom('carts').where('session_hash', 'is not', null)
          .where(({ not, exists, selectFrom }) => not(exists(selectFrom('sessions').select('id_hash').whereRef('sessions.id_hash', '=', 'carts.session_hash'))))
          .execute();
      });
    },
  };
  return repo;
}

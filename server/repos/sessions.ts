import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface Session {
  idHash: string;
  userId: number | null;
  cityId: number | null;
}

const LIFETIME_S = 30 * 24 * 3600;

/**
 * A session id is 256 random bits, sent to the client in a cookie; the database keeps only its
 * SHA-256, so a copy of the database lets nobody act as a logged-in user.
 */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export function createSessionsRepo(db: Db) {
  const now = () => Math.floor(Date.now() / 1000);
  return {
    lifetimeSeconds: LIFETIME_S,

    /** A new session; the token is what goes into the cookie. */
    async create(userId: number | null, cityId: number | null = null): Promise<{ token: string; session: Session }> {
      const token = randomBytes(32).toString('hex');
      const idHash = hashToken(token);
      const t = now();
      await db.insertInto('sessions').values({ id_hash: idHash, user_id: userId, city_id: cityId, created_at: t, expires_at: t + LIFETIME_S }).execute();
      return { token, session: { idHash, userId, cityId } };
    },

    async find(token: string): Promise<Session | null> {
      if (!/^[0-9a-f]{64}$/.test(token)) return null;
      const row = await db.selectFrom('sessions').select(['id_hash', 'user_id', 'city_id'])
        .where('id_hash', '=', hashToken(token)).where('expires_at', '>', now()).executeTakeFirst();
      return row ? { idHash: row.id_hash, userId: row.user_id, cityId: row.city_id } : null;
    },

    async setCity(idHash: string, cityId: number): Promise<void> {
      await db.updateTable('sessions').set({ city_id: cityId }).where('id_hash', '=', idHash).execute();
    },

    async destroy(idHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
    },

    async purgeExpired(): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', now()).execute();
    },
  };
}

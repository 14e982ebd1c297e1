import type { Db } from '../db/database';

/**
 * Counts failures per key over a sliding window: once a key has failed `limit` times within
 * `windowS` seconds it is blocked until the oldest of them has aged out. The failures are kept in
 * the database, so that every server instance holds a guesser to the same count and a restart
 * forgets nothing; a key's aged-out failures go when it fails again.
 */
export function createThrottle(db: Db, scope: string, limit: number, windowS: number, now = () => Math.floor(Date.now() / 1000)) {
  const recent = async (key: string) => {
    const row = await db
      .selectFrom('throttle_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('at', '>', now() - windowS)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return {
    blocked: async (key: string) => (await recent(key)) >= limit,
    async fail(key: string): Promise<void> {
      const at = now();
      await db
        .deleteFrom('throttle_failures')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('at', '<=', at - windowS)
        .execute();
      await db.insertInto('throttle_failures').values({ scope, key, at }).execute();
    },
    async clear(key: string): Promise<void> {
      await db.deleteFrom('throttle_failures').where('scope', '=', scope).where('key', '=', key).execute();
    },
  };
}

import type { Kysely } from 'kysely';
import type { Db } from '../db/database';
import { exclusively } from '../db/dialect';

/**
 * One run of a background job (`name`) by one server instance at a time: on PostgreSQL an
 * advisory lock is taken for the run, and an instance finding it held skips its turn (null); on
 * SQLite the run simply goes ahead. Every job's steps stay conditional anyway, so a run that
 * overlaps another (npm run expire beside a server on SQLite) changes nothing twice.
 */
export function onOneInstance<T>(db: Db, name: string, work: () => Promise<T>): Promise<T | null> {
  return exclusively(db as unknown as Kysely<unknown>, `quarn:job:${name}`, false, work);
}

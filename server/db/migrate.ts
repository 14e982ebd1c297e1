import { type Kysely, sql } from 'kysely';
import type { Db } from './database';
import { afterMigrations, exclusively } from './dialect';
import * as m001 from './migrations/001_places_catalogue';
import * as m002 from './migrations/002_accounts_commerce';
import * as m003 from './migrations/003_community';
import * as m004 from './migrations/004_local_content';
import * as m005 from './migrations/005_deal_search';
import * as m006 from './migrations/006_account_codes';
import * as m007 from './migrations/007_session_retirement';
import * as m008 from './migrations/008_shop';
import * as m009 from './migrations/009_aftersale';
import * as m010 from './migrations/010_forum_extras';
import * as m012 from './migrations/012_localinfo';
import * as m013 from './migrations/013_account_security';
import * as m011 from './migrations/011_circle';
import * as m015 from './migrations/015_many_instances';

interface Migration {
  up(db: Kysely<unknown>): Promise<void>;
}

/** Numbered migrations, applied in order at every start; a new one gets the next number. */
const migrations: Array<[string, Migration]> = [
  ['001_places_catalogue', m001],
  ['002_accounts_commerce', m002],
  ['003_community', m003],
  ['004_local_content', m004],
  ['005_deal_search', m005],
  ['006_account_codes', m006],
  ['007_session_retirement', m007],
  ['008_shop', m008],
  ['009_aftersale', m009],
  ['010_forum_extras', m010],
  ['012_localinfo', m012],
  ['013_account_security', m013],
  ['011_circle', m011],
  ['015_many_instances', m015],
];

/**
 * Each migration runs in one transaction together with its record, so a process killed halfway
 * leaves the database as it was before that migration, and the next start runs it again.
 */
export async function migrate(db: Db): Promise<string[]> {
  // Instances starting together on one PostgreSQL take turns; the later ones find nothing left to do.
  return (await exclusively(db as unknown as Kysely<unknown>, 'quarn:migrate', true, async (raw) => {
    await sql`create table if not exists schema_migrations (name text primary key, applied_at integer not null)`.execute(raw);
    const done = new Set((await sql<{ name: string }>`select name from schema_migrations`.execute(raw)).rows.map((r) => r.name));
    const applied: string[] = [];
    for (const [name, migration] of migrations) {
      if (done.has(name)) continue;
      await raw.transaction().execute(async (trx) => {
        await migration.up(trx);
        await sql`insert into schema_migrations (name, applied_at) values (${name}, ${Math.floor(Date.now() / 1000)})`.execute(trx);
      });
      applied.push(name);
    }
    await afterMigrations(raw);
    return applied;
  }))!;
}

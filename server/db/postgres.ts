import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { ChangeTracker, trackChanges } from './changes';
import { CHANGES_CHANNEL } from './dialect';
import type { Database } from './schema';

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;

/**
 * Values come back as SQLite gives them, which is what the repositories were written for: counts
 * and 64-bit columns as numbers (all of ours fit in a double), truth values as 1 and 0.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as unknown as pg.CustomTypesConfig;

const POOL_SIZE = Number(process.env.DATABASE_POOL ?? 10);

/**
 * Opens PostgreSQL at `url`, working in `schema` (empty: the server's default). Writes of other
 * instances reach this one's memory by the notifications every table sends at commit (see
 * `afterMigrations`); while the listening connection is down, everything counts as changed.
 */
export async function openPostgres(url: string, schema = ''): Promise<{ db: Kysely<Database>; changes: ChangeTracker }> {
  const options = schema ? `-c search_path=${schema},public` : undefined;
  if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, got "${schema}"`);
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types, ...(options && { options }) });
  pool.on('error', () => undefined);
  const changes = new ChangeTracker();
  const own = schema || (await pool.query<{ s: string }>('select current_schema() as s')).rows[0]!.s;
  let closed = false;
  let listener: pg.Client | null = null;
  let dropped = 0;
  changes.watchExternal(() => dropped);
  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: url, types });
    client.on('notification', (n) => {
      const [s, table] = (n.payload ?? '').split('.');
      if (s === own && table) changes.touch(table);
    });
    client.on('error', () => {
      dropped++;
      void client.end().catch(() => undefined);
      if (!closed) setTimeout(() => void listen().catch(() => dropped++), 500).unref();
    });
    await client.connect();
    await client.query(`listen ${CHANGES_CHANNEL}`);
    listener = client;
    dropped++;
  };
  await listen();
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [changes] });
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    closed = true;
    await listener?.end().catch(() => undefined);
    await destroy();
  };
  trackChanges(db, changes);
  return { db, changes };
}

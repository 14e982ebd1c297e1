import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { ChangeTracker, trackChanges } from './changes';
import { openPostgres } from './postgres';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export interface OpenDatabase {
  db: Db;
  /** The engine below, for the few things the query layer does not speak (backups, pragmas). */
  raw: BetterSqlite3.Database;
  /** Which tables were written, for what is kept in memory. */
  changes: ChangeTracker;
}

/**
 * Prepared statements are kept by their text: the query builder hands the driver the same SQL for
 * the same query shape, and preparing it anew each time would cost more than running it.
 */
function withStatementCache(raw: BetterSqlite3.Database, limit = 400): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    prepare(sql: string): SqliteStatement {
      let stmt = cache.get(sql);
      if (!stmt) {
        if (cache.size >= limit) cache.clear();
        stmt = raw.prepare(sql) as unknown as SqliteStatement;
        cache.set(sql, stmt);
      }
      return stmt;
    },
  };
}

/**
 * When a statement fails so that SQLite ends the transaction itself (a full disk, a trigger's
 * RAISE(ROLLBACK)), the rollback that follows finds no transaction; its error would replace the
 * real cause ("cannot rollback - no transaction is active" instead of "database or disk is full").
 * Such a rollback is done already, and the first error is what the caller gets.
 */
class CauseKeepingDialect extends SqliteDialect {
  override createDriver() {
    const driver = super.createDriver();
    const rollback = driver.rollbackTransaction.bind(driver);
    driver.rollbackTransaction = async (...args: Parameters<typeof rollback>) => {
      try {
        await rollback(...args);
      } catch (err) {
        if (!/no transaction is active/.test(String((err as Error).message))) throw err;
      }
    };
    return driver;
  }
}

/**
 * Opens the service's database in `dataDir` (or in memory). WAL keeps readers off the writer's
 * back; synchronous=FULL makes every committed transaction survive a killed process or a power cut.
 */
export function openDatabase(dataDir: string): OpenDatabase {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'quarn.db');
  }
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const changes = new ChangeTracker();
  // Commits of other processes are looked for at most every 250 ms: asking the engine on every
  // read would cost more than the read it guards.
  const dataVersion = raw.prepare('pragma data_version').pluck();
  let external = { at: 0, value: 0 };
  changes.watchExternal(() => {
    const now = performance.now();
    if (now - external.at > 250 && raw.open) external = { at: now, value: dataVersion.get() as number };
    return external.value;
  });
  const db = new Kysely<Database>({ dialect: new CauseKeepingDialect({ database: withStatementCache(raw) }), plugins: [changes] });
  trackChanges(db, changes);
  return { db, raw, changes };
}

/** The database a server instance works on: PostgreSQL when `databaseUrl` is set, else SQLite in `dataDir`. */
export async function openStore(where: {
  dataDir: string;
  databaseUrl: string;
  databaseSchema: string;
}): Promise<{ db: Db; changes: ChangeTracker }> {
  if (where.databaseUrl) return openPostgres(where.databaseUrl, where.databaseSchema);
  return openDatabase(where.dataDir);
}

import { type Expression, type Kysely, PostgresAdapter, type RawBuilder, type SqlBool, sql } from 'kysely';

/**
 * What the two engines say differently, in one place: the embedded default (SQLite, one file in
 * DATA_DIR) and PostgreSQL (DATABASE_URL), which several server instances share. Migrations and
 * repositories ask here instead of writing either engine's own SQL.
 */
export type EngineKind = 'sqlite' | 'postgres';

/** The engine below a database handle or a transaction of it. */
export function engineOf(db: Kysely<unknown> | { getExecutor(): { adapter: unknown } }): EngineKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

const any = (db: unknown) => db as Kysely<unknown>;

/**
 * Column types of the migrations' short forms. Whole numbers are 64-bit on PostgreSQL (its
 * `integer` stops in 2038 for times in seconds, and SQLite's integers are 64-bit anyway); decimal
 * degrees need double precision there, its `real` is single precision and would move a shop by metres.
 */
export function columnType(db: Kysely<unknown>, kind: 'int' | 'real'): 'bigint' | 'integer' | 'real' | 'double precision' {
  const pg = engineOf(db) === 'postgres';
  if (kind === 'int') return pg ? 'bigint' : 'integer';
  return pg ? 'double precision' : 'real';
}

/** `text like pattern`, with SQLite's meaning (ASCII letters match either case) on both engines. */
export function like(db: unknown, column: Expression<unknown> | RawBuilder<unknown>, pattern: string): RawBuilder<SqlBool> {
  return engineOf(any(db)) === 'postgres'
    ? sql<SqlBool>`${column} ilike ${pattern} escape '\\'`
    : sql<SqlBool>`${column} like ${pattern} escape '\\'`;
}

/**
 * Deals whose name, description or introduction hold every term (each of three characters or
 * more): SQLite's trigram table, or on PostgreSQL the pg_trgm index over the same three columns.
 */
export function dealsMatching(db: unknown, terms: string[]): RawBuilder<number> {
  if (engineOf(any(db)) === 'postgres') {
    const all = terms.map(
      (t) => sql`(coalesce(name, '') || ' ' || coalesce(subject, '') || ' ' || coalesce(intro, '')) ilike ${likePattern(t)} escape '\\'`,
    );
    return sql<number>`(select id from deals where ${sql.join(all, sql` and `)})`;
  }
  const match = terms.map((t) => `"${t.replace(/"/g, '""')}"`).join(' ');
  return sql<number>`(select rowid from deals_fts where deals_fts match ${match})`;
}

/** A LIKE pattern matching `term` anywhere, its wildcards taken as themselves. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The order rows of a table without an id were added in (see `addInsertionOrder`). */
export function insertionOrder(db: unknown, alias: string): RawBuilder<unknown> {
  return sql.raw(engineOf(any(db)) === 'postgres' ? `${alias}.seq` : `${alias}.rowid`);
}

/** The deal search index: a trigram table kept by triggers, or a pg_trgm index. */
export async function createDealSearch(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`create index deals_text_trgm_ix on deals using gin
      ((coalesce(name, '') || ' ' || coalesce(subject, '') || ' ' || coalesce(intro, '')) public.gin_trgm_ops)`.execute(db);
    return;
  }
  await sql`create virtual table deals_fts using fts5(name, subject, intro, content='deals', content_rowid='id', tokenize='trigram')`.execute(
    db,
  );
  await sql`create trigger deals_fts_ai after insert on deals begin
    insert into deals_fts(rowid, name, subject, intro) values (new.id, new.name, new.subject, new.intro); end`.execute(db);
  await sql`create trigger deals_fts_ad after delete on deals begin
    insert into deals_fts(deals_fts, rowid, name, subject, intro) values ('delete', old.id, old.name, old.subject, old.intro); end`.execute(
    db,
  );
  await sql`create trigger deals_fts_au after update of name, subject, intro on deals begin
    insert into deals_fts(deals_fts, rowid, name, subject, intro) values ('delete', old.id, old.name, old.subject, old.intro);
    insert into deals_fts(rowid, name, subject, intro) values (new.id, new.name, new.subject, new.intro); end`.execute(db);
}

/** The channel on which PostgreSQL announces, at each commit, the tables it wrote. */
export const CHANGES_CHANNEL = 'quarn_changes';

/**
 * After the migrations: on PostgreSQL every table of the schema announces its writes (once per
 * statement, merged per transaction), so that what other instances keep in memory is read again.
 * Done at every start, so tables of any later migration are covered without it asking.
 */
export async function afterMigrations(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql
    .raw(
      `create or replace function quarn_notify_change() returns trigger language plpgsql as $$
    begin perform pg_notify('${CHANGES_CHANNEL}', tg_table_schema || '.' || tg_table_name); return null; end $$`,
    )
    .execute(db);
  const tables = await sql<{ name: string }>`select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  for (const { name } of tables.rows) {
    await sql`create or replace trigger quarn_changes after insert or update or delete or truncate on ${sql.id(name)}
      for each statement execute function quarn_notify_change()`.execute(db);
  }
}

/**
 * After rows were written with their ids given (the seed does so): PostgreSQL's id generators
 * do not see those, so each is moved past the highest id of its table.
 */
export async function afterIdsGiven(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const seqs = await sql<{
    name: string;
    seq: string;
  }>`select c.table_name as name, pg_get_serial_sequence(quote_ident(c.table_name), 'id') as seq
    from information_schema.columns c where c.table_schema = current_schema() and c.column_name = 'id' and c.is_identity = 'YES'`.execute(
    db,
  );
  for (const { name, seq } of seqs.rows) {
    if (seq) await sql`select setval(${seq}, coalesce((select max(id) from ${sql.id(name)}), 0) + 1, false)`.execute(db);
  }
}

/**
 * Runs `work` while holding the lock named `key` among every instance on the same PostgreSQL
 * (an advisory lock on one connection); `wait` false gives up at once when another holds it
 * (returning null). SQLite has one process writing at a time anyway: `work` simply runs.
 */
export async function exclusively<T>(
  db: Kysely<unknown>,
  key: string,
  wait: boolean,
  work: (db: Kysely<unknown>) => Promise<T>,
): Promise<T | null> {
  if (engineOf(db) !== 'postgres') return work(db);
  return db.connection().execute(async (conn) => {
    const id = sql`hashtextextended(${key}, 0)`;
    if (wait) await sql`select pg_advisory_lock(${id})`.execute(conn);
    else {
      const got = await sql<{ ok: boolean | number }>`select pg_try_advisory_lock(${id}) as ok`.execute(conn);
      if (!got.rows[0]?.ok) return null;
    }
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${id})`.execute(conn);
    }
  });
}

/** The smaller / larger of two numbers (SQLite's two-argument min and max; PostgreSQL's least and greatest). */
export function smaller(db: unknown, a: Expression<number> | number, b: Expression<number> | number): RawBuilder<number> {
  return engineOf(any(db)) === 'postgres' ? sql<number>`least(${a}, ${b})` : sql<number>`min(${a}, ${b})`;
}

export function larger(db: unknown, a: Expression<number> | number, b: Expression<number> | number): RawBuilder<number> {
  return engineOf(any(db)) === 'postgres' ? sql<number>`greatest(${a}, ${b})` : sql<number>`max(${a}, ${b})`;
}

/**
 * Holds the row `table.id = id` until the transaction ends, so that a count recomputed after it
 * sees every other writer's committed rows: PostgreSQL runs transactions side by side, and each
 * statement sees what was committed when it began. SQLite runs one writer at a time already.
 */
export async function lockRow(trx: unknown, table: string, id: number): Promise<void> {
  if (engineOf(any(trx)) !== 'postgres') return;
  await sql`select id from ${sql.table(table)} where id = ${id} for update`.execute(any(trx));
}

/** An ever-growing column that keeps the order rows were added in (SQLite keeps it as the rowid). */
export async function addInsertionOrder(db: Kysely<unknown>, table: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`alter table ${sql.table(table)} add column seq bigint generated by default as identity`.execute(db);
}

/**
 * Makes transactions that take the same `keys` run one after another until each ends, for a
 * count that must hold before a row is added (PostgreSQL's transaction-scoped advisory locks,
 * taken in a fixed order so two takers cannot deadlock). SQLite runs one writer at a time already.
 */
export async function serialiseOn(trx: unknown, ...keys: string[]): Promise<void> {
  if (engineOf(any(trx)) !== 'postgres') return;
  for (const key of [...new Set(keys)].sort()) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(any(trx));
}

import { type Kysely, sql } from 'kysely';

/**
 * Deal search runs on a trigram index over names, descriptions and introductions, which finds
 * Chinese words without a word splitter. Triggers keep it in step with every change of a deal.
 * (On PostgreSQL a pg_trgm index over the same columns takes its place.)
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table deals_fts using fts5(name, subject, intro, content='deals', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`create trigger deals_fts_ai after insert on deals begin
    insert into deals_fts(rowid, name, subject, intro) values (new.id, new.name, new.subject, new.intro); end`.execute(db);
  await sql`create trigger deals_fts_ad after delete on deals begin
    insert into deals_fts(deals_fts, rowid, name, subject, intro) values ('delete', old.id, old.name, old.subject, old.intro); end`.execute(db);
  await sql`create trigger deals_fts_au after update of name, subject, intro on deals begin
    insert into deals_fts(deals_fts, rowid, name, subject, intro) values ('delete', old.id, old.name, old.subject, old.intro);
    insert into deals_fts(rowid, name, subject, intro) values (new.id, new.name, new.subject, new.intro); end`.execute(db);
}

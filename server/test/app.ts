import crypto from 'node:crypto';
import fs from 'node:fs';
import pg from 'pg';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { type BuildHooks, buildApp } from '../app';
import type { Db } from '../db/database';
import { engineOf } from '../db/dialect';
import { type Config, loadConfig } from '../config';
import { SESSION_COOKIE } from '../lib/session';
import { checkReplies } from './replies';

export const DEMO_PASSWORD = 'test-demo-password';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
  /** GET or POST with the parameters as query or form, answering the parsed JSON (or the text). */
  get(url: string, params?: Record<string, string | number>, cookie?: string): Promise<LightMyRequestResponse>;
  post(url: string, form: Record<string, string | number>, cookie?: string): Promise<LightMyRequestResponse>;
  /** A session cookie of a logged-in user. */
  loginAs(userId: number): Promise<string>;
  /** A multipart upload of one file under `field`, as the host's uploader sends it. */
  upload(url: string, bytes: Buffer, cookie?: string, field?: string): Promise<LightMyRequestResponse>;
}

/** The smallest file the server takes for a 40 by 30 PNG picture. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  Buffer.from([0, 0, 0, 40, 0, 0, 0, 30]),
  Buffer.alloc(40),
]);

/** The real server on a fresh database in its own temporary folder, built as main.ts builds it. */
export async function testServer(overrides: Partial<Config> = {}, hooks: BuildHooks = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-test-'));
  const config: Config = {
    ...loadConfig({
      DATA_DIR: dir,
      DATABASE_URL: process.env.DATABASE_URL,
      DEMO_PASSWORD,
      CLIENT_DIR: path.join(dir, 'no-client'),
      LOG_LEVEL: 'silent',
      SMS_OUTBOX: '1',
      PASSWORD_COST: '12',
    }),
    ...overrides,
  };
  const schema = config.databaseUrl && !overrides.databaseSchema ? await freshSchema(config.databaseUrl) : null;
  if (schema) config.databaseSchema = schema.name;
  const app = await buildApp(config, {}, { instrument: checkReplies, ...hooks });
  const send = (opts: InjectOptions) => app.inject(opts);
  return {
    app,
    dir,
    async close() {
      await app.close();
      await schema?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    get: (url, params = {}, cookie) =>
      send({
        method: 'GET',
        url,
        query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
        ...(cookie && { headers: { cookie } }),
      }),
    post: (url, form, cookie) =>
      send({
        method: 'POST',
        url,
        payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }) },
      }),
    upload(url, bytes, cookie, field = 'fileName') {
      const boundary = '----quarnboundary';
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return send({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(cookie && { cookie }) },
      });
    },
    async loginAs(userId) {
      const { token } = await app.repos.sessions.create(userId);
      return `${SESSION_COOKIE}=${token}`;
    },
  };
}

/**
 * With DATABASE_URL set (npm run test:pg) each test server works in a schema of its own on that
 * PostgreSQL, made empty and dropped when the server closes.
 */
export async function freshSchema(url: string): Promise<{ name: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${crypto.randomBytes(6).toString('hex')}`;
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await run(`create schema ${name}`);
  return { name, drop: () => run(`drop schema ${name} cascade`) };
}

/**
 * A mark that moves whenever the server's data was written: SQLite's count of changed rows on its
 * one connection; on PostgreSQL, whose writes spread over a pool, a digest of every table's rows.
 */
export async function writtenMark(db: Db): Promise<string> {
  if (engineOf(db) === 'sqlite') return String((await sql<{ n: number }>`select total_changes() as n`.execute(db)).rows[0]!.n);
  const tables = (
    await sql<{ name: string }>`select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE' order by 1`.execute(db)
  ).rows;
  const parts = tables.map(
    ({ name }) => sql`select md5(coalesce(string_agg(t::text, ',' order by t::text), '')) as x from ${sql.id(name)} t`,
  );
  return (await sql<{ d: string }>`select md5(string_agg(x, '|')) as d from (${sql.join(parts, sql` union all `)}) all_tables`.execute(db))
    .rows[0]!.d;
}

/** The session cookie a reply set, as a request header value. */
export function cookieFrom(res: LightMyRequestResponse): string {
  const c = res.cookies.find((x) => x.name === SESSION_COOKIE);
  if (!c) throw new Error('no session cookie was set');
  return `${c.name}=${c.value}`;
}

/*
 * Provokes storage failures and checks what is left behind and reported. Uploads fail first at the
 * file and then at its database row, a trigger imitates SQLite ending a transaction, and a
 * separate server process starts on an unusable folder. The first two share one server, so mocks
 * and the trigger are removed after use.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PNG, type TestServer, testServer } from '../test/app';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await testServer();
  cookie = await s.loginAs(1);
});
afterAll(() => s.close());
afterEach(() => vi.restoreAllMocks());

function upload() {
  const b = '----disk';
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="fileName"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return s.app.inject({
    method: 'POST',
    url: '/mfupfile.php',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${b}`, cookie },
  });
}
/**
 * Counts files only, because an upload may leave its folders behind; a missing folder counts as
 * empty.
 */
const storedFiles = () =>
  (fs.existsSync(path.join(s.app.uploadDir, 'u')) ? fs.readdirSync(path.join(s.app.uploadDir, 'u'), { recursive: true }) : []).filter((f) =>
    fs.statSync(path.join(s.app.uploadDir, 'u', String(f))).isFile(),
  );

describe('a full disk', () => {
  it("leaves no half-written picture behind, and answers the upload's refusal", async () => {
    const before = storedFiles().length;
    // Writes 10 bytes before failing, so there really is a partial file to remove.
    vi.spyOn(fs.promises, 'writeFile').mockImplementationOnce(async (file) => {
      fs.writeFileSync(String(file), PNG.subarray(0, 10));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    expect((await upload()).json()).toEqual({ res: 0, error: '图片保存失败，请稍后再试' });
    // Now the file is written whole and its row fails, so the file has to go as well.
    vi.spyOn(s.app.repos.accounts, 'addPicture').mockRejectedValueOnce(
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
    );
    expect((await upload()).json()).toEqual({ res: 0, error: '图片保存失败，请稍后再试' });
    expect(storedFiles()).toHaveLength(before);
  });

  // SQLite ends a transaction itself when its disk is full; PostgreSQL aborts the statement and keeps the transaction.
  it.skipIf(Boolean(process.env.DATABASE_URL))(
    'reports the cause of a transaction the engine ended itself, not the rollback that found none',
    async () => {
      // `raise(rollback)` ends the transaction inside SQLite, so the rollback that follows the
      // error finds none open; the first error must be the one reported.
      await sql`create temp trigger full_disk before insert on favourites begin select raise(rollback, 'database or disk is full'); end`.execute(
        s.app.db,
      );
      try {
        const write = s.app.db
          .transaction()
          .execute((trx) => trx.insertInto('favourites').values({ user_id: 1, deal_id: 3, created_at: 0 }).execute());
        await expect(write).rejects.toThrow('database or disk is full');
      } finally {
        await sql`drop trigger full_disk`.execute(s.app.db);
      }
    },
  );
});

describe('a data folder the server cannot use', () => {
  it('stops the start with one line naming the folder', () => {
    // A folder cannot be made beneath a plain file, whatever rights the user running the tests
    // has.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-notdir-')), 'plain-file');
    fs.writeFileSync(file, '');
    const dataDir = path.join(file, 'data');
    const run = spawnSync('npx', ['tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 30000,
    });
    expect(run.status).toBe(1);
    // Comparing the whole list of lines fails on any extra output.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`data folder ${dataDir}`)]);
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});

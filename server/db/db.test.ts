/*
 * Checks the SQLite database at two levels. The first group opens databases in temporary folders
 * within the test process, migrates and seeds them, then queries the raw engine handle for
 * repeatability and minimum contents. The second runs the real server as a child process, kills it
 * and starts another on the same folder to see what survived. Each test owns its folders and
 * removes them in a finally block.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setPasswordCost, verifyPassword } from '../lib/password';
import { DEMO_PASSWORD } from '../test/app';
import { openDatabase } from './database';
import { migrate } from './migrate';
import { seed } from './seed/index';

// The demo passwords' hashes are the seed's slowest part and not what these tests time: a test's cost.
setPasswordCost(12);

/**
 * The caller must destroy `db` and remove `dir`. `ms` covers migrating and seeding but not opening
 * the file.
 */
async function freshDatabase() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-db-'));
  const opened = openDatabase(dir);
  const started = performance.now();
  await migrate(opened.db);
  await seed(opened.db, { demoPassword: DEMO_PASSWORD });
  return { ...opened, dir, ms: performance.now() - started };
}

/**
 * The query has to alias its value as `n`, since only that property of the first row is read.
 */
const count = (raw: ReturnType<typeof openDatabase>['raw'], sql: string) => (raw.prepare(sql).get() as { n: number }).n;

describe('fresh start', () => {
  it('migrates and seeds an empty folder quickly, the same demo city every time', async () => {
    const a = await freshDatabase();
    const b = await freshDatabase();
    try {
      expect(a.ms).toBeLessThan(3000);
      // Sorting by the first column fixes the row order, so the two JSON strings can be compared
      // directly.
      const dump = (raw: typeof a.raw) =>
        JSON.stringify(
          ['deals', 'merchants', 'ratings', 'districts', 'uploads'].map((t) => raw.prepare(`select * from ${t} order by 1`).all()),
        );
      expect(dump(a.raw)).toBe(dump(b.raw));
      // An empty list means nothing was left to apply; the seed skips its work even when given a
      // different password.
      expect(await migrate(a.db)).toEqual([]);
      expect(await seed(a.db, { demoPassword: 'other' })).toEqual([]);
    } finally {
      for (const x of [a, b]) {
        await x.db.destroy();
        fs.rmSync(x.dir, { recursive: true, force: true });
      }
    }
  });

  it('builds a city big enough to page through', async () => {
    const { db, raw, dir } = await freshDatabase();
    try {
      expect(count(raw, 'select count(*) n from cities')).toBeGreaterThanOrEqual(2);
      expect(count(raw, 'select count(*) n from districts where parent_id is null and city_id = 2')).toBeGreaterThan(0);
      expect(count(raw, 'select count(*) n from deal_categories where parent_id is null')).toBe(8);
      // In a two-level tree, eight distinct parents for eight top-level rows means no top category
      // is without children.
      expect(count(raw, 'select count(distinct parent_id) n from deal_categories where parent_id is not null')).toBe(8);
      expect(count(raw, 'select count(*) n from merchants')).toBe(60);
      expect(count(raw, 'select count(*) n from deals')).toBe(300);
      for (const where of [
        'points > 0',
        'cashback_cents > 0',
        "kind = 'delivery'",
        'refundable = 0',
        'is_flash = 1',
        `ends_at < ${Date.now() / 1000}`,
      ]) {
        // At least four deals must meet each condition; the second argument names the failing one
        // in the report.
        expect(count(raw, `select count(*) n from deals where ${where}`), where).toBeGreaterThan(3);
      }
      expect(count(raw, 'select count(distinct rating_id) n from rating_pictures')).toBeGreaterThan(10);
      const demo = raw
        .prepare("select username, mobile, password_hash, balance_cents from users where username like 'demo%' order by id")
        .all() as Array<{ username: string; mobile: string; password_hash: string; balance_cents: number }>;
      expect(demo.map((u) => [u.username, u.mobile])).toEqual([
        ['demo1', '13800000001'],
        ['demo2', '13800000002'],
        ['demo3', '13800000003'],
      ]);
      expect(await verifyPassword(DEMO_PASSWORD, demo[0]!.password_hash)).toBe(true);
      expect(demo[0]!.password_hash).not.toContain(DEMO_PASSWORD);
      // The stored balance must equal the sum of its ledger entries, so seeding one without the
      // other fails here.
      expect(count(raw, "select sum(amount) n from ledger where user_id = 1 and currency = 'rmb'")).toBe(demo[0]!.balance_cents);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a killed process', () => {
  it('loses nothing it had committed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-kill-'));
    const port = 20000 + Math.floor(Math.random() * 20000);
    const start = () => {
      // The password cost set above does not reach this separate process, which takes its own from
      // the environment.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, DATA_DIR: dir, PORT: String(port), LOG_LEVEL: 'warn', DEMO_PASSWORD },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // An exit before the ready text fails the test at once; after it, the rejection has no
      // effect because the promise is already settled.
      const ready = new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => d.toString().includes('running at') && resolve());
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      return { child, ready };
    };
    const first = start();
    try {
      await first.ready;
      const chosen = await fetch(`http://127.0.0.1:${port}/city.php?ename=lanchuan`);
      expect(await chosen.json()).toMatchObject({ res: 1 });
      const cookie = chosen.headers.get('set-cookie')!.split(';')[0]!;
      // SIGKILL cannot be caught, so no shutdown code gets to flush or close anything.
      first.child.kill('SIGKILL');
      // The next server reuses the port and folder, so the first must be gone before it starts.
      await new Promise((r) => first.child.once('exit', r));
      const second = start();
      try {
        await second.ready;
        // The cookie came from the first process, so the chosen city can only be found through
        // what was stored on disk.
        const tiles = await (await fetch(`http://127.0.0.1:${port}/getGgao.php`, { headers: { cookie } })).json();
        expect(tiles.text).toContain('澜川');
      } finally {
        second.child.kill('SIGKILL');
      }
    } finally {
      // Matters when a step fails before the kill above; on a child that has already exited it
      // does nothing.
      first.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30000);
});

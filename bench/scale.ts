/**
 * One instance against three, both behind haproxy on loopback and both on one PostgreSQL, in one
 * run: the deal list (`index.php`) and buy-and-pay, printed as ratios. Then buy-and-pay on the
 * three again while one of them is killed: requests in flight may fail, nothing else may, and every
 * balance must still equal the sum of its ledger afterwards.
 * Run: npx tsx bench/scale.ts (needs postgresql-15 and haproxy from Debian's packages)
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { startPostgres } from '../scripts/pg-throwaway.mjs';
import { openStore } from '../server/db/database';
import { migrate } from '../server/db/migrate';
import { seed } from '../server/db/seed/index';
import { SESSION_COOKIE } from '../server/lib/session';
import { createRepos } from '../server/repos/index';
import { ledgerMismatches } from '../server/repos/payments';
import { moveBalance } from '../server/repos/payments';
import { freePort, startServer } from './serve';
import { buyAndPay } from './shop-load';

const TARGET = '/index.php?fid=1&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=1&lat=30.2741&lng=120.1551&devicetoken=bench';
const CONNECTIONS = 96;
const SECONDS = 5;
const BUYERS = 96;
const DEAL = 6;
const GOAL = 2.5;

if (spawnSync('haproxy', ['-v']).status !== 0) {
  console.log('scale: haproxy is not installed (apt-get install haproxy); skipped');
  process.exit(0);
}

function balancer(port: number, backends: number[]): ChildProcess {
  const cfg = path.join(os.tmpdir(), `quarn-haproxy-${port}.cfg`);
  fs.writeFileSync(
    cfg,
    `global
  maxconn 4000
defaults
  mode http
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  retries 2
  option redispatch
  timeout check 3s
frontend f
  bind 127.0.0.1:${port}
  default_backend b
backend b
  balance leastconn
  option httpchk GET /settings.json
${backends.map((p, i) => `  server s${i} 127.0.0.1:${p} check inter 500ms fall 3 rise 1`).join('\n')}
`,
  );
  return spawn('haproxy', ['-f', cfg, '-db'], { stdio: ['ignore', 'ignore', 'inherit'] });
}

async function ready(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/settings.json`)).ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing answers on ${port}`);
}

async function list(port: number) {
  // Load from several threads: one cannot send as fast as three instances answer.
  const r = await autocannon({
    url: `http://127.0.0.1:${port}${TARGET}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 4,
  } as Parameters<typeof autocannon>[0]);
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts };
}

const pg = await startPostgres();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-scale-'));
const children: ChildProcess[] = [];
try {
  const env = { DATABASE_URL: pg.url, DATABASE_POOL: '16' };
  const { db } = await openStore({ dataDir, databaseUrl: pg.url, databaseSchema: '' });
  await migrate(db);
  await seed(db, { demoPassword: 'bench-only' });
  const repos = createRepos(db);
  await db.updateTable('deals').set({ buy_limit: 0 }).where('id', '=', DEAL).execute();
  const cookies: string[] = [];
  for (let i = 0; i < BUYERS; i++) {
    const id = await repos.accounts.createForMobile(`1370000${String(i).padStart(4, '0')}`);
    await db.transaction().execute((trx) => moveBalance(trx, id, 1_000_000_000, 'gift', null, '压测充值'));
    cookies.push(`${SESSION_COOKIE}=${(await repos.sessions.create(id)).token}`);
  }

  const ports = [await freePort(), await freePort(), await freePort()];
  const instances = await Promise.all(ports.map((p) => startServer(dataDir, p, env)));
  children.push(...instances);
  const one = await freePort();
  const three = await freePort();
  children.push(balancer(one, ports.slice(0, 1)), balancer(three, ports));
  await ready(one);
  await ready(three);
  for (const p of [one, three]) await autocannon({ url: `http://127.0.0.1:${p}${TARGET}`, connections: CONNECTIONS, duration: 1 });

  const list1 = await list(one);
  const list3 = await list(three);
  const shop1 = await buyAndPay(`http://127.0.0.1:${one}`, cookies, DEAL, CONNECTIONS, SECONDS);
  const shop3 = await buyAndPay(`http://127.0.0.1:${three}`, cookies, DEAL, CONNECTIONS, SECONDS);

  // One of the three is killed two seconds into the run.
  const killer = setTimeout(() => instances[2]!.kill('SIGKILL'), 2000);
  const killed = await buyAndPay(`http://127.0.0.1:${three}`, cookies, DEAL, CONNECTIONS, SECONDS);
  clearTimeout(killer);

  const off = await ledgerMismatches(db);
  const halfPaid = (
    await sql<{ n: number }>`select count(*) as n from orders o where o.stage = 'paid'
    and not exists (select 1 from ledger l where l.order_id = o.id and l.kind = 'pay')`.execute(db)
  ).rows[0]!.n;
  await db.destroy();

  const fmt = (n: number) => Math.round(n).toLocaleString('en');
  const ratio = list3.rps / list1.rps;
  console.log(`behind haproxy on loopback, on one PostgreSQL, ${CONNECTIONS} connections, ${SECONDS} s each (${os.cpus().length} cores)`);
  console.log(
    `  index.php      1 instance ${fmt(list1.rps)} req/s p99 ${list1.p99} ms | 3 instances ${fmt(list3.rps)} req/s p99 ${list3.p99} ms | ratio ${ratio.toFixed(2)}x (goal >= ${GOAL}x)`,
  );
  console.log(
    `  buy-and-pay    1 instance ${fmt(shop1.rps)} paid/s p99 ${shop1.p99} ms | 3 instances ${fmt(shop3.rps)} paid/s p99 ${shop3.p99} ms | ratio ${(shop3.rps / shop1.rps).toFixed(2)}x`,
  );
  console.log(
    `  one of 3 killed during buy-and-pay: ${fmt(killed.paid)} paid, ${killed.failed} requests failed (those in flight), ${killed.refused} refused`,
  );
  console.log(`  afterwards: ${off.length} balances differ from their ledger, ${halfPaid} paid orders without their payment`);
  const failed = list1.failed + list3.failed + shop1.failed + shop3.failed;
  const ok = failed === 0 && off.length === 0 && halfPaid === 0 && killed.failed <= CONNECTIONS * 2;
  if (failed) console.log(`  ${failed} requests failed outside the kill`);
  console.log(ok ? (ratio >= GOAL ? 'within goal' : 'correct, list BELOW the scale goal') : 'FAULTS');
  if (!ok) process.exitCode = 1;
} finally {
  for (const c of children) c.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  pg.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * The reference server under load, measured in one run:
 *  (a) `index.php`, a 20-row page with a position and filters, at 50 connections on loopback:
 *      requests per second against a plain Node server answering the same bytes, and p99 latency;
 *  (b) buy-and-pay on the same server in the same run: each connection a buyer of its own, who
 *      orders a deal (POST buy.php) and pays it from the balance (POST pay.php), again and again;
 *      orders paid per second and the p99 of its requests, printed beside (a);
 *  (c) a fresh start: migrating and seeding an empty data folder.
 * Run: npx tsx bench/server.ts
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/db/database';
import { migrate } from '../server/db/migrate';
import { seed } from '../server/db/seed/index';
import { buyAndPay } from './shop-load';

const ROOT = path.resolve(import.meta.dirname, '..');
const TARGET = '/index.php?fid=1&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=1&lat=30.2741&lng=120.1551&devicetoken=bench';
const CONNECTIONS = 50;
const SECONDS = 5;
const RATIO_BUDGET = 0.4;
const P99_BUDGET_MS = 20;
const START_BUDGET_MS = 3000;

async function freshStart(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-bench-start-'));
  const started = performance.now();
  const { db } = openDatabase(dir);
  await migrate(db);
  await seed(db, { demoPassword: 'bench-only' });
  const ms = performance.now() - started;
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
  return ms;
}

interface Targets {
  app: number;
  plain: number;
  bytes: number;
  rows: number;
  cookies: string[];
  deal: number;
}

function startTargets(): Promise<{ ports: Targets; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench/server-targets.ts'), TARGET], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('TARGETS '));
      if (line) resolve({ ports: JSON.parse(line.slice('TARGETS '.length)), stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`benchmark servers exited with ${code}`)));
  });
}

interface Figures {
  rps: number;
  p99: number;
}

async function load(url: string): Promise<Figures> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  if (r.non2xx || r.errors || r.timeouts) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

/** Orders made and paid: two requests each, every connection acting as its own buyer. */
async function shopLoad(base: string, cookies: string[], deal: number) {
  const r = await buyAndPay(base, cookies, deal, CONNECTIONS, SECONDS);
  if (r.failed) throw new Error(`buy-and-pay: ${r.failed} requests failed`);
  return r;
}

/** The better of two rounds, taken in turns with the other server, so that a noisy moment of the machine hurts neither alone. */
const better = (a: Figures, b: Figures) => (b.rps > a.rps ? b : a);

const startMs = Math.min(await freshStart(), await freshStart());
const { ports, stop } = await startTargets();
try {
  const plainUrl = `http://127.0.0.1:${ports.plain}${TARGET}`;
  const appUrl = `http://127.0.0.1:${ports.app}${TARGET}`;
  for (const url of [plainUrl, appUrl]) await autocannon({ url, connections: CONNECTIONS, duration: 1 });
  let plain = await load(plainUrl);
  let app = await load(appUrl);
  plain = better(plain, await load(plainUrl));
  app = better(app, await load(appUrl));
  const ratio = app.rps / plain.rps;
  const shop = await shopLoad(`http://127.0.0.1:${ports.app}`, ports.cookies, ports.deal);
  const fmt = (n: number) => Math.round(n).toLocaleString('en');
  console.log(
    `index.php (${ports.rows} rows, ${ports.bytes} bytes), ${CONNECTIONS} connections, the better of two ${SECONDS} s rounds each`,
  );
  console.log(`  plain node:http  ${fmt(plain.rps)} req/s  p99 ${plain.p99} ms`);
  console.log(`  server           ${fmt(app.rps)} req/s  p99 ${app.p99} ms`);
  console.log(`  ratio            ${(ratio * 100).toFixed(1)} %  (budget >= ${RATIO_BUDGET * 100} %, p99 < ${P99_BUDGET_MS} ms)`);
  console.log(`buy-and-pay (buy.php + pay.php by balance), ${CONNECTIONS} buyers at once, ${SECONDS} s, same server`);
  console.log(
    `  server           ${fmt(shop.rps)} orders paid/s (${fmt(shop.rps * 2)} req/s)  p99 ${shop.p99} ms  (${shop.refused} refused)`,
  );
  console.log(`fresh start (migrate + seed on an empty folder): ${Math.round(startMs)} ms  (budget < ${START_BUDGET_MS} ms)`);
  const ok = ports.rows === 20 && shop.refused === 0 && ratio >= RATIO_BUDGET && app.p99 < P99_BUDGET_MS && startMs < START_BUDGET_MS;
  console.log(ok ? 'within budget' : 'OVER BUDGET');
  if (!ok) process.exitCode = 1;
} finally {
  stop();
}

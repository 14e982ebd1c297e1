/**
 * The benchmark's two servers, run in their own process so that the load generator does not share
 * their thread: the real server on a fresh data folder, and a plain Node server that answers the
 * exact bytes the real one answers for the benchmark's request. Prints their ports as one JSON line,
 * with the session cookies of the buyers the buy-and-pay load acts as.
 */
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { SESSION_COOKIE } from '../server/lib/session';
import { moveBalance } from '../server/repos/payments';

/** The buy-and-pay load: this deal, sold without a limit, to this many buyers with money and a session each. */
export const BUY_DEAL = 6;
const BUYERS = 50;

const target = process.argv[2] ?? '/index.php';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-bench-'));
const app = await buildApp(loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'warn', HOST: '127.0.0.1', PORT: '0' }));
await app.listen({ host: '127.0.0.1', port: 0 });
const appPort = (app.server.address() as AddressInfo).port;

const sample = await fetch(`http://127.0.0.1:${appPort}${target}`);
const bytes = Buffer.from(await sample.arrayBuffer());
const type = sample.headers.get('content-type') ?? 'application/json';
const plain = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': type, 'content-length': bytes.length });
  res.end(bytes);
});
await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));

await app.db.updateTable('deals').set({ buy_limit: 0 }).where('id', '=', BUY_DEAL).execute();
const cookies: string[] = [];
for (let i = 0; i < BUYERS; i++) {
  const id = await app.repos.accounts.createForMobile(`1370000${String(i).padStart(4, '0')}`);
  await app.db.transaction().execute((trx) => moveBalance(trx, id, 1_000_000_000, 'gift', null, '压测充值'));
  cookies.push(`${SESSION_COOKIE}=${(await app.repos.sessions.create(id)).token}`);
}

const rows = (JSON.parse(bytes.toString()) as { tuanno: number }).tuanno;
console.log(
  'TARGETS ' +
    JSON.stringify({ app: appPort, plain: (plain.address() as AddressInfo).port, bytes: bytes.length, rows, cookies, deal: BUY_DEAL }),
);

const stop = async () => {
  plain.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

/**
 * The benchmark's two servers, run in their own process so that the load generator does not share
 * their thread: the real server on a fresh data folder, and a plain Node server that answers the
 * exact bytes the real one answers for the benchmark's request. Prints their ports as one JSON line.
 */
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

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

const rows = (JSON.parse(bytes.toString()) as { tuanno: number }).tuanno;
console.log('TARGETS ' + JSON.stringify({ app: appPort, plain: (plain.address() as AddressInfo).port, bytes: bytes.length, rows }));

const stop = async () => {
  plain.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

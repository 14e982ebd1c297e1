/**
 * Starts one reference server for the journeys: a fresh data folder, the built client
 * (built first if there is none yet), `npx tsx server/main.ts`; the data folder goes away
 * when the server stops. Usage: `npx tsx e2e/support/serve.ts <plain|updating>`.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SERVERS, type ServerName } from './servers';

const name = (process.argv[2] ?? 'plain') as ServerName;
const server = SERVERS[name];
if (!server) throw new Error(`unknown server "${name}"`);

const root = path.resolve(import.meta.dirname, '../..');
const clientDir = path.join(root, 'dist/client');
if (!existsSync(path.join(clientDir, 'index.html'))) {
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const dataDir = mkdtempSync(path.join(tmpdir(), `quarn-e2e-${name}-`));
const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    // Journeys read the codes the server "sends" from its development outbox.
    SMS_OUTBOX: '1',
    ...process.env,
    ...server.env,
    HOST: '127.0.0.1',
    PORT: String(server.port),
    DATA_DIR: dataDir,
    CLIENT_DIR: clientDir,
  },
});
const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
});

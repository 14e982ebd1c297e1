import cluster from 'node:cluster';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openStore } from './db/database';
import { migrate } from './db/migrate';
import { seed } from './db/seed/index';
import { readableLog } from './lib/log-format';
import { dataFolderProblem } from './lib/start-failure';

/**
 * The only file that listens: settings from the environment, then the server on its address.
 * With WORKERS=N the first process readies the database and then runs N server processes that
 * share the port (each on the same database, any of them may answer any request); one that dies
 * is replaced.
 */
const config = loadConfig();

/** A data folder the server cannot use stops the start with one line naming it; anything else keeps its stack. */
function stopOn(err: unknown): never {
  const problem = dataFolderProblem(err, config);
  if (!problem) throw err;
  console.error(problem);
  process.exit(1);
}
const started = performance.now();
const shown = config.publicUrl || `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}/`;

if (config.workers > 1 && cluster.isPrimary) {
  // Migrated and seeded once here, so the workers starting together find nothing left to do.
  const { db } = await openStore(config).catch(stopOn);
  await migrate(db).catch(stopOn);
  await seed(db, { demoPassword: config.demoPassword });
  await db.destroy();
  let stopping = false;
  for (let i = 0; i < config.workers; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  let ready = 0;
  cluster.on('listening', () => {
    if (++ready === config.workers) console.log(`Quarn生活 is running at ${shown} (${config.workers} processes)`);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      setTimeout(() => process.exit(0), 5000).unref();
      cluster.on('exit', () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0));
    });
  }
} else {
  // In a terminal the log is for a person to read; elsewhere (a file, a collector) it stays JSON lines.
  const app = await buildApp(
    config,
    process.stdout.isTTY ? { logger: { level: config.logLevel, stream: readableLog(process.stdout) } } : {},
  ).catch(stopOn);
  await app.listen({ host: config.host, port: config.port });
  app.log.info(`ready in ${Math.round(performance.now() - started)} ms; data in ${config.databaseUrl ? 'PostgreSQL' : config.dataDir}`);
  if (cluster.isPrimary) console.log(`Quarn生活 is running at ${shown}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

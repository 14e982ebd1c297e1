import { buildApp } from './app';
import { loadConfig } from './config';
import { readableLog } from './lib/log-format';
import { dataFolderProblem } from './lib/start-failure';

/** The only file that listens: settings from the environment, then the server on its address. */
const config = loadConfig();
const started = performance.now();
// In a terminal the log is for a person to read; elsewhere (a file, a collector) it stays JSON lines.
const app = await buildApp(config, process.stdout.isTTY ? { logger: { level: config.logLevel, stream: readableLog(process.stdout) } } : {}).catch((err: unknown) => {
  const problem = dataFolderProblem(err, config);
  if (!problem) throw err;
  console.error(problem);
  process.exit(1);
});
await app.listen({ host: config.host, port: config.port });

const shown = config.publicUrl || `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}/`;
app.log.info(`ready in ${Math.round(performance.now() - started)} ms; data in ${config.dataDir}`);
console.log(`Quarn生活 is running at ${shown}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

// `npm run test:pg`: the server's tests again, on a throwaway PostgreSQL (each test server in its
// own schema), then the cluster is stopped and removed. Extra arguments go to vitest.
import { spawnSync } from 'node:child_process';
import { startPostgres } from './pg-throwaway.mjs';

const pg = await startPostgres();
let status = 1;
try {
  console.log(`test:pg: PostgreSQL on port ${pg.port}`);
  const args = ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)];
  status = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, DATABASE_URL: pg.url } }).status ?? 1;
} finally {
  pg.stop();
}
process.exit(status);

// Runs every benchmark in bench/ against a fresh build; each prints its figures and ratios.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = 1;
};

run('npx', ['vite', 'build', '--logLevel', 'warn']);
for (const name of ['start', 'home', 'cls', 'server', 'scale']) {
  const file = `bench/${name}.ts`;
  if (!existsSync(file)) continue;
  console.log(`\n== ${name}`);
  run('npx', ['tsx', file]);
}

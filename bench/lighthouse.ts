/**
 * Lighthouse's mobile audit (its default phone, network and CPU throttling) of the home page, a
 * deal list and a deal's detail, against the reference server on a fresh database, in the
 * system's Chromium. Prints the four category scores per page; goals: performance ≥ 95,
 * accessibility ≥ 95, best practices 100, SEO ≥ 90.
 * Run: npm run audit (builds first), or npx vite build && npx tsx bench/lighthouse.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { freePort, startServer } from './serve';

const GOALS = { performance: 95, accessibility: 95, 'best-practices': 100, seo: 90 } as const;
type Category = keyof typeof GOALS;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quarn-audit-'));
  const port = await freePort();
  const server = await startServer(dataDir, port);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  const base = `http://127.0.0.1:${port}/`;
  const pages: Array<[string, string]> = [
    ['home', base],
    ['deal list', `${base}#alltuan_header?fid=1&name=${encodeURIComponent('美食')}`],
    ['deal detail', `${base}#pdesc_shell?tid=12`],
  ];
  let missed = false;
  try {
    for (const [name, url] of pages) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(GOALS) });
      const categories = result?.lhr.categories ?? {};
      const scores = (Object.keys(GOALS) as Category[]).map((c) => {
        const score = Math.round((categories[c]?.score ?? 0) * 100);
        if (score < GOALS[c]) missed = true;
        return `${c} ${score}${score < GOALS[c] ? ` (goal ${GOALS[c]})` : ''}`;
      });
      console.log(`lighthouse ${name}: ${scores.join(', ')}`);
      const audits = result?.lhr.audits ?? {};
      const metric = (id: string) => audits[id]?.displayValue ?? '-';
      console.log(
        `  FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`,
      );
      if (process.env.BENCH_VERBOSE) {
        for (const audit of Object.values(result?.lhr.audits ?? {})) {
          if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
            console.log(`  ${audit.id}: ${audit.title} (${audit.displayValue ?? audit.score})`);
        }
      }
    }
    console.log(`lighthouse goals: ${missed ? 'MISSED' : 'met'}`);
  } finally {
    chrome.kill();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

/**
 * Home page benchmark: the time from opening the client to the home page's four sections
 * (banners, menu, hot sales, guess you like) on screen, against a bare page that makes the
 * same four requests in the same order, both against one reference server in the same run,
 * in Chromium with a 4x CPU slowdown and a 150 ms round trip. Then the gzipped size of each
 * page module the build made. Run: npx tsx bench/home.ts (it builds the client into a folder of its
 * own, so a build running beside it cannot change what is measured). BENCH_TRACE=1 first prints
 * the requests of one bare and one client run; BENCH_RUNS=n takes n runs a page.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { PHONE, freePort, startServer } from './serve';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const BUDGET_RATIO = 1.3;
const BUDGET_CHUNK = 8 * 1024;

// Filled when all four sections hold something; the same test for the client and the bare page.
const READY_PROBE = `(() => {
  const filled = () => ['[data-section="banner"] .pager-slide', '[data-section="menu"] *',
    '[data-section="hot"] li', '[data-section="guess"] li'].every((s) => document.querySelector(s));
  const done = () => { if (!window.__homeReady && filled()) window.__homeReady = performance.now(); };
  new MutationObserver(done).observe(document, { childList: true, subtree: true });
})();`;

/**
 * The service's city for the phone's position, as the home header finds it. A user opening the
 * client again has it stored; a fresh install would find it first and then load the home page
 * a second time for it, which is start-up work of its own and not the home page's.
 */
async function cityOf(base: string): Promise<string> {
  const geo = (await (await fetch(`${base}geocoder.php?lat=${PHONE.latitude}&lng=${PHONE.longitude}`)).json()) as {
    addressComponent?: { city?: string; district?: string };
  };
  const form = new URLSearchParams({ city: geo.addressComponent?.city ?? '', district: geo.addressComponent?.district ?? '' });
  const reply = (await (await fetch(`${base}getnowloccity.php`, { method: 'POST', body: form })).json()) as { name?: string };
  if (!reply.name) throw new Error('the reference server names no city for the phone');
  return reply.name;
}

async function measure(browser: Browser, url: string, city: string, trace = false): Promise<number> {
  // A phone in the seeded city that lets the client locate it, opening the client afresh.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: PHONE,
  });
  try {
    await context.addInitScript(READY_PROBE);
    // The web host keeps the Shared store in localStorage under the prefix "q:".
    await context.addInitScript((name) => localStorage.setItem('q:nowCity', name), city);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __homeReady?: number }).__homeReady, null, { timeout: 60_000, polling: 250 });
    const ready = await page.evaluate(() => (window as unknown as { __homeReady: number }).__homeReady);
    if (trace) await printTimeline(page, url, ready);
    return ready;
  } finally {
    await context.close();
  }
}

/**
 * Each request of one run, from the page's own resource timing: when the page asked for it, when
 * it went out (later when the six connections to the server were busy) and when its reply ended.
 */
async function printTimeline(page: import('playwright-core').Page, url: string, ready: number): Promise<void> {
  const rows = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, asked: r.startTime, sent: r.requestStart, end: r.responseEnd };
    }),
  );
  const ms = (n: number) => n.toFixed(0).padStart(5);
  console.log(`timeline of ${url} (ready at ${ready.toFixed(0)} ms): asked, sent → reply ended`);
  for (const r of rows.sort((a, b) => a.asked - b.asked)) {
    const u = new URL(r.name);
    console.log(
      `  ${ms(r.asked)} ${ms(r.sent)} → ${ms(r.end)}  ${u.pathname.replace(/^.*\//, '')}${u.search.replace(/rnd=[\d.]+/, 'rnd')}`,
    );
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
};

function chunkSizes(dist: string): Array<{ file: string; gz: number }> {
  const assets = join(dist, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((file) => ({ file, gz: gzipSync(readFileSync(join(assets, file)), { level: 9 }).length }))
    .sort((a, b) => b.gz - a.gz);
}

/** Page modules are the chunks named after a page file; the entry and shared chunks are not pages. */
function pageFiles(): Set<string> {
  const names = new Set<string>();
  for (const sub of readdirSync(join(ROOT, 'client'), { withFileTypes: true })) {
    const reg = join(ROOT, 'client', sub.name, 'pages.ts');
    if (!sub.isDirectory() || !existsSync(reg)) continue;
    for (const m of readFileSync(reg, 'utf8').matchAll(/import\('\.\/([\w-]+)'\)/g)) names.add(m[1] as string);
  }
  return names;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-home-'));
  const clientDir = join(work, 'client');
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(readFileSync(join(clientDir, 'index.html'), 'utf8'))?.[1];
  const chunks = chunkSizes(clientDir);
  cpSync(join(ROOT, 'bench', 'bare'), join(clientDir, 'bench-bare'), { recursive: true });
  const port = await freePort();
  const server = await startServer(join(work, 'data'), port, { CLIENT_DIR: clientDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const base = `http://127.0.0.1:${port}/`;
    const city = await cityOf(base);
    if (process.env.BENCH_TRACE) {
      await measure(browser, base, city);
      await measure(browser, `${base}bench-bare/index.html`, city, true);
      await measure(browser, base, city, true);
    }
    await measure(browser, base, city); // warms the server's queries, not the browser (each run is a fresh context)
    const client: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await measure(browser, `${base}bench-bare/index.html`, city));
      client.push(await measure(browser, base, city));
    }
    const c = median(client);
    const b = median(bare);
    console.log(`home page ready (median of ${RUNS}, 4x CPU slowdown, 150 ms round trip)`);
    const best = Math.min(...client) / Math.min(...bare);
    // Each client run right after its bare run shares the machine's moment: the middle of those
    // ratios moves less with a neighbour's load than the ratio of the two middles does.
    const paired = median(client.map((c, i) => c / (bare[i] as number)));
    console.log(`  client    ${c.toFixed(0)} ms   runs: ${client.map((x) => x.toFixed(0)).join(' ')}`);
    console.log(`  bare page ${b.toFixed(0)} ms   runs: ${bare.map((x) => x.toFixed(0)).join(' ')}`);
    console.log(
      `  ratio     ${(c / b).toFixed(2)} (budget ${BUDGET_RATIO})${c / b <= BUDGET_RATIO ? '' : '  OVER BUDGET'}; fastest runs' ratio ${best.toFixed(2)}; middle of the paired runs' ratios ${paired.toFixed(2)}`,
    );
  } finally {
    await browser.close();
    server.kill();
    rmSync(work, { recursive: true, force: true });
  }
  const pages = pageFiles();
  console.log(`chunks of the client build (gzipped; budget ${BUDGET_CHUNK / 1024} KiB for each further page's module)`);
  for (const { file, gz } of chunks) {
    const name = file.replace(/-[\w-]{8}\.js$/, '');
    const kind = file === entry ? 'entry' : pages.has(name) ? 'page' : 'shared';
    const over = kind === 'page' && gz > BUDGET_CHUNK ? '  OVER BUDGET' : '';
    console.log(`  ${(gz / 1024).toFixed(2).padStart(6)} KiB  ${kind.padEnd(6)} ${file}${over}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

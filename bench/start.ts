/**
 * Start-up figures, measured in one run:
 *  (a) the gzipped JavaScript and CSS the start window loads before its frames are laid out,
 *      against the whole client (every asset of the build);
 *  (b) appending 50 pages of 20 deal rows through the paged-list kit in Chromium: the last
 *      page's append against the first's.
 * Run: npx vite build && npx tsx bench/start.ts
 */
import { createServer, type Server } from 'node:http';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist', 'client');
const START_BUDGET = 30 * 1024;
/** The home screen's JavaScript: what must arrive before its first paint. */
const HOME_JS_BUDGET = 40 * 1024;
const PAGING_BUDGET = 1.5;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

const gz = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Serves the build alone; the API answers nothing, which start-up survives. */
function serveBuild(): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(DIST, `.${path === '/' ? '/index.html' : path}`);
    if (path === '/settings.json') {
      const { port } = server.address() as { port: number };
      const base = `http://127.0.0.1:${port}/`;
      res.writeHead(200, { 'content-type': TYPES['.json'] as string });
      res.end(JSON.stringify({ weburl: base, geocoderUrl: `${base}geocoder.php` }));
    } else if (file.startsWith(DIST + sep) && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } else {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` });
    }),
  );
}

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The entry and the start page with everything they import statically, from the build's manifest. */
function startWindowFiles(): string[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    chunk.imports?.forEach(visit);
  };
  visit('index.html');
  visit('../client/startup/index.ts');
  return [...files];
}

/**
 * The JavaScript the home screen needs before it can paint: the entry and the home pages with
 * everything they import statically. What a page asks for later by a dynamic import (the
 * markup binder, wanted when the menu's reply comes) loads beside the screen, not before it.
 */
function homeScreenJs(): number {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  // The home pages' chunk is the build's group `home` (vite.config.ts).
  const home = Object.keys(manifest).filter((key) => /^assets\/home-[^/]+\.js$/.test(manifest[key]!.file));
  if (home.length === 0) throw new Error('no home chunk in the build');
  ['index.html', ...home].forEach(visit);
  return [...files].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(readFileSync(join(DIST, f))), 0);
}

function wholeClient(): number {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)]));
  return walk(DIST)
    .filter((f) => /\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gz(readFileSync(f)), 0);
}

/** What Chromium loads until the start window's frames are up and the network is quiet. */
async function startWindowBytes(browser: import('playwright-core').Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const loaded = new Set<string>();
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (/\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname);
  });
  await page.goto(url);
  // The start window is up when its three frames are laid out.
  await page.waitForFunction(
    () => ['header', 'content', 'footer'].every((f) => document.querySelector(`[data-window="root"] [data-frame="${f}"]`)),
    null,
    { timeout: 30_000 },
  );
  await page.waitForLoadState('networkidle');
  await context.close();
  if (process.env.BENCH_VERBOSE) for (const p of loaded) console.log(`  ${p} ${kib(gz(readFileSync(join(DIST, p))))}`);
  return [...loaded].reduce((sum, p) => sum + gz(readFileSync(join(DIST, p))), 0);
}

async function pagingTimes(browser: import('playwright-core').Browser): Promise<{ first: number; last: number; ratio: number }> {
  const out = join(ROOT, 'dist', 'bench');
  await build({
    configFile: false,
    logLevel: 'silent',
    root: ROOT,
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(ROOT, 'bench/paging.ts'), formats: ['iife'], name: 'pagingBench', fileName: () => 'paging.js' },
    },
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: readFileSync(join(out, 'paging.js'), 'utf8') });
  const result = await page.evaluate(() =>
    (
      window as unknown as {
        pagingBench: { pagingRatio(d: Document, runs: number, pages: number): Promise<{ first: number; last: number; ratio: number }> };
      }
    ).pagingBench.pagingRatio(document, 7, 50),
  );
  await context.close();
  return result;
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the client first: npx vite build');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const { server, url } = await serveBuild();
  try {
    const start = startWindowFiles().reduce((sum, f) => sum + gz(readFileSync(join(DIST, f))), 0);
    const firstScreen = await startWindowBytes(browser, url);
    const whole = wholeClient();
    const homeJs = homeScreenJs();
    console.log(
      `home screen JavaScript before its first paint, gzipped: ${kib(homeJs)} ` +
        `(budget ${kib(HOME_JS_BUDGET)}: ${homeJs <= HOME_JS_BUDGET ? 'met' : 'MISSED'})`,
    );
    console.log(
      `first screen (start window with its header, home page and tab bar) JS+CSS gzipped, with what it asks for at once: ${kib(firstScreen)}`,
    );
    console.log(
      `start window JS+CSS gzipped: ${kib(start)} of the whole client's ${kib(whole)} ` +
        `(ratio ${(start / whole).toFixed(3)}; budget ${kib(START_BUDGET)}: ${start <= START_BUDGET ? 'met' : 'MISSED'})`,
    );
    const paging = await pagingTimes(browser);
    console.log(
      `paged list, 20 rows a page: page 1 ${paging.first.toFixed(2)} ms, page 50 ${paging.last.toFixed(2)} ms ` +
        `(ratio ${paging.ratio.toFixed(2)}; budget ${PAGING_BUDGET}: ${paging.ratio <= PAGING_BUDGET ? 'met' : 'MISSED'})`,
    );
  } finally {
    server.close();
    await browser.close();
  }
}

await main();

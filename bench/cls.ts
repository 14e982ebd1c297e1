/**
 * Layout shift of the first screens (the home page and a deal's detail) at phone widths, in
 * Chromium against the reference server on a fresh database, with 150 ms round trips so that
 * the sections' data arrives after the page's first look. Goal: CLS below 0.05 at 360–412 px.
 * Run: npx vite build && npx tsx bench/cls.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { PHONE, freePort, startServer } from './serve';

const GOAL = 0.05;
const WIDTHS = (process.env.CLS_WIDTHS ?? '360,390,412').split(',').map(Number);

// The largest burst of shifts (session windows of at most 5 s, gaps under 1 s), as CLS is defined.
const OBSERVE = `(() => {
  window.__cls = 0;
  let burst = 0, first = 0, last = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      if (burst && (e.startTime - last > 1000 || e.startTime - first > 5000)) burst = 0;
      if (!burst) first = e.startTime;
      burst += e.value; last = e.startTime;
      if (window.__clsVerbose) for (const src of e.sources || []) {
        const n = src.node; const d = n && n.nodeType === 1 ? n.tagName.toLowerCase() + '.' + String(n.className).split(' ').join('.') + (n.closest('[data-frame]') ? '@' + n.closest('[data-frame]').getAttribute('data-frame') : '') : String(n && n.nodeName);
        console.log('shift ' + e.value.toFixed(3) + ' ' + d + ' ' + JSON.stringify([src.previousRect.y, src.previousRect.height, src.currentRect.y, src.currentRect.height]));
      }
      window.__cls = Math.max(window.__cls, burst);
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

async function cls(browser: Browser, url: string, width: number, settled: string, located: boolean): Promise<number> {
  const context = await browser.newContext({
    viewport: { width, height: 800 },
    deviceScaleFactor: 2,
    // A phone's screen and touch, as Lighthouse emulates one. Not Playwright's `isMobile`: under it
    // this Chromium reports none of the shifts Lighthouse and a plain page of this size see.
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    ...(located ? { permissions: ['geolocation'], geolocation: PHONE } : {}),
    serviceWorkers: 'block',
  });
  if (process.env.BENCH_VERBOSE) await context.addInitScript('window.__clsVerbose = true');
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  if (process.env.BENCH_VERBOSE) page.on('console', (m) => m.text().startsWith('shift') && console.log(`  ${width}px ${m.text()}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: Number(process.env.CLS_LATENCY ?? 150),
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.goto(url);
  await page.waitForSelector(settled, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const value = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  await context.close();
  return value;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quarn-cls-'));
  const port = await freePort();
  const server = await startServer(dataDir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const base = `http://127.0.0.1:${port}/`;
  try {
    const screens: Array<[string, string, string]> = [
      ['home', base, '[data-section="guess"] li'],
      ['deal detail', `${base}#pdesc_shell?tid=12`, '[data-window="p_desc12"] [data-frame="content"] img'],
    ];
    // With a position granted, and without one (the phone refused it, or the question is open).
    for (const [name, url, settled] of screens) {
      for (const located of [true, false]) {
        const values: string[] = [];
        let worst = 0;
        for (const width of WIDTHS) {
          const v = await cls(browser, url, width, settled, located);
          worst = Math.max(worst, v);
          values.push(`${width}px ${v.toFixed(3)}`);
        }
        const label = `${name}${located ? '' : ', no position'}`;
        console.log(`CLS ${label}: ${values.join(', ')} (goal < ${GOAL}: ${worst < GOAL ? 'met' : 'MISSED'})`);
      }
    }
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

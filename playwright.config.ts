import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/support/browser';
import { PHONE_POSITION, SERVERS, serverUrl, type ServerName } from './e2e/support/servers';

const CI = Boolean(process.env.CI);

const webServer = (name: ServerName) => ({
  command: `npx tsx e2e/support/serve.ts ${name}`,
  url: `${serverUrl(name)}settings.json`,
  reuseExistingServer: false,
  timeout: 120_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
  gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 5_000 },
});

// Journeys in the system's Chromium at a phone's size, against the reference server.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.journey.ts',
  // E2E_OUTPUT keeps a second run on the same machine from clearing this one's results.
  outputDir: process.env.E2E_OUTPUT || 'test-results/e2e',
  // One at a time: the journeys share each server's database (its demo users, their carts).
  fullyParallel: false,
  workers: 1,
  retries: CI ? 1 : 0,
  forbidOnly: CI,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: serverUrl('plain'),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: PHONE_POSITION,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [{ name: 'phone' }],
  webServer: (Object.keys(SERVERS) as ServerName[]).map(webServer),
});

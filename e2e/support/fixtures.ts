import { test as base, expect } from '@playwright/test';

/**
 * The journeys' `test`: it fails a journey whose page threw, logged an error, or had the
 * Content-Security-Policy refuse something (the client must run without inline script).
 * `allowConsoleErrors` lists console errors a journey expects (a refused request it causes).
 */
export const test = base.extend<{ pageProblems: string[]; allowConsoleErrors: RegExp[] }>({
  allowConsoleErrors: [[], { option: true }],
  pageProblems: [
    async ({ page, allowConsoleErrors }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!allowConsoleErrors.some((allowed) => allowed.test(text))) problems.push(`console error: ${text}`);
      });
      await use(problems);
      expect(problems, 'the page reported problems').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

import { test as base, expect } from '@playwright/test';

/**
 * Chromium reports a blocked inline handler as soon as markup carrying one is parsed, even
 * in an inert template: the server's ready fragments carry `onclick` calls, which the markup
 * binder reads and replaces by listeners. Such a report means the policy held, so it is no
 * problem; a blocked inline script, eval or a foreign source still is.
 */
const PARSED_HANDLER = /^Executing inline event handler violates the following Content Security Policy directive/;

/**
 * The journeys' `test`: it fails a journey whose page threw, logged an error, or had the
 * Content-Security-Policy refuse a script (the client must run without inline script).
 * `allowConsoleErrors` matches console errors a journey expects (a refused request it causes);
 * one pattern, since Playwright reads an array option as a value with its options.
 */
export const test = base.extend<{ pageProblems: string[]; allowConsoleErrors: RegExp | null }>({
  allowConsoleErrors: [null, { option: true }],
  pageProblems: [
    async ({ page, allowConsoleErrors }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (PARSED_HANDLER.test(text)) return;
        if (allowConsoleErrors?.test(text)) return;
        const where = message.location().url;
        // The browser asks every document for an icon; a missing one is nothing the client did.
        if (where.endsWith('/favicon.ico')) return;
        problems.push(`console error: ${text}${where ? ` (${where})` : ''}`);
      });
      await use(problems);
      expect(problems, 'the page reported problems').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

import { defineConfig } from 'vitest/config';

// The client and the hosts run under jsdom: the markup sanitiser needs a real DOM.
// The reference server runs under plain Node.
export default defineConfig({
  test: {
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['client/**/*.test.ts', 'host/**/*.test.ts', 'testing/**/*.test.ts'], environment: 'jsdom' },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
    ],
  },
});

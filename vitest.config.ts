import { defineConfig } from 'vitest/config';

// The client and the hosts run under jsdom: the markup sanitiser needs a real DOM.
// The reference server runs under plain Node.
export default defineConfig({
  test: {
    // On PostgreSQL (npm run test:pg) each test server seeds a schema of its own on one shared server.
    testTimeout: process.env.DATABASE_URL ? 60000 : 15000,
    hookTimeout: process.env.DATABASE_URL ? 60000 : 10000,
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['client/**/*.test.ts', 'host/**/*.test.ts', 'testing/**/*.test.ts'], environment: 'jsdom' },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
    ],
  },
});

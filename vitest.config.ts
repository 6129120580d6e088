import { defineConfig } from 'vitest/config';
import { define } from './scripts/deployment.ts';

export default defineConfig({
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          // The feeds' HTML goes through the sanitiser, which needs a complete HTML parser; the feed checker runs
          // the same sanitiser on jsdom, so the tests use that too.
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
          globalSetup: ['scripts/postgres.setup.ts'],
        },
      },
    ],
  },
});

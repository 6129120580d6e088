import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  // The browser journeys; the few unit tests beside them (`*.test.ts`) run with the others.
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  workers: 4,
  // A journey that fails is run once more and reported as flaky if it then passes: timing on a loaded machine (a
  // clock moved before the page has its answers, a key pressed while a screen changes) must not hide a real fault,
  // which fails twice.
  retries: 1,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      // Without these, Chromium keeps calling out to services this machine's closed network refuses.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});

import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  // The browser journeys; the few unit tests beside them (`*.test.ts`) run with the others.
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  workers: 4,
  // Locally a journey runs once: a failure is a fault to find. CI runs a failed journey once more, so that a machine
  // stalled by its neighbours is reported as flaky rather than failing the build; the whole suite passes three repeats
  // in a row with no retry (--repeat-each=3 --retries=0), and a journey reported flaky there is a fault all the same.
  retries: process.env.CI ? 1 : 0,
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

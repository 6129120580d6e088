import { expect, test } from '@playwright/test';
import { enterApp, shownScreen, startApp } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
test.afterEach(async () => server?.close());

test('a new member passes the gate once; the next start goes straight home', async ({ page }) => {
  server = await startWithService();
  await enterApp(page, server.url);
  await startApp(page, server.url);
  expect(await shownScreen(page)).toBe('home');
  const counts = await server.admin('GET', 'tokens/count');
  expect(JSON.stringify(counts)).toContain('EN');
});

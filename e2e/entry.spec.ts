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
  // One device, in the language it was used in, with the notifications its consent asked for: the second start
  // neither registers it again nor takes back what the gate recorded.
  expect(await server.admin('GET', 'tokens/count')).toEqual({
    result: { resultCode: 1000 },
    data: [{ language: 'EN', isPush: true, count: 1 }],
  });
  const { data } = (await server.admin('GET', 'devices/count')) as { data: { all: Record<string, number> } };
  expect(data.all).toMatchObject({ devices: 1, notificationsOn: 1, termsAccepted: 1, consentAccepted: 1 });
});

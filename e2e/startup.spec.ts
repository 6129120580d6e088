import { rmSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { emptyFolder, startWithService, type RunningServer } from './service.ts';

let server: RunningServer;

let made: string | undefined;

test.afterEach(async () => {
  await server?.close();
  if (made) rmSync(made, { recursive: true, force: true });
  made = undefined;
});

/** Opens the app with the clock under the test's control and records every feed request. */
async function open(page: Page, url: string) {
  const feeds: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/content/')) feeds.push(new URL(req.url()).pathname);
  });
  await page.clock.install();
  await page.goto(url);
  return feeds;
}

const alertBox = (page: Page) => page.getByRole('alertdialog');

test('an online start fetches and caches the 39 feeds, then a start offline shows the cache and says so', async ({
  page,
}) => {
  server = await startWithService({ service: false });
  const feeds = await open(page, server.url);
  // From here the page's time moves only as the test runs it, so that the overlay is seen before its second is up,
  // however slow the machine; the jump starts the online path.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  await expect.poll(() => feeds.length).toBe(39);
  expect(new Set(feeds).size).toBe(39);
  expect(feeds[0]).toBe('/content/eng/mobileapps/apps.json');
  expect(feeds.slice(13, 26).indexOf('/content/tch/mobileapps/app_menulink.json')).toBeLessThan(
    feeds.slice(13, 26).indexOf('/content/tch/mobileapps/brennet_calculator.json'),
  );
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /_(eng|tch|sch)$/.test(k)).length))
    .toBe(39);
  // The overlay lifts a second after the initialisation starts; with every feed present no alert follows.
  await expect(page.locator('#overlayer')).toBeVisible();
  await page.clock.runFor(6000);
  await expect(page.locator('#overlayer')).toBeHidden();
  await expect(alertBox(page)).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('appVersionDevice'))).toMatch(/^\d+\.\d+\.\d+$/);

  await page.goto(`${server.url}?connection=none`);
  await page.clock.runFor(5000);
  await expect(alertBox(page)).toBeVisible();
  await expect(alertBox(page)).toContainText('Internet access is required for viewing the information of this App.');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toBeHidden();
  const restored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('_eng')).length);
  expect(restored).toBe(13);
});

test('with an empty feed folder every request fails and the alert says the data could not be retrieved', async ({
  page,
}) => {
  made = emptyFolder();
  server = await startWithService({ service: false, feedsDir: made });
  let answered = 0;
  const count = (r: { url(): string }) => void (r.url().includes('/content/') && answered++);
  page.on('requestfinished', count);
  page.on('requestfailed', count);
  const feeds = await open(page, server.url);
  await expect.poll(() => feeds.length).toBe(39);
  // The start's timers are run only once every failure has reached the page, however slow the machine.
  await expect.poll(() => answered).toBe(39);
  // The page's own steps between its timers need real time too: the clock moves on in small steps until the alert
  // shows, for at most the 6 s the start takes.
  for (let moved = 0; moved < 6000 && !(await alertBox(page).isVisible()); moved += 250) await page.clock.runFor(250);
  await expect(alertBox(page)).toBeVisible();
  await expect(alertBox(page)).toContainText('Problem found when retrieving data');
  await expect(page.locator('#overlayer')).toBeHidden();
  // One alert per initialisation run: each queues behind the last, none blocks the page.
  const queued = await page.evaluate(() => document.querySelectorAll('dialog[open]').length);
  expect(queued).toBe(1);
});

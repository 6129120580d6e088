import { expect, test, type Page } from '@playwright/test';
import { enterApp, EXAMPLE_FIELDS, openCalculator, shownScreen, typeInto } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
test.afterEach(async () => server?.close());

const BEFORE = 'data:text/html,<title>before</title><p>the page before the app</p>';

/** The browser's Back, as a person presses it, and where it lands. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.clock.runFor(500);
}

const inApp = (page: Page) => page.url().startsWith(server.url);

test("Back does what each screen's own back or home button does and leaves the app only from home", async ({
  page,
}) => {
  server = await startWithService();
  await page.goto(BEFORE);
  await enterApp(page, server.url);

  // Each journey: the taps that reach a screen, then where each Back in a row lands.
  const journeys: Array<[taps: string[], backs: string[]]> = [
    [
      ['#home .loadsettingpage', '#ZRVsetting .loadpushpage'],
      ['ZRVsetting', 'home'],
    ],
    [
      ['#home .loadsettingpage', '#ZRVsetting .loadpicspage'],
      ['ZRVsetting', 'home'],
    ],
    [
      ['#home .homenew_btn', '#whatsnew .loadnewsettingpage', '#ZRVsetting .loadnewpage'],
      ['ZRVsetting', 'whatsnew', 'home'],
    ],
    [
      ['#home .homeCalculator', '#calculator .calicon3'],
      ['calculator', 'home'],
    ],
  ];
  for (const [taps, backs] of journeys) {
    for (const tap of taps) {
      const target = page.locator(tap);
      if (tap.includes('homeCalculator')) await target.dispatchEvent('click');
      else await target.click();
      await page.clock.runFor(2000);
    }
    for (const expected of backs) {
      await back(page);
      expect(inApp(page), `Back towards ${expected} after ${taps.join(' > ')}`).toBe(true);
      await expect.poll(() => shownScreen(page)).toBe(expected);
    }
  }

  // A calculator with figures typed: Back goes to the calculator list, as its back button does, and stays in the app.
  await openCalculator(page, 'benefits');
  await typeInto(page, EXAMPLE_FIELDS.benefits);
  await back(page);
  expect(inApp(page)).toBe(true);
  await expect.poll(() => shownScreen(page)).toBe('calculator');

  // An open alert is closed by Back and the screen under it stays.
  await page.locator('#calculator .calicon3').click();
  await page.locator('#calculator3 .btn_continue').click();
  await page.locator('#cal3_btn_calculate').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await back(page);
  await expect(page.getByRole('alertdialog')).toBeHidden();
  expect(await shownScreen(page)).toBe('calculator3');

  await back(page);
  await expect.poll(() => shownScreen(page)).toBe('calculator');
  await back(page);
  await expect.poll(() => shownScreen(page)).toBe('home');
  // From home, Back leaves the app for the page before it.
  await page.goBack();
  await expect(page).toHaveTitle('before');
});

test('Back on the terms keeps the terms on the screen', async ({ page }) => {
  server = await startWithService();
  await page.goto(BEFORE);
  await page.clock.install();
  await page.goto(server.url);
  await page.waitForLoadState('networkidle');
  await page.clock.runFor(9000);
  await expect.poll(() => shownScreen(page)).toBe('tnc');
  await page.locator('#tncDetail').click();
  await back(page);
  expect(inApp(page)).toBe(true);
  expect(await shownScreen(page)).toBe('tnc');
});

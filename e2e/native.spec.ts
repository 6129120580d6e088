import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { EXAMPLE_FIELDS, openCalculator, passGate, shownScreen, startApp, typeInto } from './app.ts';
import { nativePlatform, TOKEN } from './nativeplatform.ts';
import { startWithService, type RunningServer } from './service.ts';

// The page as the phone's app runs it, on the stand-ins of nativeplatform.ts.

let server: RunningServer;
test.afterEach(async () => server?.close());

/**
 * The array returned is still empty and fills as requests go out, so call this before the app
 * starts and read its last entry after each step.
 */
async function registrations(page: Page): Promise<URLSearchParams[]> {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/pushnotification/notify/token') && r.method() === 'POST')
      seen.push(new URLSearchParams(r.postData() ?? ''));
  });
  return seen;
}

test('the phone’s app: a first start through the gate, a language chosen in the native chooser, both calculators', async ({
  page,
}) => {
  server = await startWithService();
  // The function is serialised and run inside the page, where this module's constants do not
  // exist, so the token is passed as its argument.
  await page.addInitScript(nativePlatform, TOKEN);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const posted = await registrations(page);

  await startApp(page, server.url);
  // The native host's script came, the browser host's did not: no offline shell, no browser push.
  expect(scripts.some((s) => /\/native-[\w-]+\.js$/.test(s))).toBe(true);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  expect(await page.evaluate(() => window.hostLog)).toBeUndefined();
  expect(await page.evaluate(() => window.standIn.zoom)).toEqual([1.2]);

  await passGate(page);
  expect(posted.at(-1)?.get('token')).toBe(TOKEN);
  expect(posted.at(-1)?.get('language')).toBe('EN');
  expect(posted.at(-1)?.get('tokenType')).toBe('GCM');

  // A notification tapped while the app runs, its link naming What's New.
  await page.evaluate(() => window.standIn.tap({ campaign: '7', link: 'https://app.zrva.example/m/#whatsnew' }));
  await expect.poll(() => shownScreen(page)).toBe('whatsnew');
  await page.locator('#whatsnew .newtohomebtn').click();
  await expect.poll(() => shownScreen(page)).toBe('home');

  // Settings, Language: the native chooser, in the stored language, each language in its own words.
  await page.locator('#home .loadsettingpage').click();
  await expect.poll(() => shownScreen(page)).toBe('ZRVsetting');
  await page.locator('#ZRVsetting .langrow').click();
  const sheet = page.getByRole('dialog', { name: 'Language' });
  await expect(sheet.getByRole('button')).toHaveText(['English', '繁體中文', '简体中文', 'Cancel']);
  // The wait is set up before the tap, since a request sent before anyone waits for it would be
  // missed.
  const registered = page.waitForRequest((r) => r.url().endsWith('/pushnotification/notify/token'));
  await sheet.getByRole('button', { name: '繁體中文' }).click();
  await registered;
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  expect(posted.at(-1)?.get('language')).toBe('TC');
  expect(posted.at(-1)?.get('token')).toBe(TOKEN);
  await expectAccessible(page, 'Settings after the language chosen in the native chooser');
  await page.locator('#ZRVsetting .langrow').click();
  await expect(page.getByRole('dialog', { name: '語言' }).getByRole('button').last()).toHaveText('取消');
  // Back to English, so the rest of the journey runs in the language it started in.
  await page.getByRole('dialog', { name: '語言' }).getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await page.locator('#ZRVsetting .homebtn').click();
  await expect.poll(() => shownScreen(page)).toBe('home');

  await openCalculator(page, 'benefits');
  await typeInto(page, [...EXAMPLE_FIELDS.benefits, ['#cal1_slider8_text', '100000']]);
  await page.locator('#cal1_btn_calculate').click();
  await expect(page.locator('#cal1_Result_65')).toHaveText('HK$ 1,616,606');

  await page.locator('#calculator1 .go-calculator').first().click();
  await page.locator('#calculator .calicon3').click();
  await page.locator('#calculator3 .btn_continue').click();
  await typeInto(page, EXAMPLE_FIELDS.needs);
  await page.locator('#cal3_btn_calculate').click();
  // The same example gives the same total here as in the browser tests of keep.spec.ts.
  await expect(page.locator('#Cal3_ResultFV')).toHaveText('HK$ 3,257,737.69');
});

/*
 * Follows a start of the app through its gate: terms, consent, or the forced-update box. The query
 * string given to the start helper sets the push token, version and system language, and the
 * screen shown tells which way the gate decided. The first test chains three starts on one server
 * and page, so each later start depends on what the earlier ones left behind. The host's call log
 * serves as evidence of what the app asked for or recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { BUILD_VERSION } from '../server/settings.ts';
import { shownScreen, startApp } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

/**
 * The characters &, = and + have special meaning in query strings and form bodies, so the token
 * only comes back intact if it is encoded properly on both trips.
 */
const TOKEN = 'e2e&token=1+a';

let server: RunningServer;
test.afterEach(async () => server?.close());

/**
 * The query is spread after the token, so a caller can replace the token as well as add fields.
 */
const start = (page: Page, query: Record<string, string>) =>
  startApp(page, `${server.url}?${new URLSearchParams({ token: TOKEN, ...query }).toString()}`);

/** The calls the page made to the browser host. */
const hostLog = (page: Page) => page.evaluate(() => (window as unknown as { hostLog?: unknown[][] }).hostLog ?? []);

/** A version after the build's, as the authority would publish next. */
function nextVersion(version: string): string {
  // Raises the second number and keeps the rest: '1.4.2' becomes '1.5.2'. A version with a single
  // part gains a second one, so '3' becomes '3.1'.
  const parts = version.split('.').map(Number);
  parts[1] = (parts[1] ?? 0) + 1;
  return parts.join('.');
}

test('a first start passes terms and consent, the next goes home, a new push version asks for the terms again', async ({
  page,
}) => {
  server = await startWithService();
  await start(page, {});
  expect(await shownScreen(page)).toBe('tnc');
  const agree = page.locator('#tncAgree');
  await expect(agree).toBeDisabled();
  await expect(page.locator('#tncDetail')).toContainText('Acceptance of these terms');

  // Reading part of the way leaves Agree disabled; the end of the text enables it.
  await page.locator('#tncDetail').hover();
  await page.mouse.wheel(0, 300);
  await page.clock.runFor(500);
  await expect(agree).toBeDisabled();
  // Far more than the text's height; scrolling stops at the end, which is what enables the button.
  await page.mouse.wheel(0, 100_000);
  await expect(agree).toBeEnabled();
  await expect(agree).toHaveText('Agree');

  await agree.click();
  await expect(page.locator('#consent')).toBeVisible();
  // The wait is set up before the click and awaited after it, since a quick answer could otherwise
  // arrive before anyone listens.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/pushnotification/notify/token'));
  await page.locator('#consentAgree').click();
  const sent = new URLSearchParams((await registered).request().postData() ?? '');
  // An exact comparison: a missing field fails, and so does an extra one. Form values are text,
  // hence 'true' in quotes.
  expect(Object.fromEntries(sent)).toEqual({
    token: TOKEN,
    isPush: 'true',
    tokenType: 'WEB',
    language: 'EN',
    isConsent: 'true',
    version: BUILD_VERSION,
    tcAccepted: 'true',
    consentAccepted: 'true',
  });
  await expect(page.locator('#popupDialog')).toBeVisible();
  await expect(page.locator('#consentAlert')).toContainText('in your mobile device settings is enabled');
  await page.locator('#consentOK').click();
  expect(await shownScreen(page)).toBe('home');

  await start(page, {});
  expect(await shownScreen(page)).toBe('home');

  const next = nextVersion(BUILD_VERSION);
  // The new version's policy and the push version are both set before the next start, which
  // reports that same version. Only terms are marked as required here, and the terms screen is
  // what must appear.
  await server.admin('PUT', `policies/${next}`, { terms: true, consent: false });
  await server.admin('PUT', 'params/PUSH_VERSION_ANDROID', { value: next });
  await start(page, { version: next });
  expect(await shownScreen(page)).toBe('tnc');
  await expect(page.locator('#tncAgree')).toBeDisabled();
  // What the host records of its calls never holds the push token.
  expect(JSON.stringify(await hostLog(page))).not.toContain('e2e');
});

test('a start of an older installation shows the forced-update box, neither terms nor consent', async ({ page }) => {
  server = await startWithService();
  await start(page, { version: '0.0.1' });
  expect(await shownScreen(page)).toBe('forceUpdateDialog');
  await expect(page.locator('#forceUpdateAlert')).toContainText('Updated version of ZRVA available.');
  await expect(page.locator('#forceUpdateOK')).toHaveText('OK');
  await expect(page.locator('#tnc')).toBeHidden();
  await expect(page.locator('#consent')).toBeHidden();
  // The first entry of each logged call is the operation's name.
  const hostCalls = (await hostLog(page)).map(([op]) => op);
  expect(hostCalls).not.toContain('showConsent');
});

test('the forced-update box speaks the stored language, and its button the system one', async ({ page }) => {
  server = await startWithService();
  // The system language is Chinese, while this test picks no language in the app. An English
  // message above a Chinese button therefore shows that the two texts take their language from
  // different sources.
  await start(page, { version: '0.0.1', syslang: 'zh-TW' });
  expect(await shownScreen(page)).toBe('forceUpdateDialog');
  await expect(page.locator('#forceUpdateAlert')).toContainText('Updated version of ZRVA available.');
  await expect(page.locator('#forceUpdateOK')).toHaveText('好');
});

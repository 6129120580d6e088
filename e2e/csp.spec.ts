/*
 * Loads the app in a real browser and proves that its content security policy blocks nothing the
 * app needs. The policy is first read from a plain fetch, as header and as meta tag. Two recorders
 * are then attached, one for console messages and one for violation events, and both must be in
 * place before the app is entered. After a walk through the screens, both lists must be empty.
 */
import { expect, test } from '@playwright/test';
import { chooseLanguage, enterApp, openCalculator, shownScreen } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
// The optional call covers a test that failed before its server had started.
test.afterEach(async () => server?.close());

test('the whole app runs under its content security policy without a violation', async ({ page }) => {
  server = await startWithService();
  const answer = await fetch(server.url);
  // A missing header becomes an empty string, so the first expected part fails the test.
  const header = answer.headers.get('content-security-policy') ?? '';
  for (const part of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'"])
    expect(header).toContain(part);
  expect(header).not.toContain("'unsafe-eval'");
  // `[^;]*` stops at the end of the directive: `script-src 'self'; style-src 'unsafe-inline'`
  // passes, `script-src 'self' 'unsafe-inline'` does not.
  expect(header).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(await answer.text()).toContain('http-equiv="Content-Security-Policy"');

  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  // Runs before the page's own scripts in each document loaded, so early violations are caught
  // too. A new load starts a fresh list, while `refused` lives in the test and keeps messages
  // across loads.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await enterApp(page, server.url);

  // A walk through every kind of screen: the lists, a content page, Settings and its pages, both calculators.
  await page.locator('#home .homenew_btn').click();
  await page.clock.runFor(2000);
  await page.locator('#whatsnew .newtohomebtn').click();
  // The event is sent straight to the area, with no pointer position or visibility check involved.
  await page.locator('#maparea area.loadZRVA').dispatchEvent('click');
  await page.locator('#ZRVtemplate .bar-footer .loadLinks').click();
  await page.locator('#ZRVtemplate .zoom').click();
  await page.locator('#ZRVtemplate .go-home').click();
  await page.locator('#home .loadsettingpage').click();
  for (const row of ['.loadpushpage', '.loadnewpage', '.loadpicspage']) {
    await page.locator(`#ZRVsetting ${row}`).click();
    await page.locator('.screen:not([hidden]) .go-settings').click();
  }
  await page.locator('.homebtn').click();
  await chooseLanguage(page, 'tch');
  await openCalculator(page, 'needs');
  await page.locator('#cal3_btn_calculate').click();
  await page.getByRole('alertdialog').getByRole('button').click();
  // The alert hands the focus back to the field it names, which is then being edited (its bars hidden): the
  // editing ends once the focus has come back and leaves it.
  await expect(page.locator('#cal3_slider10_text')).toBeFocused();
  await page.locator('#cal3_slider10_text').blur();
  await page.locator('#calculator3 .bar-header .go-calculator').click();
  await page.locator('#calculator .calicon1').click();
  await expect.poll(() => shownScreen(page)).toBe('calculator1');
  await page.locator('#calculator1 .btn_continue').click();
  await page.locator('#cal1_slider1_text').fill('40');
  await page.locator('#cal1_slider2_text').fill('20000');
  await page.locator('#cal1_slider9_text').fill('4');
  // Tab moves the focus out of the last field, so its edit is finished before the calculation.
  await page.locator('#cal1_slider9_text').press('Tab');
  await page.locator('#cal1_btn_calculate').click();
  await page.clock.runFor(2000);
  await expect(page.locator('#chartContainer canvas, #chartContainer svg').first()).toBeVisible();

  const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  expect(violations).toEqual([]);
  expect(refused).toEqual([]);
});

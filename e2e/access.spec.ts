/*
 * Runs accessibility checks on the app's screens in three languages, in the states a person can
 * bring them to: dialogs open, choosers open, results shown. Each test starts a service of its own
 * and leaves it in `server`, which the hook after the test closes. One group of tests goes through
 * the gate step by step and then starts again with an old version number; the other passes the
 * gate with `enterApp` and hands the page to `checkScreens`. That walk is one long path in which
 * each step starts from the screen the step before left, so the order of its lines matters.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chooseLanguage,
  enterApp,
  EXAMPLE_FIELDS,
  goHome,
  openContentPage,
  shownScreen,
  startApp,
  typeInto,
} from './app.ts';
import { expectAccessible } from './axe.ts';
import { startWithService, type RunningServer } from './service.ts';

/**
 * Set by each test; the `?.` in the hook covers a first test that fails before its service has
 * started.
 */
let server: RunningServer;
test.afterEach(async () => server?.close());

/**
 * Each language gives three tests, one for the gate and one walk per text size, so nine in all.
 */
const LANGS = ['eng', 'tch', 'sch'] as const;

/** Walks every screen after the gate and checks each one. */
async function checkScreens(page: Page, label: string): Promise<void> {
  // The larger-text walk arrives from the content page and the normal one from home; this gives
  // both the same start. It needs the clock that `startApp` installed.
  await goHome(page);
  await expectAccessible(page, `home ${label}`);

  await page.locator('#home .homenew_btn').click();
  await page.clock.runFor(2000);
  await expect.poll(() => shownScreen(page)).toBe('whatsnew');
  await expectAccessible(page, `What's New ${label}`);
  await page.locator('#whatsnew .newtohomebtn').click();
  await expect.poll(() => shownScreen(page)).toBe('home');
  await expectAccessible(page, `home from What's New ${label}`);

  await page.locator('#home .loadsettingpage').click();
  await expectAccessible(page, `Settings ${label}`);
  for (const [row, name] of [
    ['.loadpushpage', 'Push Notifications'],
    ['.loadnewpage', 'terms page'],
    ['.loadpicspage', 'statement'],
  ]) {
    // A row is reachable only from the settings screen, so each round ends by going back there.
    // Several screens have a `.go-settings` button, hence the one on the screen not hidden.
    await page.locator(`#ZRVsetting ${row}`).click();
    await expectAccessible(page, `${name} ${label}`);
    await page.locator('.screen:not([hidden]) .go-settings').click();
  }
  await page.locator('#ZRVsetting .loadpushpage').click();
  await page.evaluate(() => (window as unknown as { showPushAlert(): void }).showPushAlert());
  await expect.poll(() => shownScreen(page)).toBe('pushPopupDialog');
  await expectAccessible(page, `notification reminder ${label}`);
  await page.locator('#pushOK').click();
  await page.locator('#pushPage .notif-switch').click();
  await expect(page.locator('.host-chooser')).toBeVisible();
  await expectAccessible(page, `on/off chooser ${label}`);
  // The chooser has to be gone before the next click, which lands on the screen behind it.
  await page.keyboard.press('Escape');
  await page.locator('#pushPage .go-settings').click();
  await page.locator('#ZRVsetting .langrow').click();
  await expect(page.locator('.host-chooser')).toBeVisible();
  await expectAccessible(page, `language chooser ${label}`);
  await page.keyboard.press('Escape');
  await page.locator('.homebtn').click();

  await page.locator('#maparea area.loadZRVSystem').dispatchEvent('click');
  // The footer stays at hand on all four pages, so each is opened from the one before without a
  // return home.
  for (const control of ['loadZRVSystem', 'loadZRVA', 'loadInvestment', 'loadLinks']) {
    await page.locator(`#ZRVtemplate .bar-footer .${control}`).click();
    await expect(page.locator('#ZRVtemplate_content_json .page-title')).toBeVisible();
    await expectAccessible(page, `${control} ${label}`);
  }

  await page.locator('#ZRVtemplate .bar-footer .homeCalculator').click();
  await expect.poll(() => shownScreen(page)).toBe('calculator');
  await expectAccessible(page, `calculator list ${label}`);

  await page.locator('#calculator .calicon1').click();
  await expectAccessible(page, `accrued benefits disclaimer ${label}`);
  // A heading does not look like a link.
  const underlined = await page
    .locator('#Cal1_Disclaimer h1, #Cal1_Disclaimer h1 *')
    .evaluateAll((els) => els.filter((el) => getComputedStyle(el).textDecorationLine.includes('underline')).length);
  // An underline is not inherited in computed style, so one set on an element inside the heading
  // shows only there; that is why the descendants are counted too.
  expect(underlined, `underlined disclaimer heading ${label}`).toBe(0);
  await page.locator('#calculator1 .btn_continue').click();
  await typeInto(page, EXAMPLE_FIELDS.benefits);
  await page.locator('#cal1_btn_calculate').click();
  await page.clock.runFor(2000);
  // Only the form is checked, such as "HK$ 1,234", not the amount; the wait makes sure axe sees
  // the filled result.
  await expect(page.locator('#cal1_Result_65')).toHaveText(/HK\$ [\d,]+/);
  await expectAccessible(page, `accrued benefits with a result ${label}`);

  await page.locator('#calculator1 .bar-header .go-calculator').click();
  await page.locator('#calculator .calicon3').click();
  await expectAccessible(page, `retirement needs disclaimer ${label}`);
  await page.locator('#calculator3 .btn_continue').click();
  // Pressed with the fields not yet filled in, to bring up the alert; it is closed before the
  // example values are typed.
  await page.locator('#cal3_btn_calculate').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expectAccessible(page, `in-page alert ${label}`);
  await page.getByRole('alertdialog').getByRole('button').click();
  await typeInto(page, EXAMPLE_FIELDS.needs);
  await page.locator('#cal3_btn_calculate').click();
  await expect(page.locator('#Cal3_ResultME')).toHaveText(/HK\$ [\d,.]+/);
  await expectAccessible(page, `retirement needs with a result ${label}`);
}

for (const lang of LANGS) {
  test(`in ${lang} the gate and the forced update pass axe`, async ({ page }) => {
    server = await startWithService();
    await startApp(page, server.url);
    await expect.poll(() => shownScreen(page)).toBe('tnc');
    if (lang !== 'eng') await chooseLanguage(page, lang);
    await expectAccessible(page, `terms ${lang}`);
    // The hint says why Agree waits, in full on the screen under the buttons, and goes once Agree is enabled.
    const hint = page.locator('#tncHint');
    await expect(hint).toBeInViewport({ ratio: 1 });
    // The page itself must not scroll: a document 900 pixels high in a window of 800 would give
    // 100 here and fail.
    expect(await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)).toBe(0);
    const detail = page.locator('#tncDetail');
    await detail.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await detail.dispatchEvent('scroll');
    await expect(hint).toBeHidden();
    await page.locator('#tncAgree').click();
    await expect(page.locator('#consent')).toBeVisible();
    await expectAccessible(page, `consent ${lang}`);
    // The screen's heading names it once: the text under it does not say the same again.
    const title = (await page.locator('#consentTitle').innerText()).trim();
    // Counts whole lines equal to the title after trimming; a sentence that merely contains it
    // does not count.
    const again = await page
      .locator('#consentDetail')
      .evaluate((el: HTMLElement, t) => el.innerText.split('\n').filter((line) => line.trim() === t).length, title);
    expect(again, `"${title}" said again under the consent screen's heading`).toBe(0);
    await page.locator('#consentAgree').click();
    await expect(page.locator('#popupDialog')).toBeVisible();
    await expectAccessible(page, `consent reminder ${lang}`);
    await page.locator('#consentOK').click();

    await startApp(page, `${server.url}?version=0.0.1`);
    // Read once without polling, since `startApp` has already run the start-up to its end.
    expect(await shownScreen(page)).toBe('forceUpdateDialog');
    await expectAccessible(page, `forced update ${lang}`);
  });

  // Each walk of every screen is a test of its own, so that one stays well within its time on a busy machine.
  for (const text of ['normal', 'larger'] as const)
    test(`in ${lang} every screen passes axe, with ${text} text`, async ({ page }) => {
      test.setTimeout(120_000);
      server = await startWithService();
      await enterApp(page, server.url);
      if (lang !== 'eng') await chooseLanguage(page, lang);
      if (text === 'larger') {
        // The text size button is on the content page, so the walk goes there first; the pressed
        // state shows that the larger text is on before any screen is checked.
        await openContentPage(page);
        await page.locator('#ZRVtemplate .zoom').click();
        await expect(page.locator('#ZRVtemplate .zoom')).toHaveAttribute('aria-pressed', 'true');
      }
      await checkScreens(page, `${lang}, ${text} text`);
    });
}

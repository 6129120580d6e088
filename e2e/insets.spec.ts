import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { openCalculator, shownScreen, startApp } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

// Edge to edge, as Android 15 and later draw the phone's app: the page lies under the status and navigation bars,
// and Capacitor passes their insets to it as --safe-area-inset-* on the root element. These are set here the same
// way, before the page's scripts run, and every control is measured against them.

let server: RunningServer;
test.afterEach(async () => server?.close());

type Insets = { top: number; right: number; bottom: number; left: number };

function systemBars(insets: Insets): void {
  // The root element may not be there yet when this runs; the page's own scripts run after it in any case.
  const set = () => {
    for (const [side, px] of Object.entries(insets))
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
  };
  if (document.documentElement) set();
  else
    new MutationObserver((_, watch) => document.documentElement && (watch.disconnect(), set())).observe(document, {
      childList: true,
    });
}

/** Every box of the locator lies clear of the insets, inside the window. */
async function expectClear(page: Page, controls: Locator, insets: Insets, what: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const boxes = await controls.evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed')
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, right: r.right, bottom: r.bottom, left: r.left };
      }),
  );
  expect(boxes.length, what).toBeGreaterThan(0);
  for (const box of boxes) {
    expect.soft(box.top, `${what}: top`).toBeGreaterThanOrEqual(insets.top);
    expect.soft(box.left, `${what}: left`).toBeGreaterThanOrEqual(insets.left);
    expect.soft(box.right, `${what}: right`).toBeLessThanOrEqual(width - insets.right);
    expect.soft(box.bottom, `${what}: bottom`).toBeLessThanOrEqual(height - insets.bottom);
  }
}

const PORTRAIT = { top: 48, right: 0, bottom: 24, left: 0 };

test('the header, the gate’s buttons and the footer lie clear of the system bars in portrait', async ({ page }) => {
  server = await startWithService();
  await page.addInitScript(systemBars, PORTRAIT);
  await startApp(page, server.url);

  await expect.poll(() => shownScreen(page)).toBe('tnc');
  await expectClear(
    page,
    page.locator('#tnc .bar-header .logo, #tnc .bar-header .lang-btn'),
    PORTRAIT,
    'the terms’ header',
  );
  // The header's red runs under the status bar.
  expect(await page.locator('#tnc .bar-header').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
  await expectClear(page, page.locator('#tncAgree, #tncDisagree, #tncHint'), PORTRAIT, 'the terms’ buttons');
  await expectAccessible(page, 'the terms under the system bars');
  const detail = page.locator('#tncDetail');
  await detail.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await detail.dispatchEvent('scroll');
  await page.locator('#tncAgree').click();

  await expect(page.locator('#consent')).toBeVisible();
  await expectClear(page, page.locator('#consentTitle, #consentAgree, #consentDisagree'), PORTRAIT, 'the consent');
  await page.locator('#consentAgree').click();
  await expect(page.locator('#popupDialog')).toBeVisible();
  await expectClear(page, page.locator('#popupDialog .popup-box'), PORTRAIT, 'the reminder');
  await page.locator('#consentOK').click();
  await expect.poll(() => shownScreen(page)).toBe('home');
  await page.clock.runFor(2000);

  for (const [lang, tag] of [
    ['eng', 'en'],
    ['tch', 'zh-Hant'],
    ['sch', 'zh-Hans'],
  ]) {
    await page.evaluate((code) => (window as unknown as { setlang(c: string): void }).setlang(code), lang);
    // A language's first switch waits for its texts: measure once the page is in it.
    await expect(page.locator('html')).toHaveAttribute('lang', tag);
    await expectClear(
      page,
      page.locator(
        '#home .bar-header .logo, #home .bar-header .lang-block:not([hidden]) .lang-btn, #home .loadsettingpage',
      ),
      PORTRAIT,
      `home’s header (${lang})`,
    );
    await expectAccessible(page, `home under the system bars (${lang})`);
  }
  await page.evaluate(() => (window as unknown as { setlang(c: string): void }).setlang('eng'));
  await openCalculator(page);
  await expectClear(page, page.locator('#calculator .bar-footer .footer-tab'), PORTRAIT, 'the footer');
  // The footer's red runs under the navigation bar.
  expect(
    await page.locator('#calculator .bar-footer').evaluate((el) => Math.round(el.getBoundingClientRect().bottom)),
  ).toBe(860);
});

test('in landscape the header, the pages and the footer keep beside the cut-out and the bars', async ({ page }) => {
  const insets = { top: 24, right: 48, bottom: 0, left: 48 };
  await page.setViewportSize({ width: 860, height: 412 });
  server = await startWithService();
  await page.addInitScript(systemBars, insets);
  await page.addInitScript(() => {
    // A member who has been through the gate before: the landscape journey starts at home.
    localStorage.setItem('lang', 'eng');
  });
  await startApp(page, server.url);
  await expect.poll(() => shownScreen(page)).toBe('tnc');
  await expectClear(
    page,
    page.locator('#tnc .bar-header .logo, #tnc .bar-header .lang-btn'),
    insets,
    'the terms’ header',
  );
  await expectClear(page, page.locator('#tncAgree, #tncDisagree'), insets, 'the terms’ buttons');
  await expectClear(page, page.locator('#tncDetail'), insets, 'the terms');
  const detail = page.locator('#tncDetail');
  await detail.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await detail.dispatchEvent('scroll');
  await page.locator('#tncAgree').click();
  await page.locator('#consentDisagree').click();
  await expect.poll(() => shownScreen(page)).toBe('home');
  await page.clock.runFor(2000);
  await expectClear(page, page.locator('#home .bar-header .logo, #home .loadsettingpage'), insets, 'home’s header');
  await openCalculator(page);
  await expectClear(page, page.locator('#calculator .bar-footer .footer-tab'), insets, 'the footer');
  await page.locator('#calculator .bar-header .go-home').click();
  await expect.poll(() => shownScreen(page)).toBe('home');
  // A page of text: its words keep beside the cut-out too.
  await page.locator('#home .loadsettingpage').click();
  await expect.poll(() => shownScreen(page)).toBe('ZRVsetting');
  await expectClear(
    page,
    page.locator('#ZRVsetting .back-link, #ZRVsetting .homebtn, #ZRVsetting .page-body a'),
    insets,
    'Settings',
  );
  await expectAccessible(page, 'Settings in landscape beside the cut-out');
});

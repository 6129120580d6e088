import { expect, type BrowserContext, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { tempFolder } from './temp.ts';

/** Opens the app with the clock under the test's control and lets the start-up run to the end. */
export async function startApp(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.clock.runFor(9000);
  await expect(page.locator('#overlayer')).toBeHidden();
}

/** The id of the screen shown. */
export function shownScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => !s.hidden)?.id);
}

declare global {
  interface Window {
    appTimings?: Record<string, number[]>;
  }
}

/**
 * A first start as every new member makes it: the terms read to the end and agreed, the consent agreed, the
 * reminder closed, and the home screen shown. Expects the page at the terms screen (after `startApp`). With
 * `atOnce`, it returns as soon as home shows, without waiting for what the browser and the service answer.
 */
export async function passGate(page: Page, { keepNotice = false, atOnce = false } = {}): Promise<void> {
  await expect.poll(() => shownScreen(page)).toBe('tnc');
  const detail = page.locator('#tncDetail');
  await detail.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await detail.dispatchEvent('scroll');
  await page.clock.runFor(500);
  await expect(page.locator('#tncAgree')).toBeEnabled();
  await page.locator('#tncAgree').click();
  await expect(page.locator('#consent')).toBeVisible();
  // The consent's registration: the service answers it (the gate shows only where the service answers).
  // Not waited for when the test goes on at once: a page closed before an answer would fail it.
  const registered = atOnce ? null : page.waitForResponse((r) => r.url().endsWith('/pushnotification/notify/token'));
  await page.locator('#consentAgree').click();
  await expect(page.locator('#popupDialog')).toBeVisible();
  await page.locator('#consentOK').click();
  await expect.poll(() => shownScreen(page)).toBe('home');
  if (atOnce) return;
  await registered;
  // A browser that blocks notifications (headless Chromium refuses them unasked) gets a notice, which the person
  // puts away; it is shown once the browser has answered the consent's request, which the host notes.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const log = (window as unknown as { hostLog?: [string, ...unknown[]][] }).hostLog;
        // The phone's host keeps no such log.
        if (!log) return true;
        const ops = log.map(([op]) => op);
        return ops.lastIndexOf('pushSettled') > ops.lastIndexOf('sendFCM');
      }),
    )
    .toBe(true);
  const hint = page.locator('#pushHint');
  if (!keepNotice && (await hint.isVisible())) await hint.locator('button').click();
}

/** Opens the app on a fresh profile and walks through the launch gate to the home screen. */
export async function enterApp(page: Page, url: string): Promise<void> {
  await startApp(page, url);
  await passGate(page);
}

/**
 * Returns home as the host's `gotoHome` asks: the investment page shows first and home after a delay, which the
 * clock runs at once. Anything done before home shows would be taken away by it, however the machine is loaded.
 */
export async function goHome(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { gotoHome(): void }).gotoHome());
  await page.clock.runFor(1600);
  await expect.poll(() => shownScreen(page)).toBe('home');
}

/** From home, opens the content page as the About tile does; its footer then reaches the other pages. */
export async function openContentPage(page: Page): Promise<void> {
  await page.locator('#maparea area.loadZRVA').dispatchEvent('click');
  await expect.poll(() => shownScreen(page)).toBe('ZRVtemplate');
}

/** Each language's button class, and the tag the page carries once it is applied. */
const LANGUAGES = {
  eng: { button: '.lang-eng', tag: 'en' },
  tch: { button: '.lang-cht', tag: 'zh-Hant' },
  sch: { button: '.lang-chs', tag: 'zh-Hans' },
} as const;

/**
 * Taps the shown screen's button for a language and waits, as a person does, until the screen reads in it. The
 * switch waits for the language's texts, which a first switch fetches, so the screen changes a moment after the tap:
 * a test that reads the screen before then reads the old language, or a picture that is about to be replaced.
 */
export async function chooseLanguage(page: Page, lang: keyof typeof LANGUAGES): Promise<void> {
  const { button, tag } = LANGUAGES[lang];
  await page.locator(`.screen:not([hidden]) .lang-block:not([hidden]) ${button}`).click();
  await expect(page.locator('html')).toHaveAttribute('lang', tag);
}

/** The two calculators: the icon that opens each on the calculator list, and its screen. */
const CALCULATORS = {
  benefits: { icon: 'calicon1', screen: 'calculator1' },
  needs: { icon: 'calicon3', screen: 'calculator3' },
} as const;

/**
 * Opens the calculator list from the home map, as a tap on its tile does, and with `which` that calculator past its
 * disclaimer, where its fields are. Expects the home screen. The map's areas have no box of their own a pointer could
 * reach, so the tap is sent to the area itself.
 */
export async function openCalculator(page: Page, which?: keyof typeof CALCULATORS): Promise<void> {
  await page.locator('#maparea area.homeCalculator').dispatchEvent('click');
  await expect.poll(() => shownScreen(page)).toBe('calculator');
  if (!which) return;
  const { icon, screen } = CALCULATORS[which];
  await page.locator(`#calculator .${icon}`).click();
  await expect.poll(() => shownScreen(page)).toBe(screen);
  await page.locator(`#${screen} .btn_continue`).click();
  await expect(page.locator(`#${screen} .calmain`)).toBeVisible();
}

/** The worked examples' fields: the accrued-benefits calculator's and the retirement-needs calculator's. */
export const EXAMPLE_FIELDS = {
  benefits: [
    ['#cal1_slider1_text', '40'],
    ['#cal1_slider2_text', '20000'],
    ['#cal1_slider9_text', '4'],
  ],
  needs: [
    ['#cal3_slider10_text', '10000'],
    ['#cal3_slider11_text', '40'],
    ['#cal3_slider12_text', '65'],
    ['#cal3_slider13_text', '85'],
    ['#cal3_slider14_text', '4'],
    ['#cal3_slider15_text', '2'],
  ],
} as const satisfies Record<string, ReadonlyArray<readonly [string, string]>>;

/** Types each value into its field as a person does: the value, then Tab to leave the field. */
export async function typeInto(page: Page, values: ReadonlyArray<readonly [string, string]>): Promise<void> {
  for (const [id, value] of values) {
    await page.locator(id).fill(value);
    await page.locator(id).press('Tab');
  }
}

/** The tip texts of the accrued-benefits feed (`cal1.json`), as group and key (or the top-level key). */
export const CAL1_TIPS: ReadonlyArray<[group: string | null, key: string]> = [
  ['fieldset1', 'tips'],
  ['fieldset2', 'tips1'],
  ['fieldset2', 'tips2'],
  ['fieldset3', 'tips1'],
  ['fieldset3', 'tips2'],
  ['fieldset5', 'tips'],
  ['fieldset6', 'tips'],
  [null, 'todayValue'],
];

/**
 * A browser with a profile of its own on disk, as a person's browser has (only there may an app be installed, and its
 * offline shell outlive the page). `close` removes the profile with it; a browser that fails to start leaves none.
 */
export async function browserWithProfile(
  launch: (profile: string) => Promise<BrowserContext>,
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = tempFolder('zrva-e2e-profile-');
  const remove = () => rmSync(profile, { recursive: true, force: true });
  let context: BrowserContext;
  try {
    context = await launch(profile);
  } catch (error) {
    remove();
    throw error;
  }
  return {
    context,
    close: async () => {
      try {
        await context.close();
      } finally {
        remove();
      }
    },
  };
}

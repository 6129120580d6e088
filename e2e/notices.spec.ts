import { expect, test, type Page } from '@playwright/test';
import { newVapidKeys } from '../server/push/sending/webpush.ts';
import { EXAMPLE_FIELDS, openCalculator, passGate, shownScreen, startApp, typeInto } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

const vapid = { ...newVapidKeys(), subject: 'mailto:push@zrva.example' };
let server: RunningServer;
test.beforeEach(async () => {
  server = await startWithService({ sending: { rate: Infinity, vapid } });
});
test.afterEach(async () => server.close());

/**
 * A first start in a browser that blocks notifications (headless Chromium refuses them unasked), with the offline
 * shell in charge of the page: the notice that says how to allow them stays up.
 */
async function enterWithNotice(page: Page): Promise<void> {
  await startApp(page, server.url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await passGate(page, { keepNotice: true });
  await expect(page.locator('#pushHint')).toBeVisible();
}

test('the notice that notifications are blocked follows a language switch', async ({ page }) => {
  await enterWithNotice(page);
  const hint = page.locator('#pushHint');
  await expect(hint).toHaveAttribute('lang', 'en');
  for (const [button, lang, words, ok] of [
    ['.lang-cht', 'zh-Hant', '此瀏覽器已封鎖', '確定'],
    ['.lang-chs', 'zh-Hans', '此浏览器已屏蔽', '确定'],
    ['.lang-eng', 'en', 'This browser blocks notifications', 'OK'],
  ]) {
    await page.locator(`#home .lang-block:not([hidden]) ${button}`).click();
    await page.clock.runFor(500);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await expect(hint).toHaveAttribute('lang', lang);
    await expect(hint.locator('p')).toContainText(words);
    await expect(hint.locator('button')).toHaveText(ok);
  }
});

/** Where the focused element is covered by a bar or a notice, if anywhere: the cover's id or class, else null. */
function focusCoveredBy(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing is focused';
    const box = el.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= window.innerHeight) return `out of view at ${Math.round(box.top)}`;
    const covers = document.querySelectorAll<HTMLElement>(
      '.screen:not([hidden]) .bar-header, .screen:not([hidden]) .bar-footer, .update-notice:not([hidden])',
    );
    for (const cover of covers) {
      if (cover.contains(el)) continue;
      const c = cover.getBoundingClientRect();
      const overlaps = c.height > 0 && box.top < c.bottom && box.bottom > c.top;
      if (overlaps) return `${el.id || el.className} under ${cover.id || cover.className}`;
    }
    return null;
  });
}

async function openBenefits(page: Page): Promise<void> {
  await openCalculator(page, 'benefits');
  await page.clock.runFor(1000);
}

for (const [width, height] of [
  [412, 860],
  [360, 740],
  [860, 412],
])
  test(`at ${width}×${height} nothing focused is covered by a bar or a notice: by Tab, after Calculate, after a validation message`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await enterWithNotice(page);
    await openBenefits(page);
    // Every stop of Tab through the calculator, the sliders and Calculate and Reset included, lies clear.
    const stops: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      await page.clock.runFor(600);
      const at = await page.evaluate(() => document.activeElement?.id || document.activeElement?.className || '');
      stops.push(at);
      expect(await focusCoveredBy(page), `Tab stop ${i + 1}, ${at}`).toBeNull();
      if (at === 'cal1_btn_calculaterset') break;
    }
    expect(stops).toEqual(expect.arrayContaining(['cal1_slider9', 'cal1_btn_calculate', 'cal1_btn_calculaterset']));

    // With the notice up, the page's end still scrolls clear of it: Calculate and Reset can be tapped.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    for (const button of ['#cal1_btn_calculate', '#cal1_btn_calculaterset']) {
      await page.locator(button).focus();
      expect(await focusCoveredBy(page), button).toBeNull();
    }

    // After Calculate the focus is on the result, in sight.
    await typeInto(page, EXAMPLE_FIELDS.benefits);
    await page.locator('#cal1_btn_calculate').click();
    await page.clock.runFor(2000);
    await expect(page.locator('#cal1_Result_65')).toHaveText(/HK\$ [\d,]+/);
    expect(await page.evaluate(() => document.activeElement?.closest('#cal1_Result') !== null)).toBe(true);
    expect(await focusCoveredBy(page)).toBeNull();

    // A validation message: once it is put away, the field and its label show, neither under a bar.
    await page.locator('#cal1_btn_calculaterset').click();
    await page.clock.runFor(500);
    await typeInto(page, [...EXAMPLE_FIELDS.benefits, ['#cal1_slider1_text', '10']]);
    await page.locator('#cal1_btn_calculate').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button').click();
    await page.clock.runFor(1000);
    await expect(page.locator('#cal1_slider1_text')).toBeFocused();
    expect(await focusCoveredBy(page)).toBeNull();
    const label = await page.evaluate(() => {
      const field = document.getElementById('cal1_slider1_text')!;
      const label = document.querySelector(`label[for="${field.id}"]`);
      const header = document.querySelector('#calculator1 .bar-header')!.getBoundingClientRect();
      return label ? Math.round(label.getBoundingClientRect().top - header.bottom) : null;
    });
    expect(label, 'room between the header and the field label').toBeGreaterThanOrEqual(0);
    expect(await shownScreen(page)).toBe('calculator1');
  });

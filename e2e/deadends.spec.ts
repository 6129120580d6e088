/*
 * Covers two places where a user could get stuck: refusing the terms, and a first start without a
 * network. The first group refuses in each language, checks the closing notice and its keyboard
 * focus, then restarts and expects the terms again. The last two tests jump to the home screen and
 * compare the carousel offline and online. Each test starts its own server, which the shared hook
 * closes afterwards.
 */
import { expect, test } from '@playwright/test';
import { shownScreen, startApp } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
test.afterEach(async () => server?.close());

// A null button means no language is picked, so that row expects English from the start; the other
// rows switch language on the terms screen first.
for (const [button, lang, closed, again] of [
  [null, 'en', 'The app has been closed.', 'Start again'],
  ['.lang-cht', 'zh-Hant', '應用程式已關閉。', '重新開始'],
  ['.lang-chs', 'zh-Hans', '应用程序已关闭。', '重新开始'],
] as const)
  test(`Disagree on the terms in ${lang} says the app is closed and offers to start again`, async ({ page }) => {
    server = await startWithService();
    await startApp(page, server.url);
    await expect.poll(() => shownScreen(page)).toBe('tnc');
    if (button) await page.locator(`#tnc .lang-block:not([hidden]) ${button}`).click();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await page.locator('#tncDisagree').click();

    const state = page.getByRole('alertdialog', { name: closed });
    await expect(state).toBeVisible();
    await expect(state).toHaveAttribute('lang', lang);
    const restart = state.getByRole('button', { name: again });
    // Focus must already be on the restart button, because the Tab press below starts from it.
    await expect(restart).toBeFocused();
    // Nothing of the closed app can be reached under it.
    await page.keyboard.press('Tab');
    // The loose comparison treats undefined (no active element) and null (no matching ancestor)
    // alike, so both count as focus being outside the app.
    expect(await page.evaluate(() => document.activeElement?.closest('.screen, dialog') != null)).toBe(false);

    await restart.click();
    await page.waitForLoadState('networkidle');
    // The page's timers run on the controlled clock, so the start sequence has to be moved on by
    // hand after the restart.
    await page.clock.runFor(9000);
    await expect.poll(() => shownScreen(page)).toBe('tnc');
    await expect(page.locator('#hostClosed')).toHaveCount(0);
  });

test('a first start with no network shows no carousel arrows without pages', async ({ page }) => {
  server = await startWithService();
  await startApp(page, `${server.url}?connection=none`);
  // Calling the page's own function goes to the home screen without passing the terms.
  await page.evaluate(() => (window as unknown as { gotoHome(): void }).gotoHome());
  await page.clock.runFor(2000);
  await expect.poll(() => shownScreen(page)).toBe('home');
  await expect(page.locator('#sliderContent > *')).toHaveCount(0);
  // The arrows exist but are hidden. Their count is checked first because the loop below would
  // pass without checking anything if it found none.
  await expect(page.locator('#home .carousel-arrow')).toHaveCount(2);
  for (const arrow of await page.locator('#home .carousel-arrow').all()) await expect(arrow).toBeHidden();
  await expect(page.locator('#home .carousel-dot')).toHaveCount(0);
});

test('online, the carousel has its pages and its arrows', async ({ page }) => {
  server = await startWithService();
  await startApp(page, server.url);
  await page.evaluate(() => (window as unknown as { gotoHome(): void }).gotoHome());
  await page.clock.runFor(2000);
  await expect.poll(() => shownScreen(page)).toBe('home');
  expect(await page.locator('#sliderContent > *').count()).toBeGreaterThan(0);
  await expect(page.locator('#home .slider-next')).toBeVisible();
});

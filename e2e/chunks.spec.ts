// The start carries only what the first screen shows: the page draws the home screen itself, and the calculators'
// code comes in afterwards, from the network or from the offline shell, before the start-up binds it.
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  browserWithProfile,
  enterApp,
  EXAMPLE_FIELDS,
  goHome,
  openCalculator,
  shownScreen,
  startApp,
  typeInto,
} from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

/** The address of the calculators' code, which the page fetches after the first screen (with `?again=N` when it asks again). */
const DEFERRED = /\/assets\/deferred-[\w-]+\.js(\?again=\d+)?$/;

/** Both calculators from the home screen, with the worked examples, and the results they show. */
async function calculateBoth(page: Page): Promise<void> {
  for (const [which, button, result, shown] of [
    ['benefits', '#cal1_btn_calculate', '#cal1_Result_65', 'HK$ 1,345,230'],
    ['needs', '#cal3_btn_calculate', '#Cal3_ResultFV', 'HK$ 3,257,737.69'],
  ] as const) {
    await goHome(page);
    await openCalculator(page, which);
    await typeInto(page, EXAMPLE_FIELDS[which]);
    await page.locator(button).click();
    await expect(page.locator(result)).toHaveText(shown);
  }
}

test('the home screen is drawn from the page itself, and the calculators are fetched only after it', async ({
  browser,
}) => {
  const server = await startWithService();
  try {
    // No script at all: the home screen and its picture are there all the same.
    const bare = await browser.newPage();
    await bare.route(/\.js(\?|$)/, (route) => route.abort());
    await bare.goto(server.url);
    await expect(bare.locator('#home')).toBeVisible();
    await expect(bare.locator('#home .map-picture')).toHaveJSProperty('complete', true);
    expect(
      await bare.locator('#home .map-picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    expect(await bare.evaluate(() => [...document.querySelectorAll('.screen:not([hidden])')].map((s) => s.id))).toEqual(
      ['home'],
    );
    await bare.close();

    // A start as usual: the calculators' code is asked for once the first screen has been painted, and only then.
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForLoadState('networkidle');
    const timing = await page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      asked: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\/assets\/deferred-[\w-]+\.js$/.test(r.name))
        .map((r) => r.startTime),
    }));
    expect(timing.asked).toHaveLength(1);
    expect(timing.painted).toBeLessThan(timing.asked[0]);
    await page.close();
  } finally {
    await server.close();
  }
});

test.describe('without the offline shell, whose copy would answer the second fetch', () => {
  test.use({ serviceWorkers: 'block' });

  test("when the calculators' code fails to come in after the first screen, the start-up fetches it again and binds them", async ({
    page,
  }) => {
    const server = await startWithService();
    try {
      let asked = 0;
      await page.route(DEFERRED, (route: Route) => (++asked === 1 ? route.abort() : route.continue()));
      await enterApp(page, server.url);
      // The first initialisation after the gate is at most 5 s away; it fetches the code once more.
      await page.clock.runFor(6000);
      await expect.poll(() => asked).toBe(2);
      await calculateBoth(page);
    } finally {
      await server.close();
    }
  });
});

test('a start with no network and none of the chunks in the browser cache shows the calculators as before', async ({
  playwright,
  launchOptions,
  viewport,
  hasTouch,
}) => {
  test.setTimeout(120_000);
  const { context, close } = await browserWithProfile((profile) =>
    playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport, hasTouch }),
  );
  let server: RunningServer | undefined;
  let running = false;
  try {
    server = await startWithService();
    running = true;
    const first = context.pages()[0] ?? (await context.newPage());
    await enterApp(first, server.url);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The browser's own cache is emptied: the chunks can come only from the offline shell.
    const cdp = await context.newCDPSession(first);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await server.close();
    running = false;
    await context.setOffline(true);
    await first.close();

    const cold = await context.newPage();
    const scripts: Array<{ url: string; fromShell: boolean }> = [];
    cold.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), fromShell: r.fromServiceWorker() });
    });
    await startApp(cold, server.url);
    await expect.poll(() => shownScreen(cold)).toBe('home');
    expect(scripts.filter((s) => DEFERRED.test(s.url))).toEqual([{ url: expect.any(String), fromShell: true }]);
    expect(scripts.every((s) => s.fromShell)).toBe(true);
    // The offline alert, then both calculators as on any other start.
    const box = cold.getByRole('alertdialog');
    await expect(box).toContainText('Internet access is required');
    await box.getByRole('button').click();
    await calculateBoth(cold);
    await expect(box).toBeHidden();
  } finally {
    if (running) await server?.close();
    await close();
  }
});

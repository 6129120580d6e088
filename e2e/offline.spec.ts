/*
 * Checks that the app works without a network after one online start, and that it also works
 * online where service workers are blocked. The long test fills the worker's caches, closes the
 * server, takes the browser offline and opens a new page in the same profile, then walks through
 * news, content pages, calculators and a language switch. shellReady must finish before the
 * network goes, or the cold start has nothing to rely on. calculate starts from the home screen,
 * so goHome comes before it whenever another screen is open.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  browserWithProfile,
  enterApp,
  EXAMPLE_FIELDS,
  goHome,
  openCalculator,
  openContentPage,
  shownScreen,
  startApp,
  typeInto,
} from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

/** Waits until the service worker holds the whole shell and is in charge of the page. */
async function shellReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A worker can be active without yet controlling the page that registered it, hence the second
  // wait.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address kept in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Runs in the page because caches belong to its origin. Only paths are returned, without host or
  // query, and an address held in two caches appears twice.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
}

/** From the home screen: opens a calculator from the icon map, types its worked example and presses Calculate. */
async function calculate(page: Page, which: 'benefits' | 'needs'): Promise<void> {
  await openCalculator(page, which);
  await typeInto(page, EXAMPLE_FIELDS[which]);
  await page.locator(which === 'benefits' ? '#cal1_btn_calculate' : '#cal3_btn_calculate').click();
}

test('after one start online, the app opens from cold with no network, on its cached page and content', async ({
  playwright,
  launchOptions,
  viewport,
  hasTouch,
}) => {
  // Two starts and a tour of the screens need more time than an ordinary test.
  test.setTimeout(120_000);
  // A profile on disk is used because Chromium counts an ordinary test context as incognito, which
  // it reports as an installability error.
  const { context, close } = await browserWithProfile((profile) =>
    playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport, hasTouch }),
  );
  let server: RunningServer | undefined;
  // Tells the cleanup whether the server is still up. The server variable cannot serve for that,
  // since its address is needed again after it has been closed.
  let running = false;
  try {
    // A persistent context normally opens with a page of its own, which is used if present.
    const page = context.pages()[0] ?? (await context.newPage());
    server = await startWithService();
    running = true;
    await enterApp(page, server.url);
    await shellReady(page);

    // The browser finds nothing that keeps the app from being installed, and the manifest's icons load.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const icons = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const manifest = (await (await fetch(link.href)).json()) as {
        icons: { src: string; sizes: string; purpose: string }[];
      };
      // decode rejects when an icon cannot be loaded, which fails the test. The real size is put
      // beside the declared one, so a 192-pixel image declared as 512x512 would give '192x192 any
      // 512x512' and not match.
      return Promise.all(
        manifest.icons.map(async (icon) => {
          const img = new Image();
          img.src = new URL(icon.src, link.href).href;
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight} ${icon.purpose} ${icon.sizes}`;
        }),
      );
    });
    // Sorted, so the order of icons in the manifest does not matter.
    expect(icons.sort()).toEqual([
      '192x192 any 192x192',
      '192x192 maskable 192x192',
      '512x512 any 512x512',
      '512x512 maskable 512x512',
    ]);

    const cached = await cachedAddresses(page);
    // Other entries are allowed. The tch picture shows that a language's images are cached before
    // anyone switches to it.
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/images/app/tch/basicIcon.png']));
    // The chart library's file name carries a changing part after 'chartlib-', so it is matched by
    // pattern.
    expect(cached.some((p) => /\/assets\/chartlib-[\w-]+\.js$/.test(p))).toBe(true);
    // Feeds and API answers must stay out of the worker's caches.
    expect(cached.filter((p) => p.startsWith('/content/') || p.startsWith('/api/'))).toEqual([]);

    // No signal and no server: the app is closed and started again from the home screen.
    await server.close();
    running = false;
    // Closing the server alone would only make requests fail; the browser must also report that it
    // has no connection, which is checked below. Set on the context, it holds for the new page
    // too.
    await context.setOffline(true);
    await page.close();
    const cold = await context.newPage();
    await startApp(cold, server.url);
    await expect.poll(() => shownScreen(cold)).toBe('home');
    expect(
      await cold.evaluate(() =>
        (window as unknown as { hostDevice: { connectionType(): string } }).hostDevice.connectionType(),
      ),
    ).toBe('none');
    // complete is also true for a picture that failed to load, so the natural width is checked as
    // well.
    await expect(cold.locator('#home .map-picture')).toHaveJSProperty('complete', true);
    expect(
      await cold.locator('#home .map-picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    expect(await cold.evaluate(() => window.appTimings?.initAll?.length)).toBe(1);

    // The offline alert shows once, and no other follows it.
    const box = cold.getByRole('alertdialog');
    await expect(box).toContainText('Internet access is required');
    await box.getByRole('button').click();
    // Runs ten seconds of page timers, so that an alert raised late would be seen.
    await cold.clock.runFor(10_000);
    await expect(box).toBeHidden();
    // What's New lists the kept news (the featured apps come with an online start only).
    await cold.locator('#home .homenew_btn').click();
    await expect.poll(() => shownScreen(cold)).toBe('whatsnew');
    expect(await cold.locator('#WhatNew_rowLoop_json .news-row').count()).toBeGreaterThanOrEqual(12);

    // Every content page opens on its cached copy.
    await goHome(cold);
    await openContentPage(cold);
    for (const [control, title] of [
      ['loadZRVSystem', 'ZRV System'],
      ['loadZRVA', 'About'],
      ['loadInvestment', 'Investment'],
      ['loadLinks', 'Useful Links'],
    ]) {
      await cold.locator(`#ZRVtemplate .bar-footer .${control}`).click();
      await expect(cold.locator('#ZRVtemplate_content_json .page-title')).toContainText(title);
      await expect(box).toBeHidden();
    }

    // Both calculators calculate, the chart library coming from the worker's cache.
    await cold.locator('#ZRVtemplate .go-home').click();
    await calculate(cold, 'benefits');
    await expect(cold.locator('#cal1_Result_65')).toHaveText('HK$ 1,345,230');
    const canvas = cold.locator('#chartContainer canvas');
    await expect(canvas).toHaveCount(1);
    // Gives the chart two seconds of page time to draw before its pixels are read.
    await cold.clock.runFor(2000);
    // Counts the pixels that are not fully transparent. Each pixel takes four bytes, red, green,
    // blue and alpha, so the loop starts at index 3 and steps by 4; a 10 by 10 canvas has 400
    // bytes and at most 100 counted pixels. A blank canvas gives 0.
    const inked = await canvas.evaluate((el: HTMLCanvasElement) => {
      const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
    expect(inked).toBeGreaterThan(1000);
    await expect(cold.locator('#calculator1 .chartbottom')).toHaveJSProperty('complete', true);
    await goHome(cold);
    await calculate(cold, 'needs');
    await expect(cold.locator('#Cal3_ResultFV')).toHaveText('HK$ 3,257,737.69');
    await expect(box).toBeHidden();

    // A language never used before switches from the worker's cache too.
    await goHome(cold);
    // The button sits in the English block of the home screen; after the switch the block for sch
    // must show instead.
    await cold.locator('#home .lang_eng .lang-chs').click();
    await expect(cold.locator('#settingtittle')).toHaveText('设置');
    await expect(cold.locator('#home .lang_sch')).toBeVisible();
    await expect(box).toBeHidden();
  } finally {
    // The server is closed here only if the test failed before closing it itself. The browser and
    // its profile are closed in either case.
    if (running) await server?.close();
    await close();
  }
});

test.describe('in a browser that blocks service workers', () => {
  // Applies to the context behind the page fixture, so the app starts with no worker.
  test.use({ serviceWorkers: 'block' });

  test('the gate registers the device, the feeds arrive and the calculators run, as before', async ({ page }) => {
    const server = await startWithService();
    try {
      await enterApp(page, server.url);
      // The fallback to null covers both a missing serviceWorker object and a missing controller.
      expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
      // Counts the stored entries whose key ends in a language code, which shows that the feeds
      // were kept without a worker.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /_(eng|tch|sch)$/.test(k)).length)).toBe(
        39,
      );
      const counts = (await server.admin('GET', 'tokens/count')) as { data: { count: number }[] };
      // Adds up the counts of all rows, so exactly one device is registered in total, whichever
      // row it falls in.
      expect(counts.data.reduce((n, row) => n + row.count, 0)).toBe(1);
      await calculate(page, 'needs');
      await expect(page.locator('#Cal3_ResultFV')).toHaveText('HK$ 3,257,737.69');
    } finally {
      await server.close();
    }
  });
});

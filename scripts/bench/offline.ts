// The offline shell's figures: what the service worker keeps, and how fast the app opens from it with no
// network against an online start, each from a closed app (a new tab) on the same worker.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { median } from './page.ts';
import type { BenchRow } from './row.ts';

const RUNS = 9;

/** Resolves, in the page, to the time since navigation when the home screen shows its drawn map, and when its overlay lifts. */
function homeTimes(page: Page): Promise<{ drawn: number; ready: number }> {
  // Written as text: the benchmark runs through a transpiler that would wrap named functions in a helper the
  // page does not have.
  return page.evaluate(`new Promise((resolve) => {
    let drawn = 0;
    const look = () => {
      const home = document.getElementById('home');
      const map = document.querySelector('#home .map-picture');
      if (!drawn && home && !home.hidden && map?.complete && map.naturalWidth > 0) drawn = performance.now();
      if (drawn && document.getElementById('overlayer')?.hidden) resolve({ drawn, ready: performance.now() });
      else requestAnimationFrame(look);
    };
    look();
  })`);
}

async function coldStart(context: BrowserContext, url: string): Promise<{ drawn: number; ready: number }> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await homeTimes(page);
  } finally {
    await page.close();
  }
}

const msRow = (figure: string, values: number[]): BenchRow => ({
  figure: `${figure} (ms, median of ${values.length})`,
  value: median(values).toFixed(0),
  goal: '',
  met: true,
});

/** Opens the app once online, lets the worker keep the shell, then times cold starts online and offline in turn. */
export async function offlineFigures(browser: Browser, url: string): Promise<BenchRow[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.locator('#overlayer').waitFor({ state: 'hidden', timeout: 30_000 });
    // The feeds of the first start are in the app's store by the last initialisation, 5 s after the last feed.
    await first.waitForTimeout(7000);
    const kept = await first.evaluate(async () => {
      let bytes = 0;
      let files = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          bytes += (await (await cache.match(request))!.blob()).size;
          files++;
        }
      }
      return { bytes, files };
    });
    await first.close();

    const online: { drawn: number; ready: number }[] = [];
    const offline: { drawn: number; ready: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      await context.setOffline(false);
      online.push(await coldStart(context, url));
      await context.setOffline(true);
      offline.push(await coldStart(context, url));
    }
    return [
      {
        figure: `bytes precached by the service worker (KB, ${kept.files} files, uncompressed)`,
        value: (kept.bytes / 1024).toFixed(1),
        goal: '',
        met: true,
      },
      msRow(
        'cold start online: navigation to the home screen with its map drawn',
        online.map((t) => t.drawn),
      ),
      msRow(
        'cold start offline: navigation to the home screen with its map drawn',
        offline.map((t) => t.drawn),
      ),
      msRow(
        'cold start online: navigation to the home screen ready (overlay lifted)',
        online.map((t) => t.ready),
      ),
      msRow(
        'cold start offline: navigation to the home screen ready (overlay lifted)',
        offline.map((t) => t.ready),
      ),
    ];
  } finally {
    await context.close();
  }
}

// Main-thread figures of the app in Chromium at phone size, from our own server.
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { BenchRow } from './row.ts';

declare global {
  interface Window {
    appTimings?: Record<string, number[]>;
    setlang?(lang: string): void;
  }
}

const RUNS = 15;
const sessions = new WeakMap<Page, CDPSession>();
const LANGS = ['eng', 'tch', 'sch'];

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (figure: string, values: readonly number[], goal: number): BenchRow => {
  const m = median(values);
  return {
    figure: `${figure} (ms, median of ${values.length})`,
    value: m.toFixed(2),
    goal: `< ${goal}`,
    met: m < goal,
  };
};

/**
 * Opens the app, lets the whole online start run out on the real clock, and returns the page with the scripts it
 * fetched. With a language, the start is of a person who chose that language before; `init` runs in the page first.
 */
export async function openStarted(
  browser: Browser,
  url: string,
  language?: string,
  init?: () => void,
): Promise<{ page: Page; scripts: string[] }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  if (init) await page.addInitScript(init);
  if (language) await page.addInitScript((code) => localStorage.setItem('lang', code), language);
  // Counting starts before the navigation, so that the scripting of the whole start is in the figures.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  sessions.set(page, cdp);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.locator('#overlayer').waitFor({ state: 'hidden', timeout: 30_000 });
  // The last initialisation runs 5 s after the last feed; wait until no new one has come for 6 s.
  let runs = -1;
  for (;;) {
    await page.waitForTimeout(6000);
    const now = await page.evaluate(() => window.appTimings?.initAll?.length ?? 0);
    if (now === runs) break;
    runs = now;
  }
  return { page, scripts };
}

/** How long each script is held back in the start that finds the critical path. */
const SCRIPT_DELAY_MS = 1000;

/**
 * The scripts a start waits for before the home screen is drawn, and before the device is ready. Every script is
 * held back a second on its way, so that one that arrives before the first paint (or the device-ready event) is
 * one that the paint waited for, not one that merely came in fast from a server on the same machine.
 */
export async function criticalScripts(
  browser: Browser,
  url: string,
): Promise<{ beforeDrawn: string[]; beforeReady: string[] }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    await page.route(/\.js(\?|$)/, async (route) => {
      await new Promise((done) => setTimeout(done, SCRIPT_DELAY_MS));
      await route.continue();
    });
    await page.addInitScript(() =>
      document.addEventListener('deviceready', () => ((window as { readyAt?: number }).readyAt = performance.now())),
    );
    await page.goto(url);
    await page.waitForFunction(() => (window as { readyAt?: number }).readyAt !== undefined, null, {
      timeout: 30_000,
    });
    const { drawn, ready, scripts } = await page.evaluate(() => ({
      drawn: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      ready: (window as { readyAt?: number }).readyAt!,
      scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\.js(\?|$)/.test(r.name))
        .map((r) => ({ name: r.name, arrived: r.responseEnd })),
    }));
    const before = (t: number) => scripts.filter((r) => r.arrived <= t).map((r) => r.name);
    return { beforeDrawn: before(drawn), beforeReady: before(ready) };
  } finally {
    await page.close();
  }
}

/** The start-up figures: one initialisation run, the scripting of the whole start, the heap afterwards. */
export async function startFigures(page: Page): Promise<BenchRow[]> {
  const cdp = sessions.get(page)!;
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const scripting = metric('ScriptDuration') * 1000;
  const heap = metric('JSHeapUsedSize') / 1024 / 1024;
  const runs = await page.evaluate(() => window.appTimings?.initAll ?? []);
  return [
    ms('one start-up initialisation run', runs, 8),
    {
      figure: 'scripting of the whole online start (ms)',
      value: scripting.toFixed(0),
      goal: '< 250',
      met: scripting < 250,
    },
    { figure: 'JavaScript heap after start-up (MB)', value: heap.toFixed(2), goal: '< 10', met: heap < 10 },
  ];
}

/** Applies the languages in turn and reads the timed operations that each application runs. */
export async function languageFigures(page: Page, names: ReadonlyArray<[string, string]>): Promise<BenchRow[]> {
  // A language's texts are fetched on its first use and applied once they are in; the figures are of applying a
  // language whose texts are in.
  for (const lang of LANGS) {
    await page.evaluate((code) => window.setlang!(code), lang);
    await page.waitForFunction((code) => localStorage.getItem('lang') === code, lang);
  }
  await page.evaluate(() => Object.keys(window.appTimings ?? {}).forEach((k) => delete window.appTimings![k]));
  for (let i = 0; i < RUNS; i++) await page.evaluate((lang) => window.setlang!(lang), LANGS[i % 3]);
  const rows: BenchRow[] = [];
  for (const [name, label] of names)
    rows.push(ms(label, await page.evaluate((n) => window.appTimings?.[n] ?? [], name), 16));
  return rows;
}

/** Fills a calculator's fields, presses Calculate again and again, and reads how long each took. */
export async function calculateFigure(
  page: Page,
  open: string,
  fields: Record<string, string>,
  button: string,
  timing: string,
  label: string,
): Promise<BenchRow> {
  await page.evaluate(() => window.setlang!('eng'));
  await page.locator('#maparea area.homeCalculator').dispatchEvent('click');
  await page.locator(open).click();
  await page.locator('.screen:not([hidden]) .btn_continue').click();
  for (const [id, value] of Object.entries(fields)) {
    await page.locator(id).fill(value);
    await page.locator(id).press('Tab');
  }
  for (let i = 0; i < RUNS + 1; i++) {
    await page.locator(button).click();
    await page.waitForTimeout(50);
  }
  // The first press also loads what the calculator needs once; the figure is the steady one.
  const times = (await page.evaluate((n) => window.appTimings?.[n] ?? [], timing)).slice(1);
  await page.locator('.screen:not([hidden]) .go-calculator').first().click();
  await page.locator('#calculator .go-home').click();
  return ms(label, times, 16);
}

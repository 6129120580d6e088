// The walk both screenshot scripts take: Chromium at 412 and 360 px on a started app, once in each language.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { ensureChromium } from './chromium.ts';

/**
 * Starts the app at `base` at each width, lets its start-up run to the end (with the clock then held, when
 * `holdClock`), and calls `shoot` in each of the three languages once that language is applied.
 */
export async function inEveryLanguage(
  base: string,
  out: string,
  shoot: (page: Page, width: number, lang: string) => Promise<void>,
  { holdClock = false } = {},
): Promise<void> {
  mkdirSync(out, { recursive: true });
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  for (const width of [412, 360]) {
    const context = await browser.newContext({ viewport: { width, height: 860 }, hasTouch: true });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(base);
    await page.waitForLoadState('networkidle');
    await page.clock.runFor(9000);
    if (holdClock) await page.clock.pauseAt(Date.now() + 3600_000);
    for (const lang of ['eng', 'tch', 'sch']) {
      await page.evaluate((code) => (window as unknown as { setlang(c: string): void }).setlang(code), lang);
      // A language's texts are fetched on its first use, and applied once they are in.
      await page.waitForFunction((code) => localStorage.getItem('lang') === code, lang);
      await shoot(page, width, lang);
    }
    await context.close();
  }
  await browser.close();
  console.log(`screenshots in ${out}`);
}

// Takes screenshots of the screens at phone size in the three languages, for a person to look at.
// Usage: npx tsx scripts/screenshots.ts [address] [out folder]   (the server must be running)
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { ensureChromium } from './chromium.ts';

const base = process.argv[2] ?? 'http://127.0.0.1:8080/';
const out = process.argv[3] ?? 'test-results/screens';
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
  for (const lang of ['eng', 'tch', 'sch']) {
    await page.evaluate((code) => (window as unknown as { setlang(c: string): void }).setlang(code), lang);
    // A language's texts are fetched on its first use, and applied once they are in.
    await page.waitForFunction((code) => localStorage.getItem('lang') === code, lang);
    for (const id of [
      'home',
      'whatsnew',
      'ZRVtemplate',
      'ZRVsetting',
      'pushPage',
      'pushPopupDialog',
      'ZRVtemplate2',
      'picsPage',
      'tnc',
      'consent',
      'popupDialog',
      'forceUpdateDialog',
      'calculator',
      'calculator1',
      'calculator3',
    ]) {
      const shown = await page.evaluate((screen) => {
        const el = document.getElementById(screen);
        if (!el) return false;
        for (const s of document.querySelectorAll<HTMLElement>('.screen')) s.hidden = s !== el;
        window.scrollTo(0, 0);
        return true;
      }, id);
      if (shown) await page.screenshot({ path: `${out}/${width}-${lang}-${id}.png` });
    }
  }
  await context.close();
}
await browser.close();
console.log(`screenshots in ${out}`);

// The benchmark: builds nothing itself (run after `npm run build`), serves the production build with a
// large feed folder, and measures in Chromium what a person feels. Prints one table.
import { chromium } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/app.ts';
import { ensureChromium } from './chromium.ts';

const root = resolve(import.meta.dirname, '..');
const RUNS = 15;
const LANGS = ['eng', 'tch', 'sch'];

/** A copy of the sample feeds with 1,000 news rows and 100 featured apps in every language. */
function bigFeeds(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zrva-bench-'));
  cpSync(join(root, 'server/feeds'), dir, { recursive: true });
  for (const lang of LANGS) {
    const folder = join(dir, lang, 'mobileapps');
    const news = JSON.parse(readFileSync(join(folder, 'whatsnews.json'), 'utf8'));
    const rows = news.whatsnew.row;
    news.whatsnew.row = Array.from({ length: 1000 }, (_, i) => ({
      ...rows[i % rows.length],
      title: `${i}: ${rows[i % rows.length].title}`,
    }));
    writeFileSync(join(folder, 'whatsnews.json'), JSON.stringify(news));
    const apps = JSON.parse(readFileSync(join(folder, 'apps.json'), 'utf8'));
    const list = apps.apps;
    apps.apps = Array.from({ length: 100 }, (_, i) => ({ ...list[i % list.length], order: 100 - i }));
    writeFileSync(join(folder, 'apps.json'), JSON.stringify(apps));
  }
  return dir;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const executablePath = ensureChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH.');
const app = await buildApp({ feedsDir: bigFeeds(), distDir: join(root, 'dist') });
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

const rows: Array<[string, string, string, string]> = [];
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  // The real clock: the start-up's own delays run out before anything is measured.
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.locator('#overlayer').waitFor({ state: 'hidden', timeout: 30000 });
  await page.waitForTimeout(5500);
  await page.evaluate(() => Object.keys(window.appTimings ?? {}).forEach((k) => delete window.appTimings![k]));
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate((lang) => (window as unknown as { setlang(l: string): void }).setlang(lang), LANGS[i % 3]);
  }
  for (const [name, label, goal] of [
    ['reloadNews', 'reloadNews, 1,000 rows (ms)', 16],
    ['loadMainSlider', 'loadMainSlider, 100 apps (ms)', 16],
  ] as const) {
    const times = await page.evaluate((n) => window.appTimings?.[n] ?? [], name);
    const m = median(times);
    rows.push([label, m.toFixed(2), `< ${goal}`, m < goal ? 'yes' : 'NO']);
  }
} finally {
  await browser.close();
  await app.close();
}

const header: [string, string, string, string] = ['figure', `median of ${RUNS}`, 'goal', 'met'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(line(header));
for (const r of rows) console.log(line(r));

// The longest the page is held up by the largest feeds the server serves (2 MB at most): the terms nested 10,000
// deep, which the page writes in at every start, and a content page holding a table of 30,000 rows, opened.
import type { Browser } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BenchRow } from './row.ts';
import { benchServer } from './server.ts';

const root = resolve(import.meta.dirname, '../..');
const GOAL_MS = 200;
export const DEEP = 10_000;
export const ROWS = 30_000;

/** The sample feeds with the terms nested 10,000 deep and the scheme's page a table of 30,000 rows, in every language. */
export function hugeFeeds(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zrva-bench-huge-'));
  cpSync(join(root, 'server/feeds'), dir, { recursive: true });
  for (const lang of ['eng', 'tch', 'sch']) {
    const folder = join(dir, lang, 'mobileapps');
    const terms = JSON.parse(readFileSync(join(folder, 'mobile_tc.json'), 'utf8'));
    terms.mobile_tc.content = `${'<div>'.repeat(DEEP)}Terms at the bottom${'</div>'.repeat(DEEP)}${terms.mobile_tc.content}`;
    writeFileSync(join(folder, 'mobile_tc.json'), JSON.stringify(terms));
    const page = JSON.parse(readFileSync(join(folder, 'mobile_zrvsystem.json'), 'utf8'));
    const rows = Array.from({ length: ROWS }, (_, i) => `<tr><td>Row ${i}</td><td>${i * 7}</td><td>HK$${i}</td></tr>`);
    page.mobile_zrvsystem.content = `<table><tbody>${rows.join('')}</tbody></table>${page.mobile_zrvsystem.content}`;
    writeFileSync(join(folder, 'mobile_zrvsystem.json'), JSON.stringify(page));
  }
  return dir;
}

/** The worst long task of the start, and of the opening of the page with the table, in milliseconds. */
export async function worstLongTasks(
  browser: Browser,
  url: string,
  settle = 6500,
): Promise<{ start: number; open: number }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    await page.addInitScript(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const worst = () =>
      page.evaluate(() => {
        const tasks = (window as unknown as { longTasks: number[] }).longTasks;
        const most = Math.max(0, ...tasks);
        tasks.length = 0;
        return most;
      });
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.locator('#overlayer').waitFor({ state: 'hidden', timeout: 60_000 });
    // The terms are written once the feeds are in; the last initialisation runs 5 s after the last feed.
    await page.waitForFunction(() => (document.getElementById('tncDetail')?.childElementCount ?? 0) > 0, null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(settle);
    const start = await worst();
    await page.locator('#maparea area.loadZRVSystem').dispatchEvent('click');
    await page.locator('#ZRVtemplate').waitFor({ state: 'visible' });
    await page.waitForTimeout(2000);
    const open = await worst();
    return { start, open };
  } finally {
    await page.close();
  }
}

/** The bench rows: the worst long task at start and at the opening of the page, with the largest feeds. */
export async function hugeFeedFigures(browser: Browser): Promise<BenchRow[]> {
  const feeds = hugeFeeds();
  const server = await benchServer(feeds);
  try {
    const { start, open } = await worstLongTasks(browser, server.url);
    const row = (figure: string, ms: number): BenchRow => ({
      figure,
      // The browser reports tasks of 50 ms and more only.
      value: ms === 0 ? 'none of 50 ms or more' : `${Math.round(ms)} ms`,
      goal: `≤ ${GOAL_MS} ms`,
      met: ms <= GOAL_MS,
    });
    return [
      row(`worst long task at start, the terms ${DEEP.toLocaleString('en')} elements deep`, start),
      row(`worst long task opening a content page with a ${ROWS.toLocaleString('en')}-row table`, open),
    ];
  } finally {
    await server.close();
    rmSync(feeds, { recursive: true, force: true });
  }
}

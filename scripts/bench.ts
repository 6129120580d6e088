// The benchmark (npm run bench, after the build): every figure measured here, on this machine, in one run.
// Prints one table; it is not part of npm test.
import { chromium } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { atOnceInLanguage, bytesOnTheWire, criticalPath } from './bench/bytes.ts';
import { audit } from './bench/lighthouse.ts';
import { offlineFigures } from './bench/offline.ts';
import { hugeFeedFigures } from './bench/hugefeeds.ts';
import { calculateFigure, criticalScripts, languageFigures, openStarted, startFigures } from './bench/page.ts';
import { benchPush } from './bench/push.ts';
import type { BenchRow } from './bench/row.ts';
import { benchServer, DIST } from './bench/server.ts';
import { ensureChromium } from './chromium.ts';

/**
 * Runs the parts named on the command line, or all of them when none is named, and gathers their
 * results in one shared list of rows that is printed as a table at the end. The page, feeds and
 * offline parts share a single browser, while the Lighthouse part gets only the path of the
 * executable. Servers are started per part and closed in its own finally block. The table is
 * printed after the browser has closed, so an error in any part ends the run without one. A missed
 * goal shows as NO in the table and stops nothing.
 */
const root = resolve(import.meta.dirname, '..');
const only = new Set(process.argv.slice(2));
/**
 * With `page push` as arguments only those two parts run; a name that matches no part selects
 * nothing, which leaves just the table's heading.
 */
const wanted = (part: string) => only.size === 0 || only.has(part);

/** A copy of the sample feeds with 1,000 news rows and 100 featured apps in every language. */
function bigFeeds(): string {
  // The caller owns this folder and has to delete it.
  const dir = mkdtempSync(join(tmpdir(), 'zrva-bench-'));
  cpSync(join(root, 'server/feeds'), dir, { recursive: true });
  for (const lang of ['eng', 'tch', 'sch']) {
    const folder = join(dir, lang, 'mobileapps');
    const news = JSON.parse(readFileSync(join(folder, 'whatsnews.json'), 'utf8'));
    const rows = news.whatsnew.row;
    // The sample rows repeat in turn under a numbered title: with 3 samples, row 4 copies sample 1
    // and its title starts with "4: ". The sample feed needs at least one row, since reading the
    // title of a missing one throws.
    news.whatsnew.row = Array.from({ length: 1000 }, (_, i) => ({
      ...rows[i % rows.length],
      title: `${i}: ${rows[i % rows.length].title}`,
    }));
    writeFileSync(join(folder, 'whatsnews.json'), JSON.stringify(news));
    const apps = JSON.parse(readFileSync(join(folder, 'apps.json'), 'utf8'));
    // The order values run against the array, from 100 for the first app down to 1 for the last.
    apps.apps = Array.from({ length: 100 }, (_, i) => ({ ...apps.apps[i % apps.apps.length], order: 100 - i }));
    writeFileSync(join(folder, 'apps.json'), JSON.stringify(apps));
  }
  return dir;
}

const chromePath = ensureChromium();
if (!chromePath) throw new Error('No Chromium found: install it or set CHROME_PATH.');
const browser = await chromium.launch({
  executablePath: chromePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
/**
 * Rows print in the order they stand here, which is why some parts splice theirs in rather than
 * push them.
 */
const rows: BenchRow[] = [];
const notes: string[] = [];
try {
  if (wanted('page')) {
    const server = await benchServer();
    try {
      const { page, scripts } = await openStarted(browser, server.url);
      rows.push(...bytesOnTheWire(DIST, scripts));
      const { beforeDrawn, beforeReady } = await criticalScripts(browser, server.url);
      // Goes in at index 1, straight after the row of JavaScript loaded at once, which
      // bytesOnTheWire returns first.
      rows.splice(1, 0, ...criticalPath(DIST, beforeDrawn, beforeReady));
      // Has to come before the language figures: those clear the page's recorded timings, and
      // their own scripting would add to the total read here.
      rows.push(...(await startFigures(page)));
      rows.push(...(await languageFigures(page, [['setlang', 'setlang']])));
      rows.push(
        await calculateFigure(
          page,
          '#calculator .calicon1',
          { '#cal1_slider1_text': '40', '#cal1_slider2_text': '20000', '#cal1_slider9_text': '4' },
          '#cal1_btn_calculate',
          'cal1Calculate',
          'accrued-benefits Calculate with its chart',
        ),
      );
      rows.push(
        await calculateFigure(
          page,
          '#calculator .calicon3',
          {
            '#cal3_slider10_text': '10000',
            '#cal3_slider11_text': '40',
            '#cal3_slider12_text': '65',
            '#cal3_slider13_text': '85',
            '#cal3_slider14_text': '4',
            '#cal3_slider15_text': '2',
          },
          '#cal3_btn_calculate',
          'cal3Calculate',
          'retirement-needs Calculate',
        ),
      );
      await page.close();
      // Beside the first row, the same figure for a start in each other language.
      const others = [
        ['tch', 'Traditional Chinese'],
        ['sch', 'Simplified Chinese'],
      ];
      for (const [i, [code, language]] of others.entries()) {
        const started = await openStarted(browser, server.url, code);
        // Traditional Chinese lands at index 1 and Simplified at 2, which pushes the two
        // critical-path rows to 3 and 4.
        rows.splice(1 + i, 0, atOnceInLanguage(DIST, language, started.scripts));
        await started.page.close();
      }
      // The phone's app reads its scripts from its own storage, not the network: its figure has no budget.
      const phone = await openStarted(browser, server.url, undefined, () => {
        // This function is run inside the page before the app's own scripts, so it can't use
        // variables of this file.
        (window as { CapacitorCustomPlatform?: object }).CapacitorCustomPlatform = { name: 'bench' };
      });
      // Index 3 follows the three browser languages. The spread comes first so that the empty goal
      // and `met` replace those of the ordinary row.
      rows.splice(3, 0, { ...atOnceInLanguage(DIST, "English, the phone's app", phone.scripts), goal: '', met: true });
      await phone.page.close();
    } finally {
      await server.close();
    }
    // The enlarged feeds need a server of their own, started once the one with the sample feeds is
    // closed.
    const feeds = bigFeeds();
    const big = await benchServer(feeds);
    try {
      const { page } = await openStarted(browser, big.url);
      rows.push(
        ...(await languageFigures(page, [
          ['reloadNews', 'reloadNews, 1,000 rows'],
          ['loadMainSlider', 'loadMainSlider, 100 apps'],
        ])),
      );
      await page.close();
    } finally {
      await big.close();
      // Deleted only after the server that reads from it has closed.
      rmSync(feeds, { recursive: true, force: true });
    }
  }
  if (wanted('feeds')) rows.push(...(await hugeFeedFigures(browser)));
  if (wanted('offline')) {
    const server = await benchServer();
    try {
      rows.push(...(await offlineFigures(browser, server.url)));
    } finally {
      await server.close();
    }
  }
  if (wanted('lighthouse')) {
    const server = await benchServer();
    try {
      const { rows: scores, failing } = await audit(server.url, chromePath);
      rows.push(...scores);
      // Kept apart from the rows, as it has no value or goal; notes print below the table.
      if (failing.length) notes.push(`audits below full marks: ${failing.join(', ')}`);
    } finally {
      await server.close();
    }
  }
  if (wanted('push')) rows.push(...(await benchPush()));
} finally {
  await browser.close();
}

/**
 * A row with an empty goal leaves its last cell blank, whatever its `met` says.
 */
const table: string[][] = [
  ['figure', 'value', 'goal', 'met'],
  ...rows.map((r) => [r.figure, r.value, r.goal, r.goal ? (r.met ? 'yes' : 'NO') : '']),
];
/**
 * Each column is as wide as its longest cell, heading included; the first is aligned left and the
 * others right.
 */
const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
for (const r of table) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
for (const note of notes) console.log(note);

// Page quality of the served app, mobile preset, after the launch gate was passed once.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { BenchRow } from './row.ts';

/**
 * Starts a headless Chromium of its own, has Lighthouse audit the page through that browser's
 * debugging port, and turns the category scores into bench rows. The ids listed here choose which
 * categories are run and also look up their scores afterwards.
 */
const GOALS: Array<[id: string, label: string, goal: number]> = [
  ['performance', 'performance', 100],
  ['accessibility', 'accessibility', 100],
  ['best-practices', 'best practices', 100],
];

/** Audits the page at that address with the Chromium given, and returns its three scores. */
export async function audit(url: string, chromePath: string): Promise<{ rows: BenchRow[]; failing: string[] }> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: GOALS.map(([id]) => id),
    });
    const lhr = result!.lhr;
    const rows = GOALS.map(([id, label, goal]) => {
      // Lighthouse scores from 0 to 1, so 0.97 becomes 97 and misses a goal of 100; a category
      // without a score counts as 0.
      const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
      return { figure: `page quality: ${label} (score)`, value: String(score), goal: `>= ${goal}`, met: score >= goal };
    });
    // A null score means the audit gave no result to judge. One scoring 0.5 is listed as its id
    // followed by (50).
    const failing = Object.values(lhr.audits)
      .filter(
        (a) =>
          a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual',
      )
      .map((a) => `${a.id} (${Math.round((a.score ?? 0) * 100)})`);
    return { rows, failing };
  } finally {
    await chrome.kill();
  }
}

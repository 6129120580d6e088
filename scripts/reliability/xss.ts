// Hostile HTML for the reliability report: the payload corpus in every place a feed's HTML reaches, in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureChromium } from '../chromium.ts';
import type { Figure } from './run.ts';

const root = resolve(import.meta.dirname, '../..');
/** Where the browser test writes its figures. */
const FIGURES = join(root, 'test-results', 'xss-figures.json');

interface XssFigures {
  payloads: number;
  places: number;
  placements: number;
  taps: number;
  ran: number;
  navigated: number;
  failures: number;
  control?: { ran: string[] };
}

/** Runs the corpus against the last build and reads back the payloads tried and those that ran or led away. */
export async function hostileHtml(): Promise<Figure> {
  const name = "hostile HTML in every place a feed's HTML reaches (Chromium)";
  const chromium = ensureChromium();
  if (!chromium) return { name, tried: 0, failures: 1, detail: 'no Chromium found' };
  rmSync(FIGURES, { force: true });
  const run = spawnSync('npx', ['playwright', 'test', 'e2e/xss.spec.ts', '--reporter=line'], {
    cwd: root,
    env: { ...process.env, CHROME_PATH: chromium },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (!existsSync(FIGURES)) {
    const tail = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim().split('\n').slice(-5).join(' / ');
    return { name, tried: 0, failures: 1, detail: `the test wrote no figures (exit ${run.status}): ${tail}` };
  }
  const f = JSON.parse(readFileSync(FIGURES, 'utf8')) as XssFigures;
  // A failed run with clean figures still failed: a place the payloads did not all reach, say.
  const unexplained = run.status !== 0 && f.failures === 0 ? 1 : 0;
  const control = f.control
    ? `; put in unsanitised as a control, ${new Set(f.control.ran.filter((r) => /^\d+$/.test(r))).size} of them ran`
    : '';
  return {
    name,
    tried: f.payloads,
    failures: f.failures + unexplained,
    detail:
      `${f.payloads} payloads in ${f.places} places (${f.placements} placements, ${f.taps} taps): ` +
      `${f.ran} ran, ${f.navigated} led the app away, ${f.failures} findings in all${control}` +
      (unexplained ? `; the test failed (exit ${run.status})` : ''),
  };
}

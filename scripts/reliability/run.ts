// Runs a test file of the suite and reads back how many cases it tried and how many failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from '../chromium.ts';

/** One line of the reliability report. */
export interface Figure {
  name: string;
  tried: number;
  failures: number;
  detail: string;
  /** One line per run, where a figure is made of several runs worth reading one by one. */
  runs?: string[];
}

/** Runs Vitest on one file; each test is a case. */
export function vitestFile(file: string, env: Record<string, string> = {}): { tried: number; failures: number } {
  const out = join(mkdtempSync(join(tmpdir(), 'zrva-rel-')), 'vitest.json');
  spawnSync('npx', ['vitest', 'run', file, '--reporter=json', `--outputFile=${out}`], {
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
  try {
    const report = JSON.parse(readFileSync(out, 'utf8')) as { numTotalTests: number; numFailedTests: number };
    return { tried: report.numTotalTests, failures: report.numFailedTests };
  } catch {
    return { tried: 0, failures: 1 };
  }
}

/** Runs Playwright on one test file against the last build; each test is a case. */
export function playwrightFile(file: string): { tried: number; failures: number } {
  const chromium = ensureChromium();
  if (!chromium) return { tried: 0, failures: 1 };
  const out = join(mkdtempSync(join(tmpdir(), 'zrva-rel-')), 'pw.json');
  spawnSync('npx', ['playwright', 'test', file, '--reporter=json'], {
    stdio: ['ignore', 'ignore', 'ignore'],
    env: { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  try {
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number };
    };
    const { expected, unexpected, flaky } = report.stats;
    return { tried: expected + unexpected + flaky, failures: unexpected };
  } catch {
    return { tried: 0, failures: 1 };
  }
}

// Hostile feeds for the reliability report: the property test of the feeds, run with many more cases.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Figure } from './run.ts';

const root = resolve(import.meta.dirname, '../..');
const TEST = 'app/test/hostile.test.ts';
/** The test's properties: the loader, the offline restore, the content store. */
const PROPERTIES = 3;

interface PropertyRun {
  name: string;
  runs: number;
  failed: boolean;
  detail: string;
}

/** Runs the hostile-feed properties for about `runs` cases in all, shared among them, and sums them up. */
export async function hostileFeeds(runs: number): Promise<Figure> {
  const name = 'hostile feeds through the loader and every reader';
  const each = Math.max(1, Math.ceil(runs / PROPERTIES));
  const run = spawnSync('npx', ['vitest', 'run', TEST], {
    cwd: root,
    env: { ...process.env, HOSTILE_RUNS: String(each), NO_COLOR: '1' },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  // The test prints its figures on one line when it runs for the report.
  const line = /hostile-feeds-figures (.*)$/m.exec(run.stdout ?? '');
  if (!line) {
    const tail = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim().split('\n').slice(-5).join(' / ');
    return { name, tried: 0, failures: 1, detail: `the test gave no figures (exit ${run.status}): ${tail}` };
  }
  const results = JSON.parse(line[1]) as PropertyRun[];
  const tried = results.reduce((n, r) => n + r.runs, 0);
  const failed = results.filter((r) => r.failed);
  const incomplete = results.length < PROPERTIES || (run.status !== 0 && failed.length === 0);
  return {
    name,
    tried,
    failures: failed.length + (incomplete ? 1 : 0),
    detail: [
      ...results.map((r) => `${r.name}: ${r.detail}`),
      ...(incomplete
        ? [`the run ended with exit ${run.status} after ${results.length} of ${PROPERTIES} properties`]
        : []),
    ].join(' | '),
  };
}

// The reliability report (npm run reliability, after the build): what the system withstands, one line per
// figure with the cases tried and the failures found. Not part of npm test; its fast parts are.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { hostileFeeds } from './reliability/feeds.ts';
import { badNetworks } from './reliability/network.ts';
import { killTest, restartTest, slowClients } from './reliability/fleet.ts';
import { addressForms, adminGuesses, auditGrowth, connectionCap, formCost } from './reliability/hostileclient.ts';
import { registrationGrowth } from './reliability/growth.ts';
import { crashTest, hostileCorpus, loadTest } from './reliability/push.ts';
import { playwrightFile, vitestFile, type Figure } from './reliability/run.ts';
import { handedOnAddresses } from './reliability/urls.ts';
import { hostileHtml } from './reliability/xss.ts';

const steps: Array<[string, () => Promise<Figure> | Figure]> = [
  ['1', () => hostileFeeds(2000)],
  ['2', () => hostileHtml()],
  [
    '3',
    () => {
      const { tried, failures } = playwrightFile('e2e/csp.spec.ts');
      return {
        name: 'content security policy over a walk through every screen',
        tried,
        failures,
        detail: 'violations reported by the page: see failures',
      };
    },
  ],
  ['4', () => badNetworks()],
  ['5', () => handedOnAddresses()],
  ['6', () => loadTest()],
  ['6', () => crashTest(20)],
  ['6', () => hostileCorpus()],
  ['6', () => killTest(10)],
  ['6', () => restartTest()],
  ['6', () => slowClients(3000)],
  [
    '6',
    () => {
      const report = join(mkdtempSync(join(tmpdir(), 'zrva-rel-')), 'crash.jsonl');
      const { tried, failures } = vitestFile('server/push/sendcrash.test.ts', {
        PUSH_CRASH_DEVICES: '20000',
        PUSH_CRASH_RUNS: '5',
        PUSH_CRASH_REPORT: report,
      });
      const runs = existsSync(report)
        ? readFileSync(report, 'utf8')
            .trim()
            .split('\n')
            .map((line) => JSON.parse(line) as { store: string; inFlight: number; twice: number })
        : [];
      rmSync(dirname(report), { recursive: true, force: true });
      return {
        name: 'notification sender killed with SIGKILL mid-campaign of 20,000, then resumed, on SQLite and PostgreSQL',
        tried,
        failures,
        detail:
          'every device reached; duplicates only among the rows in flight at the kill (at most one batch); ' +
          `devices reached twice per run: ${runs.map((r) => `${r.store} ${r.twice} of ${r.inFlight} in flight`).join(', ')}`,
      };
    },
  ],
  ['8', () => formCost()],
  ['8', () => connectionCap()],
  ['8', () => adminGuesses()],
  ['8', () => addressForms()],
  ['8', () => auditGrowth()],
  ['8', () => registrationGrowth()],
  [
    '7',
    () => {
      const { tried, failures } = vitestFile('app/shell/storage.test.ts');
      return {
        name: 'storage that is full, throws, or holds broken entries',
        tried,
        failures,
        detail: 'the app starts and keeps what it had',
      };
    },
  ],
];

// `npm run reliability -- 6` runs the figures of item 6 only; no argument runs them all.
const only = new Set(process.argv.slice(2));
let failed = 0;
for (const [item, step] of steps) {
  if (only.size > 0 && !only.has(item)) continue;
  let figure: Figure;
  try {
    figure = await step();
  } catch (e) {
    figure = { name: `item ${item}`, tried: 0, failures: 1, detail: `could not run: ${(e as Error).message}` };
  }
  failed += figure.failures;
  console.log(`${item}. ${figure.name}: ${figure.tried} tried, ${figure.failures} failed — ${figure.detail}`);
  for (const line of figure.runs ?? []) console.log(`     ${line}`);
}
process.exitCode = failed > 0 ? 1 : 0;

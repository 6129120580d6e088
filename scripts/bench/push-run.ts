// Runs the push service's benchmark alone and prints its table:
// `npx tsx scripts/bench/push-run.ts [--in-process] [--load] [--sending[=part,…]]`; `--load` runs only the rows of
// the no-op route, the reads and the registrations; `--sending` runs only the sending's rows
// (pace, unlimited, during-pace, during-unlimited), all of them when no part is named. The servers are the build's,
// made first, as `npm run bench` does.
import { execFileSync } from 'node:child_process';
import { benchPush } from './push.ts';
import { benchSending, SENDING_PARTS, type SendingPart } from './sending.ts';

const sending = process.argv.find((a) => a === '--sending' || a.startsWith('--sending='));
const parts = sending?.split('=')[1]?.split(',') ?? [...SENDING_PARTS];
const unknown = parts.filter((p) => !(SENDING_PARTS as readonly string[]).includes(p));
if (unknown.length) throw new Error(`no such part of the sending benchmark: ${unknown.join(', ')}`);
execFileSync('npm', ['run', '--silent', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
const rows = sending
  ? await benchSending(10, 50, parts as SendingPart[])
  : await benchPush({ inProcess: process.argv.includes('--in-process'), loadOnly: process.argv.includes('--load') });
const header = { figure: 'figure', value: 'value', goal: 'goal', met: 'met' };
const cells = [header, ...rows.map((r) => ({ ...r, met: r.met ? 'yes' : 'NO' }))];
const width = (key: keyof typeof header) => Math.max(...cells.map((c) => c[key].length));
for (const c of cells)
  console.log(
    [c.figure.padEnd(width('figure')), c.value.padEnd(width('value')), c.goal.padEnd(width('goal')), c.met].join('  '),
  );

// Runs the push service's benchmark alone and prints its table: `npx tsx scripts/bench/push-run.ts [--in-process]`.
import { benchPush } from './push.ts';

const rows = await benchPush({ inProcess: process.argv.includes('--in-process') });
const header = { figure: 'figure', value: 'value', goal: 'goal', met: 'met' };
const cells = [header, ...rows.map((r) => ({ ...r, met: r.met ? 'yes' : 'NO' }))];
const width = (key: keyof typeof header) => Math.max(...cells.map((c) => c[key].length));
for (const c of cells)
  console.log(
    [c.figure.padEnd(width('figure')), c.value.padEnd(width('value')), c.goal.padEnd(width('goal')), c.met].join('  '),
  );

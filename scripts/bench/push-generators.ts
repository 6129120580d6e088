// How many load generators it takes before the push service, not its load, is what is measured:
// `npx tsx scripts/bench/push-generators.ts [--postgres] [--seconds=5] [--counts=1,2,3,4,6] [--kinds=ping,profile]`
// loads one compiled server (run `npm run build` first) with the same connections shared among K worker processes,
// for each K, and prints req/s and the server's CPU time per answer. A figure that still rises with K was the
// generators' limit.
import { rmSync } from 'node:fs';
import { count } from '../../server/test/load.ts';
import { tempDataDir } from '../../server/test/testing.ts';
import { BUILD_VERSION } from '../../server/settings.ts';
import { startPostgres } from '../postgres.ts';
import type { LoadJob } from './loadworker.ts';
import { benchServer, jobOf, load, seed } from './push-load.ts';

const option = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const seconds = Number(option('seconds', '5'));
const counts = option('counts', '1,2,3,4,6').split(',').map(Number);
const kinds = option('kinds', 'ping,profile').split(',') as LoadJob['kind'][];
const postgres = process.argv.includes('--postgres');
const bodies = Number(option('bodies', '1000'));

const dataDir = tempDataDir();
const pg = postgres ? await startPostgres() : undefined;
try {
  const databaseUrl = pg?.createDatabase('generators');
  await seed({ dataDir, databaseUrl, appVersion: BUILD_VERSION, appDownloadUrl: 'https://get.zrva.example/app' });
  const server = await benchServer(dataDir, databaseUrl ? { DATABASE_URL: databaseUrl } : {});
  try {
    console.log(
      ['K', ...kinds.map((k) => `${k} req/s, server µs/answer, server cores, busiest generator cores`)].join(' | '),
    );
    for (const k of counts) {
      const cells = [String(k)];
      for (const kind of kinds) {
        const m = await load([server], { ...jobOf(kind, seconds, dataDir, databaseUrl), bodies }, k);
        cells.push(
          `${count(m.rps)}, ${m.cpuPerAnswer.toFixed(1)}, ${m.cores.toFixed(2)}, ${m.generatorCores.toFixed(2)}${m.faults ? `, ${m.faults} failed` : ''}`,
        );
      }
      console.log(cells.join(' | '));
    }
  } finally {
    const ended = await server.stop();
    if (ended) console.error(ended);
  }
} finally {
  pg?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

// The push service under load: the no-op route as the baseline, the app's start-up reads, and registrations of
// new tokens committed before each answer, on SQLite and on PostgreSQL with 1, 2 and 4 server processes, each
// for a fixed time at a fixed number of connections, all in one run. The servers run as production runs them
// (the build's `dist-server/main.js`); the load comes from worker processes, several per server (`push-load.ts`),
// so that no generator's event loop is what is measured; every row also shows the servers' CPU time per answer.
import { rmSync } from 'node:fs';
import { count } from '../../server/test/load.ts';
import { startService, tempDataDir } from '../../server/test/testing.ts';
import { BUILD_VERSION } from '../../server/settings.ts';
import { benchCampaignCreation } from './push-campaign.ts';
import { benchSending } from './sending.ts';
import { startPostgres } from '../postgres.ts';
import type { LoadJob } from './loadworker.ts';
import { benchServer, jobOf, load, seed, shown, type Job, type Load, type Target } from './push-load.ts';
import type { BenchRow } from './row.ts';

/** How the benchmark runs; the defaults are the ones the figures are quoted for. */
export interface BenchOptions {
  connections?: number;
  /** Of each kind of request on each store, in all. */
  seconds?: number;
  /** Serve SQLite from this process instead of a child process. */
  inProcess?: boolean;
  /** The load rows only: no sending, no campaign creation. */
  loadOnly?: boolean;
}

const PROCESSES = [1, 2, 4];
const READS = ['version', 'profile', 'policy'] as const;
// The reads and the no-op route take turns on the same server, in this many rounds of a share of the time each: a
// machine that speeds up or slows down meanwhile then weighs on both alike.
const ROUNDS = 2;

function ratioRow(figure: string, m: Load, against: Load, goal: number, name = 'baseline'): BenchRow {
  const ratio = m.rps / against.rps;
  return {
    figure,
    value: `${shown(m)}, ${ratio.toFixed(2)} of ${name}`,
    goal: goal ? `≥ ${goal} of ${name}` : '',
    met: ratio >= goal && m.faults === 0,
  };
}

/** Several runs of one kind as one: their rates averaged, their counts and CPU times added. */
function together(runs: Load[]): Load {
  const sum = (pick: (r: Load) => number) => runs.reduce((total, r) => total + pick(r), 0);
  const responses = sum((r) => r.responses);
  return {
    rps: sum((r) => r.rps) / runs.length,
    p99: Math.max(...runs.map((r) => r.p99)),
    sent: sum((r) => r.sent),
    responses,
    faults: sum((r) => r.faults),
    answered: sum((r) => r.answered),
    lost: sum((r) => r.lost),
    generatorCores: Math.max(...runs.map((r) => r.generatorCores)),
    cpuPerAnswer: responses ? sum((r) => r.cpuPerAnswer * r.responses) / responses : 0,
    cores: sum((r) => r.cores) / runs.length,
  };
}

/** The no-op route and the reads on one server, in turns; answers each kind's runs together. */
async function readsInTurn(target: Target, job: (kind: LoadJob['kind']) => Job) {
  const runs = new Map<LoadJob['kind'], Load[]>();
  for (let round = 0; round < ROUNDS; round++)
    for (const kind of ['ping', ...READS] as const) {
      const j = job(kind);
      const m = await load([target], { ...j, seconds: j.seconds / ROUNDS });
      runs.set(kind, [...(runs.get(kind) ?? []), m]);
    }
  return new Map([...runs].map(([kind, list]) => [kind, together(list)]));
}

async function serveSqlite(dataDir: string, inProcess: boolean) {
  if (!inProcess) return benchServer(dataDir);
  const svc = await startService(dataDir, { pushRateLimit: Number.MAX_SAFE_INTEGER });
  const address = svc.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { base: `http://127.0.0.1:${port}/api/`, pid: process.pid, stop: () => svc.close().then(() => '') };
}

/** Runs the push service's benchmark and returns its rows; prints nothing. */
export async function benchPush(options: BenchOptions = {}): Promise<BenchRow[]> {
  const { connections = 50, seconds = 10, inProcess = false, loadOnly = false } = options;
  const seeds = { appVersion: BUILD_VERSION, appDownloadUrl: 'https://get.zrva.example/app' };
  const rows: BenchRow[] = [];
  const ended: string[] = [];
  let lost = 0;
  let answered = 0;
  const counted = (m: Load) => ((lost += m.lost), (answered += m.answered), m);
  const job = (dataDir: string, databaseUrl?: string) => (kind: LoadJob['kind']) =>
    jobOf(kind, seconds, dataDir, databaseUrl, connections);

  const sqliteDir = tempDataDir();
  await seed({ dataDir: sqliteDir, ...seeds });
  const sqlite = await serveSqlite(sqliteDir, inProcess);
  const reads: Record<string, Map<LoadJob['kind'], Load>> = {};
  let sqliteWrites: Load;
  try {
    reads.SQLite = await readsInTurn(sqlite, job(sqliteDir));
    sqliteWrites = counted(await load([sqlite], job(sqliteDir)('register')));
  } finally {
    ended.push(await sqlite.stop());
    rmSync(sqliteDir, { recursive: true, force: true });
  }

  const pg = await startPostgres();
  const pgDir = tempDataDir();
  const writes = new Map<number, Load>();
  try {
    const databaseUrl = pg.createDatabase('bench');
    await seed({ dataDir: pgDir, databaseUrl, ...seeds });
    for (const n of PROCESSES) {
      const servers = await Promise.all(
        Array.from({ length: n }, () => benchServer(pgDir, { DATABASE_URL: databaseUrl })),
      );
      try {
        if (n === 1) reads.PostgreSQL = await readsInTurn(servers[0], job(pgDir, databaseUrl));
        writes.set(n, counted(await load(servers, job(pgDir, databaseUrl)('register'))));
      } finally {
        for (const s of servers) ended.push(await s.stop());
      }
    }
  } finally {
    pg.stop();
    rmSync(pgDir, { recursive: true, force: true });
  }

  // Each read against the no-op route of its own store, measured in turn with it; the registrations against both.
  const pings = Object.values(reads).map((r) => r.get('ping')!);
  const baseline = { ...together(pings), rps: pings.reduce((total, m) => total + m.rps, 0) / pings.length };
  rows.push({
    figure: `push ping, the baseline (${connections} conn., ${seconds} s)`,
    value: Object.entries(reads)
      .map(([store, r]) => `${shown(r.get('ping')!)} on ${store}`)
      .join('; '),
    goal: 'no failures',
    met: baseline.faults === 0,
  });
  for (const [store, r] of Object.entries(reads))
    rows.push(...READS.map((kind) => ratioRow(`push read on ${store}: ${kind}`, r.get(kind)!, r.get('ping')!, 0.8)));
  rows.push(ratioRow('push registration of a new token, SQLite', sqliteWrites, baseline, 0.3));
  const one = writes.get(1)!;
  for (const n of PROCESSES) {
    const m = writes.get(n)!;
    const label = `push registration, PostgreSQL, ${n} process${n > 1 ? 'es' : ''} (${n * connections} conn.)`;
    // Every process count against the same baseline and SQLite's figure; the goal of each row is its own.
    const against = [
      `${(m.rps / baseline.rps).toFixed(2)} of baseline`,
      `${(m.rps / sqliteWrites.rps).toFixed(2)} of SQLite`,
      ...(n > 1 ? [`${(m.rps / one.rps).toFixed(2)} of 1 process`] : []),
    ];
    const [ratio, goal, name] = n === 1 ? [m.rps / baseline.rps, 0.5, 'baseline'] : [m.rps / one.rps, 2.5, '1 process'];
    rows.push({
      figure: label,
      value: `${shown(m)}, ${against.join(', ')}`,
      goal: n === 2 ? '' : `≥ ${goal} of ${name}`,
      met: (n === 2 || ratio >= goal) && m.faults === 0,
    });
  }
  for (const e of ended.filter(Boolean))
    rows.push({ figure: 'push server alive to the end', value: e, goal: 'alive', met: false });
  rows.push({
    figure: 'push registrations answered 1000 but lost',
    value: `${lost} of ${count(answered)}`,
    goal: '0',
    met: lost === 0 && answered > 0,
  });
  if (loadOnly) return rows;
  rows.push(...(await benchSending(seconds, connections)));
  rows.push(...(await benchCampaignCreation()));
  return rows;
}

// The push service under load: the no-op route as the baseline, the app's start-up reads, and registrations of
// new tokens committed before each answer, on SQLite and on PostgreSQL with 1, 2 and 4 server processes, each
// for a fixed time at a fixed number of connections, all in one run. The load comes from worker processes, one
// per server process, so that the generator's own event loop is not what is measured.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { count, unlimitedServer } from '../../server/test/load.ts';
import { openStore } from '../../server/push/store/open.ts';
import type { StoreSettings } from '../../server/push/store/types.ts';
import { startService, tempDataDir } from '../../server/test/testing.ts';
import { BUILD_VERSION } from '../../server/settings.ts';
import { benchCampaignCreation } from './push-campaign.ts';
import { benchSending } from './sending.ts';
import { startPostgres } from '../postgres.ts';
import type { LoadJob, LoadResult } from './loadworker.ts';
import type { BenchRow } from './row.ts';

/** How the benchmark runs; the defaults are the ones the figures are quoted for. */
export interface BenchOptions {
  connections?: number;
  seconds?: number;
  /** Serve SQLite from this process instead of a child process. */
  inProcess?: boolean;
}

const root = resolve(import.meta.dirname, '../..');
const KNOWN_TOKENS = 10_000;
const KNOWN = 'bench-known-';
const PROCESSES = [1, 2, 4];

/** Policies and known devices, as a service in use holds them, written before the servers start. */
async function seed(settings: StoreSettings): Promise<void> {
  const store = await openStore(settings);
  for (let i = 0; i < 20; i++) await store.setPolicy({ version: `0.${i}`, terms: i % 3 === 0, consent: i % 4 === 0 });
  const writes = [];
  for (let i = 0; i < KNOWN_TOKENS; i++)
    writes.push(
      store.register({ token: `${KNOWN}${i}`, language: 'TC', isPush: true, isConsent: true, version: '0.5' }),
    );
  await Promise.all(writes);
  await store.close();
}

function worker(job: LoadJob): Promise<LoadResult> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/loadworker.ts', JSON.stringify(job)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      const line = out.trim().split('\n').pop() ?? '';
      if (code === 0 && line.startsWith('{')) done(JSON.parse(line) as LoadResult);
      else fail(new Error(`a load worker ended with ${code}: ${out.slice(-500)}`));
    });
  });
}

/** Loads every server at once, one worker each, and adds up what they measured; p99 is the worst worker's. */
async function load(bases: string[], job: Omit<LoadJob, 'base' | 'prefix'>): Promise<LoadResult> {
  const results = await Promise.all(
    bases.map((base, i) => worker({ ...job, base, prefix: `bench-${job.kind}-${process.pid}-${Date.now()}-${i}` })),
  );
  const sum = (pick: (r: LoadResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  return {
    rps: sum((r) => r.rps),
    p99: Math.max(...results.map((r) => r.p99)),
    sent: sum((r) => r.sent),
    faults: sum((r) => r.faults),
    answered: sum((r) => r.answered),
    lost: sum((r) => r.lost),
  };
}

const shown = (m: LoadResult) => `${count(m.rps)} req/s, p99 ${m.p99} ms${m.faults ? `, ${m.faults} failed` : ''}`;

function ratioRow(figure: string, m: LoadResult, against: LoadResult, goal: number, name = 'baseline'): BenchRow {
  const ratio = m.rps / against.rps;
  return {
    figure,
    value: `${shown(m)}, ${ratio.toFixed(2)} of ${name}`,
    goal: goal ? `≥ ${goal} of ${name}` : '',
    met: ratio >= goal && m.faults === 0,
  };
}

async function serveSqlite(dataDir: string, inProcess: boolean) {
  if (!inProcess) return unlimitedServer(dataDir);
  const svc = await startService(dataDir, { pushRateLimit: Number.MAX_SAFE_INTEGER });
  const address = svc.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { base: `http://127.0.0.1:${port}/api/`, stop: () => svc.close().then(() => '') };
}

/** Runs the push service's benchmark and returns its rows; prints nothing. */
export async function benchPush(options: BenchOptions = {}): Promise<BenchRow[]> {
  const { connections = 50, seconds = 10, inProcess = false } = options;
  const seeds = { appVersion: BUILD_VERSION, appDownloadUrl: 'https://get.zrva.example/app' };
  const rows: BenchRow[] = [];
  const ended: string[] = [];
  let lost = 0;
  let answered = 0;
  const counted = (m: LoadResult) => ((lost += m.lost), (answered += m.answered), m);
  const job = (kind: LoadJob['kind'], dataDir: string, databaseUrl?: string) => ({
    kind,
    connections,
    seconds,
    warmUpSeconds: 2,
    knownPrefix: KNOWN,
    knownCount: KNOWN_TOKENS,
    dataDir,
    databaseUrl,
  });

  const sqliteDir = tempDataDir();
  await seed({ dataDir: sqliteDir, ...seeds });
  const sqlite = await serveSqlite(sqliteDir, inProcess);
  let before: LoadResult;
  const reads: Record<string, Array<[string, LoadResult]>> = { SQLite: [], PostgreSQL: [] };
  let sqliteWrites: LoadResult;
  try {
    before = await load([sqlite.base], job('ping', sqliteDir));
    for (const kind of ['version', 'profile', 'policy'] as const)
      reads.SQLite.push([kind, await load([sqlite.base], job(kind, sqliteDir))]);
    sqliteWrites = counted(await load([sqlite.base], job('register', sqliteDir)));
  } finally {
    ended.push(await sqlite.stop());
    rmSync(sqliteDir, { recursive: true, force: true });
  }

  const pg = await startPostgres();
  const pgDir = tempDataDir();
  const writes = new Map<number, LoadResult>();
  let after: LoadResult;
  try {
    const databaseUrl = pg.createDatabase('bench');
    await seed({ dataDir: pgDir, databaseUrl, ...seeds });
    for (const n of PROCESSES) {
      const servers = await Promise.all(
        Array.from({ length: n }, () => unlimitedServer(pgDir, { DATABASE_URL: databaseUrl })),
      );
      try {
        if (n === 1)
          for (const kind of ['version', 'profile', 'policy'] as const)
            reads.PostgreSQL.push([kind, await load([servers[0].base], job(kind, pgDir, databaseUrl))]);
        writes.set(
          n,
          counted(
            await load(
              servers.map((s) => s.base),
              job('register', pgDir, databaseUrl),
            ),
          ),
        );
      } finally {
        for (const s of servers) ended.push(await s.stop());
      }
    }
    const last = await unlimitedServer(pgDir, { DATABASE_URL: databaseUrl });
    try {
      after = await load([last.base], job('ping', pgDir, databaseUrl));
    } finally {
      ended.push(await last.stop());
    }
  } finally {
    pg.stop();
    rmSync(pgDir, { recursive: true, force: true });
  }

  // The mean of a run before and a run after, so that a machine that speeds up or slows down meanwhile shows less.
  const baseline = { ...before, rps: (before.rps + after.rps) / 2, faults: before.faults + after.faults };
  rows.push({
    figure: `push ping, the baseline (${connections} conn., ${seconds} s)`,
    value: `${shown(before)} before, ${shown(after)} after`,
    goal: 'no failures',
    met: baseline.faults === 0,
  });
  for (const [store, list] of Object.entries(reads))
    rows.push(...list.map(([name, m]) => ratioRow(`push read on ${store}: ${name}`, m, baseline, 0.8)));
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
  rows.push(...(await benchSending(seconds, connections)));
  rows.push(...(await benchCampaignCreation()));
  return rows;
}

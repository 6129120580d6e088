// Load runs of the push benchmark: the known devices it reads, and load from worker processes, several per server,
// with each server's CPU time per answer over the measured run.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { count, unlimitedServer } from '../../server/test/load.ts';
import { openStore } from '../../server/push/store/open.ts';
import type { StoreSettings } from '../../server/push/store/types.ts';
import type { LoadJob, LoadResult } from './loadworker.ts';

const root = resolve(import.meta.dirname, '../..');
export const KNOWN_TOKENS = 10_000;
export const KNOWN = 'bench-known-';

/**
 * How many load generators share the connections to one server. One autocannon process spends nearly as much CPU per
 * request as the service spends answering the no-op route: alone, it ran at 0.85 to 0.9 of a core, and on a machine
 * busy with other work it held the server at 0.8 of a core, so that the figure was the generator's and a ratio of two
 * such figures said nothing about the service. With three, each stays near half a core or less and the server is at
 * a full one; more changed the figures only within the scatter of runs (see `push-generators.ts`, K from 1 to 6).
 * Several servers loaded at once share them out, one at least each.
 */
export const GENERATORS = 3;

/**
 * How many bodies of profile reads each worker sends in turn, each worker from a stretch of the known tokens of its
 * own. Autocannon keeps a built copy of the list for each connection: all 10,000 tokens in every one of 50
 * connections took the generator about seven seconds to build before each run, and a heap of half a million buffers.
 */
export const BODIES = 1000;

/** A server under load: its address, ending in /api/, and its process, whose CPU time is read around the run. */
export interface Target {
  base: string;
  pid: number;
}

/** The server the benchmark loads: the build's, as production runs it. */
export const ENTRY = 'dist-server/main.js';

/**
 * The real server as a child process with no rate limit, once it has done what it does at start: its check of the
 * feed folder takes a core for a second or so, and would be counted as the first run's.
 */
export async function benchServer(dataDir: string, env: Record<string, string> = {}, nodeOptions?: string[]) {
  const server = await unlimitedServer(dataDir, env, ENTRY, nodeOptions);
  const until = Date.now() + 60_000;
  while (!/^Feeds: /m.test(server.output()) && Date.now() < until) await new Promise((done) => setTimeout(done, 50));
  return server;
}

/** What a load run measured over all its workers; `cpuPerAnswer` is the servers' CPU time per answer, in µs. */
export interface Load extends LoadResult {
  cpuPerAnswer: number;
  /** The servers' CPU time over the measured run, in cores (1 is one core busy all the time), summed. */
  cores: number;
}

/** What a job names, apart from the server, the worker's share of the connections and its tokens. */
export type Job = Omit<LoadJob, 'base' | 'prefix' | 'knownFrom' | 'bodies'> & { bodies?: number };

/** A run of `kind` on the known devices for `seconds`, after a warm-up of a second. */
export const jobOf = (
  kind: LoadJob['kind'],
  seconds: number,
  dataDir: string,
  databaseUrl?: string,
  connections = 50,
): Job => ({
  kind,
  connections,
  seconds,
  warmUpSeconds: 1,
  knownPrefix: KNOWN,
  knownCount: KNOWN_TOKENS,
  dataDir,
  databaseUrl,
});

/** Policies and known devices, as a service in use holds them, written before the servers start. */
export async function seed(settings: StoreSettings): Promise<void> {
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

// Times in /proc are in ticks of USER_HZ, which is 100 on every Linux.
const TICK_US = 10_000;

/** The CPU time a process has used so far, user and system, all its threads, in µs; 0 where /proc cannot tell. */
export function cpuTime(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold spaces: utime and stime are the
    // 12th and 13th of them.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * TICK_US;
  } catch {
    return 0;
  }
}

interface Worker {
  /** Settles once the worker has warmed up and waits to start. */
  warm: Promise<void>;
  go(): void;
  stop(): void;
  result: Promise<LoadResult>;
}

function worker(job: LoadJob): Worker {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/loadworker.ts', JSON.stringify(job)], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  let warmed = () => {};
  const ready = new Promise<void>((done) => (warmed = done));
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    if (out.startsWith('warm\n')) warmed();
  });
  const result = new Promise<LoadResult>((done, fail) =>
    child.once('exit', (code) => {
      const line = out.trim().split('\n').pop() ?? '';
      if (code === 0 && line.startsWith('{')) done(JSON.parse(line) as LoadResult);
      else fail(new Error(`a load worker ended with ${code}: ${out.slice(-500)}`));
    }),
  );
  return {
    warm: Promise.race([ready, result.then(() => {})]),
    go: () => child.stdin.end('go\n'),
    stop: () => void child.kill(),
    result,
  };
}

/** `total` shared out among `parts`, as evenly as whole numbers allow. */
const shares = (total: number, parts: number) =>
  Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));

/**
 * Loads every server at once, each from `generators` workers that share its `job.connections`, and adds up what
 * they measured (p99 is the worst worker's). Every worker warms up first; the measured runs then start together, and
 * the servers' CPU time is read just before and just after them.
 */
export async function load(
  targets: Target[],
  job: Job,
  generators = Math.max(1, Math.floor(GENERATORS / targets.length)),
): Promise<Load> {
  const stamp = `${process.pid}-${Date.now()}`;
  const workers = targets.flatMap((t, i) =>
    shares(job.connections, Math.min(generators, job.connections)).map((connections, j) => {
      const bodies = job.bodies ?? BODIES;
      const knownFrom = ((i * generators + j) * bodies) % job.knownCount;
      return worker({
        ...job,
        bodies,
        knownFrom,
        connections,
        base: t.base,
        prefix: `bench-${job.kind}-${stamp}-${i}-${j}`,
      });
    }),
  );
  try {
    await Promise.all(workers.map((w) => w.warm));
  } catch (error) {
    // The others would wait for their start for ever.
    for (const w of workers) w.stop();
    throw error;
  }
  const cpu = () => targets.reduce((total, t) => total + cpuTime(t.pid), 0);
  const cpuBefore = cpu();
  for (const w of workers) w.go();
  const results = await Promise.all(workers.map((w) => w.result));
  const used = cpu() - cpuBefore;
  const sum = (pick: (r: LoadResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  const responses = sum((r) => r.responses);
  return {
    rps: sum((r) => r.rps),
    p99: Math.max(...results.map((r) => r.p99)),
    sent: sum((r) => r.sent),
    responses,
    faults: sum((r) => r.faults),
    answered: sum((r) => r.answered),
    lost: sum((r) => r.lost),
    generatorCores: Math.max(...results.map((r) => r.generatorCores)),
    cpuPerAnswer: responses ? used / responses : 0,
    // The servers are idle while the workers set up and end, so the run's length is the time they were busy in.
    cores: used / (job.seconds * 1e6),
  };
}

/** A run as one phrase: requests per second, p99, any failures and the servers' CPU time per answer. */
export const shown = (m: Load) =>
  `${count(m.rps)} req/s, p99 ${m.p99} ms${m.faults ? `, ${m.faults} failed` : ''}` +
  (m.cpuPerAnswer ? `, server ${m.cpuPerAnswer.toFixed(1)} µs/answer` : '');

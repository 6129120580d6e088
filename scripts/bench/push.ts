// The push service under load: the no-op route as the baseline, the app's start-up reads, and registrations of
// new tokens at synchronous=FULL, each for a fixed time at a fixed number of connections, all in one run.
import { rmSync } from 'node:fs';
import type autocannon from 'autocannon';
import {
  FORM,
  measure,
  missing,
  newTokens,
  NO_LIMIT,
  shown,
  count,
  unlimitedServer,
  type Measured,
} from '../../server/push/load.ts';
import { openStore } from '../../server/push/store.ts';
import { startService, tempDataDir } from '../../server/push/testing.ts';
import { BUILD_VERSION } from '../../server/settings.ts';
import { benchSending } from './sending.ts';

/** One line of the benchmark's table. */
export interface BenchRow {
  figure: string;
  value: string;
  goal: string;
  met: boolean;
}

/** How the benchmark runs; the defaults are the ones the figures are quoted for. */
export interface BenchOptions {
  connections?: number;
  seconds?: number;
  /** Serve from this process instead of a child process; load and server then share one event loop. */
  inProcess?: boolean;
}

const KNOWN_TOKENS = 10_000;
const WARM_UP_SECONDS = 2;

const known = (i: number) => `bench-known-${i % KNOWN_TOKENS}`;

/** Policies and known devices, as a service in use holds them, written before the server starts. */
function seed(dataDir: string): void {
  const store = openStore(dataDir, { appVersion: BUILD_VERSION, appDownloadUrl: 'https://get.zrva.example/app' });
  store.db.transaction(() => {
    for (let i = 0; i < 20; i++) store.setPolicy({ version: `0.${i}`, terms: i % 3 === 0, consent: i % 4 === 0 });
    for (let i = 0; i < KNOWN_TOKENS; i++)
      store.register({ token: known(i), language: 'TC', isPush: true, isConsent: true, version: '0.5' });
  })();
  store.close();
}

/** Profile reads, each of another known device. */
function profiles(): autocannon.Request {
  let next = 0;
  return { setupRequest: (request) => ({ ...request, body: `token=${known(next++)}` }) };
}

async function serve(dataDir: string, inProcess: boolean) {
  if (!inProcess) return unlimitedServer(dataDir);
  const svc = await startService(dataDir, { pushRateLimit: Number(NO_LIMIT) });
  const address = svc.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { base: `http://127.0.0.1:${port}/api/`, stop: () => svc.close().then(() => '') };
}

function ratioRow(figure: string, m: Measured, baseline: Measured, goal: number): BenchRow {
  const ratio = m.rps / baseline.rps;
  return {
    figure,
    value: `${shown(m)}, ${ratio.toFixed(2)} of baseline`,
    goal: `≥ ${goal} of baseline`,
    met: ratio >= goal && m.faults === 0,
  };
}

/** Runs the push service's benchmark and returns its rows; prints nothing. */
export async function benchPush(options: BenchOptions = {}): Promise<BenchRow[]> {
  const { connections = 50, seconds = 10, inProcess = false } = options;
  const dataDir = tempDataDir();
  seed(dataDir);
  const server = await serve(dataDir, inProcess);
  // Each route is warmed for a moment first, so that no run pays for compiling what the one before did not use.
  const run = async (path: string, extra: Partial<autocannon.Options> = {}) => {
    await measure({ url: server.base + path, connections, duration: WARM_UP_SECONDS, ...extra });
    return measure({ url: server.base + path, connections, duration: seconds, ...extra });
  };

  const answered: string[] = [];
  const rows: BenchRow[] = [];
  let ended: string;
  try {
    const before = await run('pushnotification/ping');
    const reads: Array<[string, Measured]> = [
      ['version parameter', await run('pushnotification/system/param/APP_VERSION_ANDROID')],
      ['profile', await run('pushnotification/notify/list', { method: 'POST', headers: FORM, requests: [profiles()] })],
      ['policy', await run('pushnotification/system/param/checkPush?tokenType=GCM&version=0.3')],
    ];
    const writes = await run('pushnotification/notify/token', {
      method: 'POST',
      headers: FORM,
      requests: [newTokens(answered, `bench-${process.pid}`)],
    });
    const after = await run('pushnotification/ping');
    // The mean of a run before and a run after, so that a machine that speeds up or slows down meanwhile shows less.
    const baseline = { ...before, rps: (before.rps + after.rps) / 2, faults: before.faults + after.faults };
    rows.push(
      {
        figure: `push ping, the baseline (${connections} conn., ${seconds} s)`,
        value: `${shown(before)} before, ${shown(after)} after`,
        goal: 'no failures',
        met: baseline.faults === 0,
      },
      ...reads.map(([name, m]) => ratioRow(`push read: ${name}`, m, baseline, 0.6)),
      ratioRow('push registration of a new token, FULL', writes, baseline, 0.3),
    );
  } finally {
    ended = await server.stop();
  }
  if (ended) rows.push({ figure: 'push server alive to the end', value: ended, goal: 'alive', met: false });
  const lost = missing(dataDir, answered);
  rmSync(dataDir, { recursive: true, force: true });
  rows.push({
    figure: 'push registrations answered 1000 but lost',
    value: `${lost} of ${count(answered.length)}`,
    goal: '0',
    met: lost === 0 && answered.length > 0,
  });
  rows.push(...(await benchSending(seconds, connections)));
  return rows;
}

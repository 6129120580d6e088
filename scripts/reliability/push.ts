// The push service's reliability: under load, killed in the middle of registrations, and under hostile requests.
// Everything goes to the real server (server/main.ts) as a child process on 127.0.0.1, and every loop is bounded.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import fc from 'fast-check';
import { spawnServer } from '../../server/test/child.ts';
import { ENDPOINTS, hostileCases } from '../../server/test/corpus.ts';
import {
  count,
  FORM,
  measure,
  missing,
  newTokens,
  NO_LIMIT,
  registration,
  shown,
  unlimitedServer,
  type Measured,
} from '../../server/test/load.ts';
import { sendRaw, type RawRequest } from '../../server/test/raw.ts';
import { DB_FILE } from '../../server/push/store/sqlite/store.ts';
import { tempDataDir } from '../../server/test/testing.ts';
import type { Figure } from './run.ts';

const portOf = (base: string) => Number(new URL(base).port);
const STACK = /\n\s+at |\.ts:\d+|node_modules/;

/** Registrations of new tokens beside the no-op route, on one server, each for `seconds` at `connections`. */
export async function loadTest(seconds = 10, connections = 50): Promise<Figure> {
  const dataDir = tempDataDir();
  const server = await unlimitedServer(dataDir);
  const answered: string[] = [];
  const run = (path: string, extra: object = {}) =>
    measure({ url: server.base + path, connections, duration: seconds, ...extra });
  let ping: Measured;
  let writes: Measured;
  let ended: string;
  try {
    ping = await run('pushnotification/ping');
    writes = await run('pushnotification/notify/token', {
      method: 'POST',
      headers: FORM,
      requests: [newTokens(answered)],
    });
  } finally {
    ended = await server.stop();
  }
  if (ended) return { name: 'push service under load', tried: 0, failures: 1, detail: `the server ${ended}` };
  const lost = await missing(dataDir, answered);
  rmSync(dataDir, { recursive: true, force: true });
  return {
    name: `push service under load (${connections} connections, ${seconds} s a run)`,
    tried: ping.sent + writes.sent,
    failures: ping.faults + writes.faults + lost,
    detail:
      `registrations ${shown(writes)}; no-op ${shown(ping)}; ratio ${(writes.rps / ping.rps).toFixed(2)}; ` +
      `${lost} of ${count(answered.length)} answered registrations lost`,
  };
}

/** What one crash run found. */
interface CrashRun {
  killedAt: number;
  answered: number;
  found: number;
  stored: number;
  integrity: string;
}

const CRASH_LOOPS = 32;
const CRASH_MAX_REQUESTS = 50_000;

/** Registers new tokens from a few loops until the server dies, and kills it with SIGKILL at a random moment. */
async function crashRun(run: number): Promise<CrashRun> {
  const dataDir = tempDataDir();
  const child = await spawnServer(dataDir, { PUSH_RATE_LIMIT: NO_LIMIT });
  const answered: string[] = [];
  let sent = 0;
  const loop = async () => {
    while (sent < CRASH_MAX_REQUESTS) {
      const token = `crash-${run}-${sent++}`;
      try {
        const res = await fetch(`${child.base}pushnotification/notify/token`, {
          method: 'POST',
          headers: FORM,
          body: registration(token).toString(),
          signal: AbortSignal.timeout(5000),
        });
        const body = (await res.json()) as { result?: { resultCode?: number } };
        if (body.result?.resultCode === 1000) answered.push(token);
      } catch {
        return; // The server is gone (or went quiet): this loop is done.
      }
    }
  };
  const killedAt = Math.round(100 + Math.random() * 1400);
  const started = Date.now();
  const loops = Array.from({ length: CRASH_LOOPS }, loop);
  setTimeout(() => void child.stop('SIGKILL'), killedAt);
  await Promise.all(loops);
  await child.exited;
  // Opened for writing, as the next start would: that is what replays the journal left by the killed process.
  const db = new Sqlite(join(dataDir, DB_FILE));
  try {
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    const find = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM tokens WHERE token = ?');
    const found = answered.filter((token) => find.get(token)).length;
    const stored = (db.prepare('SELECT count(*) AS n FROM tokens').get() as { n: number }).n;
    return { killedAt: Math.min(killedAt, Date.now() - started), answered: answered.length, found, stored, integrity };
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Kills the server with SIGKILL during a burst of registrations, `runs` times; every answered one must be kept. */
export async function crashTest(runs = 20): Promise<Figure & { runs: string[] }> {
  const lines: string[] = [];
  let failures = 0;
  let answered = 0;
  let lost = 0;
  for (let i = 1; i <= runs; i++) {
    const r = await crashRun(i);
    const bad = r.found < r.answered || r.integrity !== 'ok' || r.answered === 0;
    if (bad) failures++;
    answered += r.answered;
    lost += r.answered - r.found;
    lines.push(
      `run ${i}: killed at ${r.killedAt} ms, ${count(r.answered)} answered, ${count(r.found)} found ` +
        `(${count(r.stored)} stored), ${r.answered - r.found} lost, integrity ${r.integrity}${bad ? '  FAILED' : ''}`,
    );
  }
  return {
    name: 'push service killed with SIGKILL during registrations',
    tried: runs,
    failures,
    detail: `${runs} runs, ${count(answered)} registrations answered 1000, ${lost} lost; runs failed: ${failures}`,
    runs: lines,
  };
}

/** Random requests to every address: random bytes, random form fields, random JSON, from a fixed seed. */
function randomRequests(adminToken: string, perEndpoint: number): RawRequest[] {
  const text = fc.string({ unit: 'binary', maxLength: 300 });
  const body = fc.oneof(
    fc.uint8Array({ maxLength: 600 }).map((bytes) => Buffer.from(bytes)),
    fc.dictionary(fc.string({ maxLength: 20 }), text).map((fields) => new URLSearchParams(fields).toString()),
    fc.json({ maxDepth: 3 }),
  );
  const requests: RawRequest[] = [];
  ENDPOINTS.forEach((e, i) => {
    const admin = e.target.startsWith('/api/admin/');
    const headers = admin ? { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' } : FORM;
    for (const b of fc.sample(body, { numRuns: perEndpoint, seed: 1000 + i }))
      requests.push({ method: e.method, target: e.target, headers, body: b });
  });
  return requests;
}

/** How many answers break the rules every answer keeps: one came, it is below 500, it carries no stack. */
async function sendAll(port: number, requests: Array<{ request: RawRequest; expect?: number[] }>) {
  const failed: string[] = [];
  for (const { request, expect } of requests) {
    const a = await sendRaw(port, request);
    const wrong = a.status === 0 || a.status >= 500 || STACK.test(a.body) || (expect && !expect.includes(a.status));
    if (wrong) failed.push(`${request.method} ${request.target.slice(0, 60)}: ${a.status}`);
  }
  return failed;
}

/** The hostile corpus of every address, random requests, and the rate limit, against the real server. */
export async function hostileCorpus(randomPerEndpoint = 250): Promise<Figure & { failed: string[] }> {
  const adminToken = randomBytes(24).toString('hex');
  const dataDir = tempDataDir();
  const server = await spawnServer(dataDir, { PUSH_RATE_LIMIT: NO_LIMIT, ADMIN_TOKEN: adminToken });
  const cases = hostileCases(adminToken);
  const random = randomRequests(adminToken, randomPerEndpoint).map((request) => ({ request }));
  let failed: string[];
  try {
    failed = [...(await sendAll(portOf(server.base), cases)), ...(await sendAll(portOf(server.base), random))];
    if (!server.alive()) failed.push(`the server ended: ${server.errors().trim().split('\n').pop()}`);
  } finally {
    await server.stop();
  }
  const db = new Sqlite(join(dataDir, DB_FILE), { readonly: true });
  const integrity = String(db.pragma('integrity_check', { simple: true }));
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (integrity !== 'ok') failed.push(`integrity_check: ${integrity}`);

  const limit = 20;
  const limitedDir = tempDataDir();
  const limited = await spawnServer(limitedDir, { PUSH_RATE_LIMIT: String(limit) });
  const statuses: number[] = [];
  try {
    for (let i = 0; i < limit + 10; i++)
      statuses.push(
        (await sendRaw(portOf(limited.base), { method: 'GET', target: '/api/pushnotification/ping' })).status,
      );
  } finally {
    await limited.stop();
    rmSync(limitedDir, { recursive: true, force: true });
  }
  const over = statuses.filter((s) => s === 429).length;
  if (statuses.slice(0, limit).some((s) => s !== 200) || over !== 10) failed.push(`rate limit: ${statuses.join(' ')}`);

  const oversized = cases.filter((c) => c.kind === 'oversized' && c.expect.includes(413)).length;
  return {
    name: 'push service under hostile requests',
    tried: cases.length + random.length + statuses.length,
    failures: failed.length,
    detail:
      `${cases.length} cases and ${random.length} random requests over ${ENDPOINTS.length} addresses ` +
      `(${oversized} bodies over 16 KB, 413 expected); ${failed.length} broke a rule; integrity ${integrity}; ` +
      `at PUSH_RATE_LIMIT=${limit}, requests ${limit + 1}–${limit + 10} got 429: ${over} of 10`,
    failed,
  };
}

// The push service as a fleet: two processes on one PostgreSQL with one killed, the database restarted under
// load, and thousands of clients that stall their requests. Each starts what it needs and stops it again.
import { connect, type Socket } from 'node:net';
import { rmSync } from 'node:fs';
import { killOneOfTwo, outage } from '../../server/test/killrun.ts';
import { count, FORM, measure, newTokens, NO_LIMIT } from '../../server/test/load.ts';
import { spawnServer } from '../../server/test/child.ts';
import { tempDataDir } from '../../server/test/testing.ts';
import { startPostgres } from '../postgres.ts';
import type { Figure } from './run.ts';

/** `runs` times: two processes on one database, one killed with SIGKILL at a random moment of a burst. */
export async function killTest(runs = 10): Promise<Figure> {
  const pg = await startPostgres();
  const lines: string[] = [];
  let failures = 0;
  let answered = 0;
  let lost = 0;
  try {
    for (let i = 1; i <= runs; i++) {
      const dataDir = tempDataDir();
      const url = pg.createDatabase(`kill_${i}`);
      const r = await killOneOfTwo(dataDir, url, i, Math.round(200 + Math.random() * 1300));
      rmSync(dataDir, { recursive: true, force: true });
      const bad =
        r.lost > 0 || r.answered === 0 || r.survivorFailures > 0 || r.survivorAfterKill === 0 || r.restartedServed < 20;
      if (bad) failures++;
      answered += r.answered;
      lost += r.lost;
      lines.push(
        `run ${i}: killed at ${r.killedAt} ms, ${count(r.answered)} answered, ${r.lost} lost; the other answered ` +
          `${count(r.survivorAfterKill)} after the kill with ${r.survivorFailures} failures; restarted, it served ` +
          `${r.restartedServed} of 20${bad ? '  FAILED' : ''}`,
      );
    }
  } finally {
    pg.stop();
  }
  return {
    name: 'two push processes on one PostgreSQL, one killed with SIGKILL during registrations',
    tried: runs,
    failures,
    detail: `${runs} runs, ${count(answered)} registrations answered 1000, ${lost} lost; runs failed: ${failures}`,
    runs: lines,
  };
}

/** The database stopped for `outageMs` and started again while registrations come in. */
export async function restartTest(outageMs = 3000): Promise<Figure> {
  const pg = await startPostgres();
  const dataDir = tempDataDir();
  const server = await spawnServer(dataDir, { DATABASE_URL: pg.url, PUSH_RATE_LIMIT: NO_LIMIT });
  try {
    const r = await outage(server.base, pg, outageMs, 16);
    const wrong = Object.keys(r.statuses).filter((s) => s !== '200' && s !== '503');
    const limit = 10_000;
    const failures =
      wrong.length + (r.slowestMs >= limit ? 1 : 0) + (r.recoveredMs > 10_000 ? 1 : 0) + (server.alive() ? 0 : 1);
    const tried = Object.values(r.statuses).reduce((a, b) => a + b, 0);
    return {
      name: `PostgreSQL stopped for ${outageMs / 1000} s under registrations`,
      tried,
      failures,
      detail:
        `answers ${Object.entries(r.statuses)
          .map(([s, n]) => `${s}: ${count(n)}`)
          .join(', ')}; ${count(r.duringOutage)} ` +
        `while it was down; slowest ${r.slowestMs} ms (limit ${limit}); first 1000 again ${r.recoveredMs} ms after it came back`,
    };
  } finally {
    await server.stop();
    pg.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Opens a connection that sends its headers and a little of its body, then nothing; settles when it is cut. */
function stalled(port: number, sockets: Socket[]): Promise<number> {
  return new Promise((done) => {
    const head =
      'POST /api/pushnotification/notify/token HTTP/1.1\r\nHost: x\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\ntoken=';
    let started = Date.now();
    const socket = connect(port, '127.0.0.1', () => {
      started = Date.now();
      socket.write(head);
    });
    sockets.push(socket);
    socket.on('error', () => {});
    // Read what comes (the 408), or the end of the connection is never seen.
    socket.resume();
    socket.on('close', () => done(Date.now() - started));
  });
}

/** `holders` connections stall their bodies while 50 others register; the stalled ones must be cut at the limit. */
export async function slowClients(holders = 3000, limitMs = 10_000): Promise<Figure> {
  const dataDir = tempDataDir();
  // All the connections come from one address here: what is measured is the request time limit, not the cap on
  // one address's connections (its own row in the report).
  const server = await spawnServer(dataDir, {
    PUSH_RATE_LIMIT: NO_LIMIT,
    REQUEST_TIMEOUT_MS: String(limitMs),
    CONNECTIONS_PER_ADDRESS: String(holders + 100),
  });
  const port = Number(new URL(server.base).port);
  const sockets: Socket[] = [];
  try {
    const quiet = await measure({
      url: `${server.base}pushnotification/notify/token`,
      connections: 50,
      duration: 3,
      method: 'POST',
      headers: FORM,
      requests: [newTokens([], 'quiet')],
    });
    const held = Array.from({ length: holders }, () => stalled(port, sockets));
    await new Promise((next) => setTimeout(next, 500));
    const busy = await measure({
      url: `${server.base}pushnotification/notify/token`,
      connections: 50,
      duration: Math.max(1, Math.floor(limitMs / 1000) - 3),
      method: 'POST',
      headers: FORM,
      requests: [newTokens([], 'beside-slow')],
    });
    const cut = await Promise.race([
      Promise.all(held),
      new Promise<number[]>((done) => setTimeout(() => done([]), limitMs * 3)),
    ]);
    const sorted = [...cut].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Infinity;
    const latest = at(1);
    const failures = busy.faults + (cut.length === holders ? 0 : 1) + (latest <= limitMs * 1.5 ? 0 : 1);
    return {
      name: `${holders} clients that stall their bodies, beside 50 that register`,
      tried: holders + busy.sent,
      failures,
      detail:
        `the others: ${count(busy.rps)} req/s, p99 ${busy.p99} ms (${count(quiet.rps)} req/s, p99 ${quiet.p99} ms ` +
        `without the stalled ones), ${busy.faults} failed; stalled ones cut: ${cut.length} of ${holders}, after ` +
        `${at(0)} ms at the earliest, ${at(0.5)} ms at the median, ${at(0.99)} ms at p99 and ${latest} ms at the ` +
        `latest, counted from their first byte (REQUEST_TIMEOUT_MS ${limitMs})`,
    };
  } finally {
    for (const s of sockets) s.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

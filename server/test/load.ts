// Load runs against the service (autocannon), and the check that every answered registration is in the records.
import { join } from 'node:path';
import autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { spawnServer } from './child.ts';
import { tokenBytes } from '../push/store/postgres/queue.ts';
import { DB_FILE } from '../push/store/open.ts';
import { registration as form } from './fixtures.ts';

/** The header of the app's form bodies. */
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A rate limit no load run reaches: load runs measure the service, not its limiter. */
export const NO_LIMIT = String(Number.MAX_SAFE_INTEGER);

/** What one timed autocannon run measured. */
export interface Measured {
  rps: number;
  /** Milliseconds. */
  p99: number;
  /** Requests sent. */
  sent: number;
  /** Answers received, whatever their status. */
  responses: number;
  /** The CPU time the generating process used over the run, in cores (1 is one core busy all the time). */
  generatorCores: number;
  /** Answers that were not 2xx, plus connection errors and time-outs. */
  faults: number;
}

/** Runs autocannon once; it stops by itself after `duration` seconds (or `amount` requests). */
export async function measure(options: autocannon.Options): Promise<Measured> {
  // The connections are set up before the call returns; what the process spends from then on is the run's.
  const run = autocannon(options);
  const cpu = process.cpuUsage();
  const started = performance.now();
  const r = await run;
  const used = process.cpuUsage(cpu);
  return {
    generatorCores: (used.user + used.system) / 1000 / (performance.now() - started),
    rps: r.requests.average,
    p99: r.latency.p99,
    sent: r.requests.sent,
    responses: r.requests.total,
    faults: r.non2xx + r.errors + r.timeouts,
  };
}

/** A registration as the app sends it, of `token`. */
export const registration = (token: string) => new URLSearchParams(form({ token, version: '1.0' }));

/** Registrations, each of a new token; the tokens answered with result code 1000 are added to `answered`. */
export function newTokens(answered: string[], prefix = `load-${process.pid}-${Date.now()}`): autocannon.Request {
  let next = 0;
  return {
    setupRequest: (request, context) => {
      const token = `${prefix}-${next++}`;
      (context as { token?: string }).token = token;
      return { ...request, body: registration(token).toString() };
    },
    onResponse: (status, body, context) => {
      const token = (context as { token?: string }).token;
      if (status === 200 && token && JSON.parse(body).result?.resultCode === 1000) answered.push(token);
    },
  };
}

/**
 * How many of `tokens` the records do not hold, read on a connection of its own: the SQLite file in `dataDir`, or
 * the PostgreSQL database at `databaseUrl`.
 */
export async function missing(dataDir: string, tokens: readonly string[], databaseUrl?: string): Promise<number> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM unnest($1::bytea[]) AS t (token) WHERE NOT EXISTS (SELECT 1 FROM tokens WHERE tokens.token = t.token)',
        [tokens.map(tokenBytes)],
      );
      return rows[0].n;
    } finally {
      await client.end();
    }
  }
  const db = new Sqlite(join(dataDir, DB_FILE), { readonly: true });
  try {
    const find = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM tokens WHERE token = ?');
    return tokens.filter((token) => !find.get(token)).length;
  } finally {
    db.close();
  }
}

/**
 * The real server as a child process with no rate limit, from source or, with `entry` `dist-server/main.js`, as
 * production runs it; `stop` says what went wrong if it ended by itself.
 */
export async function unlimitedServer(
  dataDir: string,
  env: Record<string, string> = {},
  entry?: string,
  nodeOptions?: string[],
) {
  const child = await spawnServer(dataDir, { PUSH_RATE_LIMIT: NO_LIMIT, ...env }, undefined, entry, nodeOptions);
  const stop = async () => {
    if (child.alive()) return child.stop().then(() => '');
    return `ended by itself (${await child.exited}): ${child.errors().trim().split('\n').pop() ?? ''}`;
  };
  return { base: child.base, pid: child.pid, output: child.output, stop };
}

/** Formats a count or a rate for a report: whole, with thousands separated. */
export const count = (n: number) => Math.round(n).toLocaleString('en-GB');

/** A run as one phrase: requests per second, p99 and any failures. */
export const shown = (m: Measured) => `${count(m.rps)} req/s, p99 ${m.p99} ms${m.faults ? `, ${m.faults} failed` : ''}`;

// Two processes on one PostgreSQL database with one killed during a burst, and a database restart under load.
import { spawnServer, type ChildServer } from './child.ts';
import { FORM, missing, NO_LIMIT, registration } from './load.ts';

/** What one run of two processes on one database, one of them killed, found. */
export interface KillRun {
  killedAt: number;
  /** Registrations answered 1000, by either process. */
  answered: number;
  /** Of those, not in the database afterwards. */
  lost: number;
  /** Registrations the surviving process answered 1000 after the kill. */
  survivorAfterKill: number;
  /** Answers of the surviving process other than 1000, and its failed connections. */
  survivorFailures: number;
  /** Registrations the killed process answered once it was started again. */
  restartedServed: number;
}

const LOOPS_EACH = 16;
const AFTER_KILL_MS = 600;
const ON_RESTART = 20;

/**
 * Two service processes on one PostgreSQL database under a burst of registrations of new tokens; one is killed
 * with SIGKILL at `killAfterMs`, the other must go on answering, and the killed one, started again, must serve.
 * Every registration answered 1000 must be in the database at the end.
 */
export async function killOneOfTwo(
  dataDir: string,
  databaseUrl: string,
  run: number,
  killAfterMs: number,
  entry?: string,
): Promise<KillRun> {
  const env = { DATABASE_URL: databaseUrl, PUSH_RATE_LIMIT: NO_LIMIT };
  const start = () => spawnServer(dataDir, env, 30_000, entry);
  const [victim, survivor] = await Promise.all([start(), start()]);
  const answered: string[] = [];
  let next = 0;
  let stopped = false;
  let killed = 0;
  let survivorAfterKill = 0;
  let survivorFailures = 0;
  const register = async (server: ChildServer) => {
    const token = `kill-${run}-${next++}`;
    const res = await fetch(`${server.base}pushnotification/notify/token`, {
      method: 'POST',
      headers: FORM,
      body: registration(token).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    const ok = ((await res.json()) as { result?: { resultCode?: number } }).result?.resultCode === 1000;
    if (ok) answered.push(token);
    return ok;
  };
  const loop = async (server: ChildServer, isSurvivor: boolean) => {
    while (!stopped) {
      try {
        const ok = await register(server);
        if (isSurvivor && !ok) survivorFailures++;
        if (isSurvivor && ok && killed) survivorAfterKill++;
      } catch {
        if (isSurvivor) survivorFailures++;
        else return; // The victim is gone: its clients stop, as a load balancer would stop sending to it.
      }
    }
  };
  let restarted: ChildServer | undefined;
  let restartedServed = 0;
  try {
    const loops = [
      ...Array.from({ length: LOOPS_EACH }, () => loop(victim, false)),
      ...Array.from({ length: LOOPS_EACH }, () => loop(survivor, true)),
    ];
    await new Promise((next) => setTimeout(next, killAfterMs));
    await victim.stop('SIGKILL');
    killed = Date.now();
    await new Promise((next) => setTimeout(next, AFTER_KILL_MS));
    restarted = await start();
    for (let i = 0; i < ON_RESTART; i++) if (await register(restarted).catch(() => false)) restartedServed++;
    stopped = true;
    await Promise.all(loops);
  } finally {
    stopped = true;
    await Promise.all([victim.stop('SIGKILL'), survivor.stop(), restarted?.stop()]);
  }
  const lost = await missing(dataDir, answered, databaseUrl);
  return {
    killedAt: killAfterMs,
    answered: answered.length,
    lost,
    survivorAfterKill,
    survivorFailures,
    restartedServed,
  };
}

/** What a restart of the database under load found. */
export interface OutageRun {
  /** Answers by status, and `error` for a request that got no answer. */
  statuses: Record<string, number>;
  /** Answers while the database was down. */
  duringOutage: number;
  /** The slowest answer, in milliseconds. */
  slowestMs: number;
  /** From the database's return to the first registration answered 1000 again. */
  recoveredMs: number;
}

/**
 * Registrations from a few loops while the database is stopped for `outageMs` and started again: every answer must
 * be 1000 or 503, none slower than the request time limit, and the service must recover by itself.
 */
export async function outage(
  base: string,
  database: { halt(): Promise<void>; restart(): Promise<void> },
  outageMs: number,
  loops = 8,
): Promise<OutageRun> {
  const statuses: Record<string, number> = {};
  let down = false;
  let back = 0;
  let recovered = 0;
  let duringOutage = 0;
  let slowestMs = 0;
  let next = 0;
  let stopped = false;
  const loop = async () => {
    while (!stopped) {
      const started = Date.now();
      let status = 'error';
      try {
        const res = await fetch(`${base}pushnotification/notify/token`, {
          method: 'POST',
          headers: FORM,
          body: registration(`outage-${next++}`).toString(),
          signal: AbortSignal.timeout(30_000),
        });
        status = String(res.status);
        await res.arrayBuffer();
      } catch {
        // Counted as `error`: no answer at all.
      }
      slowestMs = Math.max(slowestMs, Date.now() - started);
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (down) duringOutage++;
      if (back && !recovered && status === '200') recovered = Date.now();
      // While the database is down the answers come at once; a pause keeps the loop from spinning.
      if (status !== '200') await new Promise((next) => setTimeout(next, 5));
    }
  };
  const running = Array.from({ length: loops }, loop);
  try {
    await new Promise((next) => setTimeout(next, 300));
    await database.halt();
    down = true;
    await new Promise((next) => setTimeout(next, outageMs));
    await database.restart();
    down = false;
    back = Date.now();
    while (!recovered && Date.now() - back < 20_000) await new Promise((next) => setTimeout(next, 20));
    await new Promise((next) => setTimeout(next, 300));
  } finally {
    stopped = true;
    await Promise.all(running);
  }
  return { statuses, duringOutage, slowestMs, recoveredMs: recovered ? recovered - back : Infinity };
}

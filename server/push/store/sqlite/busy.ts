// Waiting for another process's lock on the SQLite file without holding up the event loop. SQLite's own busy
// timeout sleeps on the calling thread, which here is the one that answers every request: a lock held for seconds
// by another process (the admin command, say) would freeze them all. A connection of the service waits not at all
// (busy_timeout 0); a write that finds the file locked is tried again a few milliseconds later, from a timer.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';

/** How long a write waits for another process's lock before it fails. */
export const BUSY_WAIT_MS = 5000;

/** True for SQLite's "the database is locked by another connection". */
export function isBusy(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code?.toString().startsWith('SQLITE_BUSY') === true;
}

/** The pause before the next try: short at first, longer as the wait goes on, never in step with another waiter. */
export const busyPause = (tries: number) => Math.min(50, 2 << Math.min(tries, 4)) * (0.5 + Math.random());

/** From now on the connection reports a lock at once, instead of sleeping on this thread until it is free. */
export function waitNotOnThread(db: Database): void {
  db.pragma('busy_timeout = 0');
}

/**
 * Runs `op`, a write that either commits whole or leaves nothing (one statement or one transaction); while another
 * connection holds the lock, tries it again from a timer, for up to `waitMs`.
 */
export async function whenFree<T>(op: () => T, waitMs = BUSY_WAIT_MS): Promise<T> {
  const until = Date.now() + waitMs;
  for (let tries = 0; ; tries++) {
    try {
      return op();
    } catch (e) {
      if (!isBusy(e) || Date.now() >= until) throw e;
    }
    await sleep(busyPause(tries));
  }
}

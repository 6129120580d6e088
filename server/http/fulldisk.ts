// A full disk fails every write until room is made: one log line a minute says so, with how many failed meanwhile,
// instead of a stack trace per request.
import type { FastifyBaseLogger } from 'fastify';

/** The codes of "no room left": SQLite's, the system's, PostgreSQL's (disk_full). */
const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);

/** True for an error that says the disk (or the database's) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL.has(code);
}

/** How often a full disk is logged at most. */
export const FULL_DISK_LOG_MS = 60_000;

/** Logs the failures of a full disk: the first at once, then at most one line a minute with the count since. */
export class FullDiskLog {
  private last = -Infinity;
  private unlogged = 0;
  private timer: NodeJS.Timeout | undefined;
  constructor(private readonly now: () => number = Date.now) {}

  /** Notes one failure; logs it, or counts it for the next line. */
  note(log: FastifyBaseLogger, error: unknown, what: string): void {
    this.unlogged++;
    if (this.now() - this.last >= FULL_DISK_LOG_MS) return this.flush(log, error, what);
    // What fails in the rest of the minute is still told, once the minute is over, even if nothing fails after.
    this.timer ??= setTimeout(() => this.flush(log, error, what), FULL_DISK_LOG_MS - (this.now() - this.last));
    this.timer.unref();
  }

  private flush(log: FastifyBaseLogger, error: unknown, what: string): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.unlogged === 0) return;
    const code = (error as { code?: string }).code;
    log.error(
      { code, failures: this.unlogged, err: this.last === -Infinity ? error : undefined },
      `the disk is full: ${what} (${this.unlogged} failed since the last line; logged once a minute at most)`,
    );
    this.unlogged = 0;
    this.last = this.now();
  }
}

/** The process's one log of a full disk, for every request that meets it. */
export const fullDisk = new FullDiskLog();

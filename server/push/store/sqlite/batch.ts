// SQLite's group commit: the writes of one event-loop turn share a transaction, each in its own savepoint.
import type { Database } from 'better-sqlite3';
import { BUSY_WAIT_MS, busyPause, isBusy } from './busy.ts';

interface Pending {
  op: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * The database work that arrives in one turn of the event loop, run together in one transaction at the end of
 * the turn. Every caller's promise settles only once that transaction has been committed (or has failed).
 */
class TurnQueue {
  readonly #db: Database;
  readonly #onBatch: (size: number) => void;
  // Both wrappers are built once: building one is about as dear as the BEGIN and COMMIT it runs.
  readonly #runBatch: (batch: Pending[]) => Outcome[];
  readonly #runOne: (op: () => unknown) => unknown;
  #pending: Pending[] = [];
  #scheduled = false;
  // While another process holds the file's lock: when the first try of the waiting batch was made, and how often.
  #busySince = 0;
  #busyTries = 0;

  constructor(db: Database, onBatch: (size: number) => void, savepoints: boolean) {
    this.#db = db;
    this.#onBatch = onBatch;
    const batchOf = db.transaction((batch: Pending[]) => batch.map((item) => this.#attempt(item.op)));
    // Writes take the write lock at BEGIN, so that a lock held elsewhere is found before any of them has run.
    this.#runBatch = savepoints ? (batch) => batchOf.immediate(batch) : batchOf;
    // Inside the batch's transaction this runs as a savepoint, rolled back alone if the write throws.
    this.#runOne = savepoints ? db.transaction((op: () => unknown) => op()) : (op) => op();
  }

  /** Queues an operation; resolves with its result after the transaction holding it has been committed. */
  run<T>(op: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#pending.push({ op, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#scheduled) {
        this.#scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /**
   * Runs everything queued so far at once; also called before the connection closes. While another process holds
   * the lock, the batch waits on a timer, joined by what comes meanwhile, for up to BUSY_WAIT_MS.
   */
  flush(closing = false): void {
    this.#scheduled = false;
    const batch = this.#pending;
    this.#pending = [];
    if (batch.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = this.#runBatch(batch);
    } catch (error) {
      if (!closing && isBusy(error)) {
        this.#busySince ||= Date.now();
        if (Date.now() - this.#busySince < BUSY_WAIT_MS) {
          this.#pending = [...batch, ...this.#pending];
          this.#scheduled = true;
          setTimeout(() => this.flush(), busyPause(this.#busyTries++));
          return;
        }
      }
      this.#busySince = this.#busyTries = 0;
      for (const item of batch) item.reject(error);
      return;
    }
    this.#busySince = this.#busyTries = 0;
    this.#onBatch(batch.length);
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }

  #attempt(op: () => unknown): Outcome {
    try {
      return { ok: true, value: this.#runOne(op) };
    } catch (error) {
      // Some failures (a full disk, an I/O error) end the whole transaction; then no operation of the batch stands.
      if (!this.#db.inTransaction) throw error;
      return { ok: false, error };
    }
  }
}

/**
 * Group commit: writes that arrive in the same turn of the event loop share one transaction, so one sync to disk
 * serves them all. Each write runs in its own savepoint, so a write that fails leaves no trace and takes no other
 * write down with it.
 */
export class WriteQueue extends TurnQueue {
  /** `onBatch` hears the size of each committed batch, for the log. */
  constructor(db: Database, onBatch: (size: number) => void = () => {}) {
    super(db, onBatch, true);
  }
}

/**
 * Group reads: reads that arrive in the same turn of the event loop share one read transaction, so the database's
 * read lock is taken and released once for all of them instead of once each. A read must not write.
 */
export class ReadQueue extends TurnQueue {
  constructor(db: Database) {
    super(db, () => {}, false);
  }
}

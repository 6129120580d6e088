// PostgreSQL's group commit: writes that arrive together share a batch, and token lookups go out together.
import type pg from 'pg';
import type { Registration } from '../../model.ts';

/** A write waiting for its batch: a registration or a consent audit, with the time it arrived. */
export type PgWrite =
  | { kind: 'register'; registration: Registration; at: string }
  | { kind: 'audit'; token: string; isConsent: boolean; keep?: number; at: string };

interface Pending {
  write: PgWrite;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** The most writes one batch carries; more wait for the next. */
const MAX_BATCH = 2000;
/** Batches committing at once; while they commit, new writes gather for the next. */
const MAX_IN_FLIGHT = 4;

const REGISTER = `
  INSERT INTO tokens (token, language, is_push, is_consent, tc_accepted, consent_accepted, version, updated_at,
    token_type, endpoint, p256dh, auth)
  SELECT token, language, is_push, is_consent, coalesce(tc, false), coalesce(consent, false), version, at,
    token_type, endpoint, p256dh, auth
  FROM unnest($1::bytea[], $2::text[], $3::boolean[], $4::boolean[], $5::boolean[], $6::boolean[], $7::text[],
    $8::text[], $9::text[], $10::text[], $11::text[], $12::text[])
    AS i (token, language, is_push, is_consent, tc, consent, version, at, token_type, p256dh, auth, endpoint)
  ON CONFLICT (token) DO UPDATE SET language = excluded.language, is_push = excluded.is_push,
    is_consent = excluded.is_consent, token_type = excluded.token_type, endpoint = excluded.endpoint,
    p256dh = excluded.p256dh, auth = excluded.auth,
    -- excluded holds the defaults of a new record; a field the registration left out must keep the stored value.
    tc_accepted = coalesce(($5::boolean[])[array_position($1::bytea[], excluded.token)], tokens.tc_accepted),
    consent_accepted = coalesce(($6::boolean[])[array_position($1::bytea[], excluded.token)],
      tokens.consent_accepted),
    version = coalesce(excluded.version, tokens.version), updated_at = excluded.updated_at`;

const AUDIT = `INSERT INTO token_audit (token, is_consent, at)
  SELECT * FROM unnest($1::bytea[], $2::boolean[], $3::text[])`;

// Keeps each audited token's newest rows, the batch's own included.
const AUDIT_TRIM = `DELETE FROM token_audit a USING (SELECT DISTINCT unnest($1::bytea[]) AS token) t
  WHERE a.token = t.token
    AND a.id <= (SELECT id FROM token_audit WHERE token = t.token ORDER BY id DESC OFFSET $2 LIMIT 1)`;

/** The token as the database keeps it: its UTF-8 bytes. */
export const tokenBytes = (token: string) => Buffer.from(token, 'utf8');

/**
 * Splits registrations into rounds in which each token appears once (one upsert may not touch a row twice),
 * keeping their order, and sorts each round by token so that concurrent batches lock rows in the same order.
 */
function rounds(registrations: Array<Extract<PgWrite, { kind: 'register' }>>) {
  const result: Array<Array<{ key: Buffer; w: Extract<PgWrite, { kind: 'register' }> }>> = [];
  const seen = new Map<string, number>();
  for (const w of registrations) {
    const round = seen.get(w.registration.token) ?? 0;
    seen.set(w.registration.token, round + 1);
    (result[round] ??= []).push({ key: tokenBytes(w.registration.token), w });
  }
  for (const round of result) round.sort((a, b) => Buffer.compare(a.key, b.key));
  return result;
}

/** The statements that carry a list of writes: one multi-row statement per kind (and per round of a token). */
function statements(writes: readonly PgWrite[]): pg.QueryConfig[] {
  const list: pg.QueryConfig[] = [];
  const registrations = writes.filter((w) => w.kind === 'register');
  for (const round of rounds(registrations)) {
    const column = <T>(pick: (r: Registration, at: string) => T) => round.map(({ w }) => pick(w.registration, w.at));
    list.push({
      name: 'push-register',
      text: REGISTER,
      values: [
        round.map((r) => r.key),
        column((r) => r.language),
        column((r) => r.isPush),
        column((r) => r.isConsent),
        column((r) => r.tcAccepted ?? null),
        column((r) => r.consentAccepted ?? null),
        column((r) => r.version ?? null),
        column((_r, at) => at),
        column((r) => r.tokenType ?? 'GCM'),
        column((r) => r.address?.p256dh ?? null),
        column((r) => r.address?.auth ?? null),
        column((r) => r.address?.endpoint ?? null),
      ],
    });
  }
  const audits = writes.filter((w) => w.kind === 'audit');
  if (audits.length)
    list.push({
      name: 'push-audit',
      text: AUDIT,
      values: [audits.map((a) => tokenBytes(a.token)), audits.map((a) => a.isConsent), audits.map((a) => a.at)],
    });
  const trimmed = audits.filter((a) => a.keep !== undefined);
  if (trimmed.length)
    list.push({
      name: 'push-audit-trim',
      text: AUDIT_TRIM,
      values: [trimmed.map((a) => tokenBytes(a.token)), Math.max(...trimmed.map((a) => a.keep ?? 0))],
    });
  return list;
}

/** True for an error of the rows themselves (a refused value, a trigger), not of the connection or the server. */
function rowError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^(22|23|P0|42)/.test(code);
}

const retryable = (error: unknown) => ['40P01', '40001'].includes(String((error as { code?: unknown }).code));

/**
 * Group commit on PostgreSQL: the writes that arrive while earlier batches commit are written together, one
 * multi-row upsert each, in one transaction, and each caller is answered once that transaction has committed.
 * When the batch fails because of a row, every write is tried again alone, so that only the failing ones fail.
 */
export class PgWriteQueue {
  readonly #pool: pg.Pool;
  readonly #onBatch: (size: number) => void;
  #pending: Pending[] = [];
  #inFlight = 0;
  #scheduled = false;
  #drained: Array<() => void> = [];

  constructor(pool: pg.Pool, onBatch: (size: number) => void = () => {}) {
    this.#pool = pool;
    this.#onBatch = onBatch;
  }

  /** Queues a write; resolves once the transaction holding it has committed. */
  run(write: PgWrite): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.#pending.push({ write, resolve, reject });
      this.#schedule();
    });
  }

  /** Resolves once every write queued so far has been committed or has failed. */
  drain(): Promise<void> {
    if (this.#pending.length === 0 && this.#inFlight === 0) return Promise.resolve();
    return new Promise((done) => this.#drained.push(done));
  }

  #schedule(): void {
    if (this.#scheduled || this.#inFlight >= MAX_IN_FLIGHT || this.#pending.length === 0) return;
    this.#scheduled = true;
    // One turn of the event loop lets the requests that arrived together join the same batch.
    setImmediate(() => {
      this.#scheduled = false;
      if (this.#inFlight >= MAX_IN_FLIGHT) return;
      const batch = this.#pending.splice(0, MAX_BATCH);
      if (batch.length === 0) return;
      this.#inFlight++;
      void this.#commit(batch).finally(() => {
        this.#inFlight--;
        if (this.#pending.length === 0 && this.#inFlight === 0) for (const done of this.#drained.splice(0)) done();
        this.#schedule();
      });
    });
  }

  async #commit(batch: Pending[]): Promise<void> {
    const writes = batch.map((p) => p.write);
    let error: unknown;
    try {
      await this.#transaction(writes);
      return this.#settled(batch);
    } catch (first) {
      error = first;
    }
    // Two batches that wait on each other's rows: the database ends one of them, which may simply go again.
    if (retryable(error)) {
      try {
        await this.#transaction(writes);
        return this.#settled(batch);
      } catch (again) {
        error = again;
      }
    }
    if (!rowError(error) || batch.length === 1) {
      for (const p of batch) p.reject(error);
      return;
    }
    // A row was refused: each write goes again alone, so that only the refused ones fail.
    await Promise.all(
      batch.map((p) =>
        this.#transaction([p.write]).then(
          () => p.resolve(),
          (alone: unknown) => p.reject(alone),
        ),
      ),
    );
  }

  #settled(batch: Pending[]): void {
    this.#onBatch(batch.length);
    for (const p of batch) p.resolve();
  }

  async #transaction(writes: readonly PgWrite[]): Promise<void> {
    const list = statements(writes);
    const client = await this.#pool.connect();
    let broken: unknown;
    try {
      // One statement is a transaction of its own, committed before its answer: one round trip instead of three.
      if (list.length === 1) await client.query(list[0]);
      else {
        await client.query('BEGIN');
        for (const statement of list) await client.query(statement);
        await client.query('COMMIT');
      }
    } catch (error) {
      broken = error;
      if (list.length > 1) await client.query('ROLLBACK').catch((e: unknown) => (broken = e));
      throw error;
    } finally {
      // A connection that failed to roll back is not handed to the next caller.
      client.release(broken !== undefined && !rowError(broken) && !retryable(broken) ? (broken as Error) : undefined);
    }
  }
}

/** Lookup queries out at once; while they are out, new lookups gather for the next. */
const READS_IN_FLIGHT = 4;

/**
 * Group reads on PostgreSQL: the token lookups that arrive while earlier ones are out go together as one query
 * (`token = ANY(...)`), and each caller gets its own row.
 */
export class PgTokenReads<Row extends { token: Buffer }> {
  readonly #lookup: (tokens: Buffer[]) => Promise<Row[]>;
  #pending = new Map<
    string,
    { key: Buffer; waiting: Array<{ resolve: (r?: Row) => void; reject: (e: unknown) => void }> }
  >();
  #scheduled = false;
  #inFlight = 0;

  constructor(lookup: (tokens: Buffer[]) => Promise<Row[]>) {
    this.#lookup = lookup;
  }

  /** The row of this token, or undefined. */
  get(token: string): Promise<Row | undefined> {
    return new Promise((resolve, reject) => {
      const key = tokenBytes(token);
      const id = key.toString('base64');
      const entry = this.#pending.get(id) ?? { key, waiting: [] };
      entry.waiting.push({ resolve, reject });
      this.#pending.set(id, entry);
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled || this.#inFlight >= READS_IN_FLIGHT || this.#pending.size === 0) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      if (this.#inFlight >= READS_IN_FLIGHT || this.#pending.size === 0) return;
      this.#inFlight++;
      void this.#flush().finally(() => {
        this.#inFlight--;
        this.#schedule();
      });
    });
  }

  async #flush(): Promise<void> {
    const batch = this.#pending;
    this.#pending = new Map();
    try {
      const rows = await this.#lookup([...batch.values()].map((e) => e.key));
      const found = new Map(rows.map((r) => [r.token.toString('base64'), r]));
      for (const [id, entry] of batch) for (const w of entry.waiting) w.resolve(found.get(id));
    } catch (error) {
      for (const entry of batch.values()) for (const w of entry.waiting) w.reject(error);
    }
  }
}

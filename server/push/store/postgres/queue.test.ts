/*
 * Runs the write queue against a real PostgreSQL database and checks how writes are grouped, how a
 * refused row is isolated and what happens with no connection. Each test gets its own database and
 * a fresh queue, whose callback records the size of each batch committed as a group. A test hands
 * its writes to the queue together, then compares the answers, the recorded sizes and the rows
 * read back over a separate connection.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../../../scripts/postgres.ts';
import { BUILD_VERSION } from '../../../settings.ts';
import { PgWriteQueue, type PgWrite } from './queue.ts';
import { openStore } from '../open.ts';
import { testDatabase, withClient } from '../../../test/teststores.ts';

const register = (token: string, language: 'EN' | 'TC' = 'EN'): PgWrite => ({
  kind: 'register',
  registration: { token, language, isPush: true, isConsent: true },
  at: new Date().toISOString(),
});

describe("PostgreSQL's group commit", () => {
  let db: Awaited<ReturnType<typeof testDatabase>>;
  let pool: pg.Pool;
  let batches: number[];
  let queue: PgWriteQueue;
  // Calls run for every write before the event loop turns, so they share one batch. Rejections
  // become 'failed', so Promise.all waits for all of them and keeps the input order.
  const settle = (writes: PgWrite[]) =>
    Promise.all(
      writes.map((w) =>
        queue.run(w).then(
          () => 'ok',
          () => 'failed',
        ),
      ),
    );
  const tokens = async () =>
    withClient(
      db.url,
      async (c) =>
        (await c.query<{ t: string }>("SELECT convert_from(token, 'UTF8') AS t, language FROM tokens ORDER BY 1")).rows,
    );

  beforeEach(async () => {
    db = await testDatabase();
    // The schema, as the service's start leaves it.
    await (
      await openStore({
        dataDir: '',
        databaseUrl: db.url,
        appVersion: BUILD_VERSION,
        appDownloadUrl: 'https://x.example/',
      })
    ).close();
    pool = new pg.Pool({ connectionString: db.url, max: 4 });
    batches = [];
    queue = new PgWriteQueue(pool, (size) => batches.push(size));
  });
  afterEach(async () => {
    // The pool's connections are closed before their database is dropped.
    await pool.end();
    await db.drop();
  });

  it('writes the registrations and audits of one turn in one commit, a token twice in its order', async () => {
    const writes = [
      register('a'),
      register('b'),
      register('a', 'TC'),
      { kind: 'audit', token: 'a', isConsent: true, at: 'now' } as const,
    ];
    expect(await settle(writes)).toEqual(['ok', 'ok', 'ok', 'ok']);
    // Three statements in one transaction: a and b, then a again as TC, then the audit.
    expect(batches).toEqual([4]);
    expect(await tokens()).toEqual([
      { t: 'a', language: 'TC' },
      { t: 'b', language: 'EN' },
    ]);
  });

  it('fails only the row the database refuses; the rest of its batch is committed', async () => {
    // RAISE EXCEPTION gives code P0001, which the queue treats as a row error and so retries each
    // write alone.
    await withClient(db.url, (c) =>
      c.query(`CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN IF NEW.token = 'refused'::bytea THEN RAISE EXCEPTION 'refused by a test trigger'; END IF;
             RETURN NEW; END $$;
             CREATE TRIGGER refuse BEFORE INSERT ON tokens FOR EACH ROW EXECUTE FUNCTION refuse()`),
    );
    let transactions = 0;
    pool.on('acquire', () => transactions++);
    const names = ['ok-1', 'refused', 'ok-2', 'ok-3'];
    expect(await settle(names.map((t) => register(t)))).toEqual(['ok', 'failed', 'ok', 'ok']);
    // The batch of four was refused as a whole; each write then went alone.
    expect(batches).toEqual([]);
    // One checkout for the batch plus four single retries makes 5.
    expect(transactions).toBe(1 + names.length);
    expect((await tokens()).map((r) => r.t)).toEqual(['ok-1', 'ok-2', 'ok-3']);
  });

  it('answers every write of a batch as failed when the database cannot be reached', async () => {
    const nowhere = new URL(db.url);
    nowhere.port = String(await freePort());
    const unreachable = new pg.Pool({ connectionString: nowhere.toString() });
    try {
      queue = new PgWriteQueue(unreachable, (size) => batches.push(size));
      // A refused connection is no row error, so both writes are rejected without single retries.
      expect(await settle([register('x'), register('y')])).toEqual(['failed', 'failed']);
      expect(batches).toEqual([]);
    } finally {
      await unreachable.end();
    }
    expect(await tokens()).toEqual([]);
  });
});

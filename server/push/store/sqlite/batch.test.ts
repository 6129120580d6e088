/*
 * Exercises the write and read queues on a real SQLite store's connection, using rows in
 * token_audit as evidence of what was committed. Calls made in one turn form one batch, whose size
 * the write queue reports, and awaiting a result before the next call starts another batch.
 */
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_VERSION } from '../../../settings.ts';
import { ReadQueue, WriteQueue } from './batch.ts';
import { openSqlite, type SqliteStore } from './store.ts';
import { peek, tempDataDir } from '../../../test/testing.ts';

let dir: string;
let store: SqliteStore;
let db: Database;
let batches: number[];
let queue: WriteQueue;

/**
 * Reads by directory and not through db, so it still works after the flush test has closed that
 * connection.
 */
const audited = () => peek<{ token: string }>(dir, 'SELECT token FROM token_audit ORDER BY id').map((r) => r.token);
/**
 * Returns a function, so nothing is written until the queue runs it inside its transaction.
 */
const write = (token: string) => () =>
  void db.prepare('INSERT INTO token_audit (token, is_consent, at) VALUES (?, 1, ?)').run(token, '');

beforeEach(async () => {
  dir = tempDataDir();
  store = await openSqlite(dir, { appVersion: BUILD_VERSION, appDownloadUrl: 'https://get.zrva.example/' });
  db = store.db;
  batches = [];
  queue = new WriteQueue(db, (size) => batches.push(size));
});

afterEach(() => store.close());

describe('group commit', () => {
  it('commits the writes of one turn together, each answered with its own result', async () => {
    // The comma expression writes first and then yields i, which shows that each promise gets its
    // own operation's result.
    const results = await Promise.all(Array.from({ length: 25 }, (_, i) => queue.run(() => (write(`t${i}`)(), i))));
    expect(results).toEqual(Array.from({ length: 25 }, (_, i) => i));
    expect(batches).toEqual([25]);
    expect(audited()).toHaveLength(25);
    await queue.run(write('later'));
    expect(batches).toEqual([25, 1]);
  });

  it('undoes a failing write alone: its own changes vanish, the others of its batch stay', async () => {
    // Queued before the other two, so the batch goes on after a failure in its first place.
    const failing = queue.run(() => {
      write('half-done')();
      throw new Error('refused');
    });
    const others = [queue.run(write('before')), failing, queue.run(write('after'))];
    const outcomes = await Promise.allSettled(others);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(audited()).toEqual(['before', 'after']);
  });

  it('answers no write of a batch as done when the batch as a whole is lost', async () => {
    // Once the transaction has ended, the queue rethrows and the third write is not attempted. The
    // first had succeeded in its savepoint but is rejected too, since its row is gone.
    const ops = [
      queue.run(write('first')),
      // What SQLite does on a full disk or an I/O error: the whole transaction ends, earlier writes with it.
      queue.run(() => db.prepare('ROLLBACK').run()),
      queue.run(write('third')),
    ];
    const outcomes = await Promise.allSettled(ops);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(audited()).toEqual([]);
    await queue.run(write('next'));
    expect(audited()).toEqual(['next']);
  });

  it('commits what is queued when flushed before the connection closes', async () => {
    const pending = queue.run(write('last'));
    // Commits synchronously, before the close. The turn's scheduled flush later finds an empty
    // batch and returns without touching the database.
    queue.flush();
    db.close();
    await expect(pending).resolves.toBeUndefined();
    expect(audited()).toEqual(['last']);
    // Gives afterEach an open store to close.
    store = await openSqlite(dir, { appVersion: BUILD_VERSION, appDownloadUrl: 'https://get.zrva.example/' });
    db = store.db;
  });
});

describe('group reads', () => {
  it('runs the reads of one turn in one transaction, a failing read failing alone', async () => {
    const reads = new ReadQueue(db);
    await queue.run(write('seen'));
    const inside: boolean[] = [];
    // The tokens table is empty, so get returns undefined and the read falls through to the
    // audited tokens.
    const read = () => (inside.push(db.inTransaction), db.prepare('SELECT 1 FROM tokens').get() ?? audited());
    const outcomes = await Promise.allSettled([
      reads.run(read),
      reads.run(() => db.prepare('SELECT * FROM no_such_table').all()),
      reads.run(read),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(outcomes[2]).toEqual({ status: 'fulfilled', value: ['seen'] });
    // Two entries, not three: the failing read does not record itself.
    expect(inside).toEqual([true, true]);
    expect(db.inTransaction).toBe(false);
  });
});

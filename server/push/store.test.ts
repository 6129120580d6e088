/*
 * Exercises the SQLite store through real files in temporary directories. The first group covers
 * opening: which connection settings are accepted, and that a database with a higher schema
 * version is refused untouched. The second covers the published parameters and policies, which are
 * served from memory and must still follow commits by other connections, the store's own writes
 * and rollbacks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { rememberedCheckPush } from './policy.ts';
import { MIGRATIONS } from './migrations.ts';
import { checkDurability, DB_FILE, openStore } from './store.ts';
import { tempDataDir } from './testing.ts';

const seeds = { appVersion: '1.0.0', appDownloadUrl: 'https://get.zrva.example/' };

describe('opening the database', () => {
  it('accepts the connection it opens itself', () => {
    const store = openStore(tempDataDir(), seeds);
    expect(() => checkDurability(store.db)).not.toThrow();
    store.close();
  });

  it.each([
    ['a rollback journal', 'DELETE', 'FULL'],
    ['a lighter sync', 'WAL', 'NORMAL'],
    ['no sync at all', 'WAL', 'OFF'],
  ])('refuses a connection with %s', (_name, journal, sync) => {
    const db = new Sqlite(join(tempDataDir(), 'other.sqlite'));
    db.pragma(`journal_mode = ${journal}`);
    db.pragma(`synchronous = ${sync}`);
    expect(() => checkDurability(db)).toThrow(/journal_mode=WAL and synchronous=FULL/);
    db.close();
  });

  it('refuses a file written by a newer server and leaves it as it was', () => {
    const dir = tempDataDir();
    openStore(dir, seeds).close();
    const db = new Sqlite(join(dir, DB_FILE));
    // One more than the number of known migrations is the smallest version that counts as newer.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    // Read after the last connection closed, when SQLite has folded any write-ahead log back into
    // the main file, so the comparison covers the whole database.
    const before = readFileSync(join(dir, DB_FILE));
    expect(() => openStore(dir, seeds)).toThrow(/newer than this server knows/);
    expect(readFileSync(join(dir, DB_FILE)).equals(before)).toBe(true);
  });
});

describe('the published parameters and policies kept in memory', () => {
  const pushVersion = (store: ReturnType<typeof openStore>) => store.published().params.get('PUSH_VERSION_ANDROID');

  it('follows a change committed by another connection from the next turn on, and one of its own at once', async () => {
    const dir = tempDataDir();
    const store = openStore(dir, seeds);
    const before = store.published();
    // `toBe` compares identity: with nothing changed, the same object is handed out again instead
    // of being rebuilt.
    expect(store.published()).toBe(before);
    const other = openStore(dir, seeds);
    other.setParam('PUSH_VERSION_ANDROID', '2.0');
    other.setPolicy({ version: '2.0', terms: true, consent: false });
    other.close();
    // The other connection's commit is promised to show only from the next turn of the event loop,
    // so the test lets one pass. The store's own `deletePolicy` below gets no such wait.
    await new Promise((next) => setImmediate(next));
    expect(pushVersion(store)).toBe('2.0');
    expect(store.published().policies).toEqual([{ version: '2.0', terms: true, consent: false }]);
    store.deletePolicy('2.0');
    expect(store.published().policies).toEqual([]);
    store.close();
  });

  it('keeps nothing a rolled-back transaction wrote', () => {
    const store = openStore(tempDataDir(), seeds);
    expect(() =>
      store.db.transaction(() => {
        store.setParam('PUSH_VERSION_ANDROID', '9.9');
        // Inside the transaction the store must see its own uncommitted write. Should this
        // expectation fail, its error would not match `undone`, so the outer check fails too.
        expect(pushVersion(store)).toBe('9.9');
        throw new Error('undone');
      })(),
    ).toThrow('undone');
    // Back to the seeded `appVersion`: the value read during the transaction must not stay in
    // memory after the rollback.
    expect(pushVersion(store)).toBe('1.0.0');
    store.close();
  });

  it('lets the remembered policy check see new policies at once', () => {
    const store = openStore(tempDataDir(), seeds);
    const check = rememberedCheckPush();
    // The versions passed are the same on both calls, so only the policies can change the answer.
    // Version 1.5 lies between 1.0 and 2.0, and adding it turns `consent` to true; a result
    // remembered without regard to the policies would still say false.
    const due = () => check('1.0', '2.0', store.published().policies);
    expect(due()).toEqual({ pushVersion: '2.0', terms: false, consent: false });
    store.setPolicy({ version: '1.5', terms: false, consent: true });
    expect(due()).toEqual({ pushVersion: '2.0', terms: false, consent: true });
    store.close();
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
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
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    const before = readFileSync(join(dir, DB_FILE));
    expect(() => openStore(dir, seeds)).toThrow(/newer than this server knows/);
    expect(readFileSync(join(dir, DB_FILE)).equals(before)).toBe(true);
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../../scripts/postgres.ts';
import { MIGRATIONS, POSTGRES_MIGRATIONS } from './migrations.ts';
import { rememberedCheckPush } from '../policy.ts';
import { checkDurability, DB_FILE, openSqlite } from './sqlite/store.ts';
import { countDevices } from '../operations/manage.ts';
import { openStore } from './open.ts';
import type { DeviceFigures, Registration } from '../model.ts';
import type { PushStore } from './types.ts';
import { tempDataDir } from '../../test/testing.ts';
import { STORE_KINDS, testDatabase, testStore, withClient, type TestStore } from '../../test/teststores.ts';
import { adminCommand } from '../../cli/run.ts';

const seeds = { appVersion: '1.0.0', appDownloadUrl: 'https://get.zrva.example/' };
const device = (over: Partial<Registration> = {}): Registration => ({
  token: 'dev-1',
  language: 'TC',
  isPush: true,
  isConsent: true,
  ...over,
});
const figures = (...n: number[]): DeviceFigures => {
  const [devices, phones, webWithAddress, webWithoutAddress, notificationsOn, notificationsOff] = n;
  const [consentGiven, termsAccepted, consentAccepted, reachable] = n.slice(6);
  return {
    devices,
    phones,
    webWithAddress,
    webWithoutAddress,
    notificationsOn,
    notificationsOff,
    consentGiven,
    termsAccepted,
    consentAccepted,
    reachable,
  };
};
const stamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe.each(STORE_KINDS)('the %s store', (kind) => {
  let ts: TestStore;
  let store: PushStore;
  const open = () => openStore({ ...ts.settings, ...seeds });

  beforeEach(async () => {
    ts = await testStore(kind);
    store = await open();
  });

  afterEach(async () => {
    await store.close();
    await ts.drop();
  });

  it('keeps a record per token, any character included, and fields left out keep their values', async () => {
    const tokens = ['dev-1', 'cX9:APA91b_-a&b=c+d e%20f/語?#', 'nul\u0000inside', "x'); DROP TABLE tokens; --"];
    await Promise.all(tokens.map((token) => store.register(device({ token, version: '1.0', tcAccepted: true }))));
    await store.register(device({ token: 'dev-1', language: 'SC', isPush: false }));
    const found = await Promise.all([...tokens, 'dev-'].map((t) => store.token(t)));
    expect(found.map((r) => r?.token)).toEqual([...tokens, undefined]);
    expect(found[0]).toEqual({
      token: 'dev-1',
      language: 'SC',
      isPush: false,
      isConsent: true,
      tcAccepted: true,
      consentAccepted: false,
      version: '1.0',
      updatedAt: expect.stringMatching(stamp),
    });
    await store.register(device({ token: 'bare' }));
    expect(await store.token('bare')).not.toHaveProperty('version');
  });

  it('applies registrations of one token that arrive together in the order they came', async () => {
    await Promise.all([
      store.register(device({ version: '1.0', tcAccepted: true, consentAccepted: true })),
      store.register(device({ language: 'EN', consentAccepted: false })),
      store.register(device({ isPush: false, version: '2.0' })),
    ]);
    expect(await store.token('dev-1')).toMatchObject({
      language: 'TC',
      isPush: false,
      tcAccepted: true,
      consentAccepted: false,
      version: '2.0',
    });
  });

  it('counts every figure of the devices by language in one pass, deletes one, and keeps its audit rows', async () => {
    const yes = { isPush: true, isConsent: true, tcAccepted: true, consentAccepted: true };
    const web = (n: number) => ({
      tokenType: 'WEB' as const,
      address: { endpoint: `https://push.example/send/${n}`, p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
    });
    await Promise.all(
      [
        device({ token: 'a', language: 'EN', ...yes }),
        device({ token: 'b', language: 'EN', ...yes, isPush: false, isConsent: false }),
        device({ token: 'c', language: 'EN', ...yes, ...web(1) }),
        device({ token: 'web-d', language: 'EN', ...yes, tokenType: 'WEB' }),
        device({ token: 'e', language: 'TC', ...yes, tcAccepted: false }),
        device({ token: 'f', language: 'TC', ...yes, consentAccepted: false }),
        device({ token: 'g', language: 'TC', ...yes, isConsent: false, ...web(2) }),
      ].map((r) => store.register(r)),
    );
    await store.audit('a', true);
    await store.audit('a', false);
    const counts = await countDevices(store);
    // prettier-ignore
    const expected = {
      //                  devices phones web+ web- on off consent terms answered reach
      EN: figures(         4,     2,     1,   1,   3,  1,     3,     4,      4,     2),
      TC: figures(         3,     2,     1,   0,   3,  0,     2,     2,      2,     0),
      SC: figures(         0,     0,     0,   0,   0,  0,     0,     0,      0,     0),
      all: figures(        7,     4,     2,   1,   6,  1,     5,     6,      6,     2),
    };
    const { all, ...byLanguage } = expected;
    expect(counts.languages.map((l) => l.language)).toEqual(['EN', 'TC', 'SC']);
    expect(Object.fromEntries(counts.languages.map(({ language, ...f }) => [language, f]))).toEqual(byLanguage);
    expect(counts.all).toEqual(all);
    expect(counts.byChoice).toEqual([
      { language: 'EN', isPush: false, count: 1 },
      { language: 'EN', isPush: true, count: 3 },
      { language: 'TC', isPush: true, count: 3 },
    ]);
    expect([await store.deleteToken('a'), await store.deleteToken('a')]).toEqual([true, false]);
    expect(await store.token('a')).toBeUndefined();
    expect((await countDevices(store)).all).toMatchObject({ devices: 6, phones: 3, reachable: 1 });
    expect(await ts.rows('SELECT token, is_consent FROM token_audit ORDER BY id')).toEqual([
      { token: 'a', is_consent: 1 },
      { token: 'a', is_consent: 0 },
    ]);
  });

  it('seeds the parameters on the first start only', async () => {
    await store.setParam('PUSH_VERSION_ANDROID', '1.5');
    const again = await openStore({ ...ts.settings, appVersion: '9.9', appDownloadUrl: 'https://other.example/' });
    expect((await again.params()).map((p) => `${p.name}=${p.value}`)).toEqual([
      'APP_DOWNLOAD_ANDROID=https://get.zrva.example/',
      'APP_VERSION_ANDROID=1.0.0',
      'PUSH_VERSION_ANDROID=1.5',
    ]);
    await again.close();
  });

  it('replaces a policy of an equal version and removes one by its exact text', async () => {
    await store.setPolicy({ version: '1.10', terms: true, consent: false });
    await store.setPolicy({ version: '1.9', terms: false, consent: true });
    await store.setPolicy({ version: '1.10.0', terms: false, consent: true });
    const sorted = async () => (await store.policies()).sort((a, b) => a.version.localeCompare(b.version));
    expect(await sorted()).toEqual([
      { version: '1.10.0', terms: false, consent: true },
      { version: '1.9', terms: false, consent: true },
    ]);
    await store.deletePolicy('1.9.0');
    await store.deletePolicy('1.9');
    expect(await sorted()).toEqual([{ version: '1.10.0', terms: false, consent: true }]);
  });

  it("sees its own changes at once and another process's within a second", async () => {
    const check = rememberedCheckPush();
    const before = await store.published();
    expect(await store.published()).toBe(before);
    expect(check('1.0', '2.0', before.policies)).toEqual({ pushVersion: '2.0', terms: false, consent: false });
    await store.setPolicy({ version: '1.5', terms: false, consent: true });
    expect(check('1.0', '2.0', (await store.published()).policies)).toMatchObject({ consent: true });

    const other = await open();
    await other.setParam('PUSH_VERSION_ANDROID', '2.0');
    await other.deletePolicy('1.5');
    await other.close();
    const changedAt = Date.now();
    let seen = await store.published();
    while (seen.params.get('PUSH_VERSION_ANDROID') !== '2.0' && Date.now() - changedAt < 2000) {
      await new Promise((next) => setTimeout(next, 20));
      seen = await store.published();
    }
    expect(Date.now() - changedAt).toBeLessThan(1000);
    expect(seen.policies).toEqual([]);
  });

  it('answers the health check while the database answers', async () => {
    await expect(store.check()).resolves.toBeUndefined();
    expect(store.kind).toBe(kind);
  });
});

describe('opening the SQLite file', () => {
  it('opens its file in WAL with every commit synced, and accepts that connection', async () => {
    const store = await openSqlite(tempDataDir(), seeds);
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: a commit returns only once it is on the disk.
    expect(store.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(() => checkDurability(store.db)).not.toThrow();
    await store.close();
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

  it('refuses a file written by a newer server and leaves it as it was', async () => {
    const dir = tempDataDir();
    await (await openSqlite(dir, seeds)).close();
    const db = new Sqlite(join(dir, DB_FILE));
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    const before = readFileSync(join(dir, DB_FILE));
    await expect(openSqlite(dir, seeds)).rejects.toThrow(/newer than this server knows/);
    expect(readFileSync(join(dir, DB_FILE)).equals(before)).toBe(true);
  });
});

describe('opening the PostgreSQL database', () => {
  let db: Awaited<ReturnType<typeof testDatabase>>;
  const open = () => openStore({ dataDir: '', databaseUrl: db.url, ...seeds });
  const sql = (text: string) => withClient(db.url, (c) => c.query(text));

  beforeEach(async () => {
    db = await testDatabase();
  });
  afterEach(() => db.drop());

  it('migrates once when several processes start together, and seeds once', async () => {
    const stores = await Promise.all(Array.from({ length: 4 }, open));
    await Promise.all(stores.map((s) => s.close()));
    expect((await sql('SELECT step FROM schema_steps ORDER BY step')).rows).toEqual(
      POSTGRES_MIGRATIONS.map((_, i) => ({ step: i + 1 })),
    );
    expect((await sql('SELECT count(*)::int AS n FROM system_params')).rows).toEqual([{ n: 3 }]);
  });

  it.each([
    ['synchronous_commit off', 'ALTER DATABASE current_database SET synchronous_commit = off', /synchronous_commit/],
    [
      'a newer schema',
      `CREATE TABLE schema_steps (step INTEGER PRIMARY KEY, done_at TEXT NOT NULL);
       INSERT INTO schema_steps VALUES (${POSTGRES_MIGRATIONS.length + 1}, 'later')`,
      /newer than this server knows/,
    ],
    ['tables of another program', 'CREATE TABLE tokens (id serial, name text)', /tokens/],
    [
      'the steps counted but a column missing',
      `CREATE TABLE schema_steps (step INTEGER PRIMARY KEY, done_at TEXT NOT NULL);
       INSERT INTO schema_steps SELECT generate_series(1, ${POSTGRES_MIGRATIONS.length}), 'then';
       CREATE TABLE tokens (token bytea)`,
      /does not have the service's schema/,
    ],
  ])('refuses a database with %s, in one line', async (_name, setup, message) => {
    const name = new URL(db.url).pathname.slice(1);
    await sql(setup.replace('current_database', name));
    const error = await open().then(
      () => new Error('opened'),
      (e: Error) => e,
    );
    expect(error.message).toMatch(message);
    expect(error.message).toMatch(/^The push database at 127\.0\.0\.1:\d+\/zrva_\w+ could not be opened: [^\n]+$/);
  });

  it('refuses an address where nothing listens, without showing its password', async () => {
    const url = `postgres://someone:secret-word@127.0.0.1:${await freePort()}/none`;
    const errors: string[] = [];
    const code = await adminCommand(
      ['param', 'list'],
      { ...process.env, DATABASE_URL: url },
      {
        out: () => {},
        err: (line) => errors.push(line),
      },
    );
    expect(code).toBe(1);
    expect(errors).toEqual([
      expect.stringMatching(
        /^DATABASE_URL: The push database at 127\.0\.0\.1:\d+\/none could not be opened: .*ECONNREFUSED/,
      ),
    ]);
    expect(errors.join('\n')).not.toContain('secret-word');
  }, 20000);
});

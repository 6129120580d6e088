/*
 * Checks which device records a campaign is sent to, through a store opened on fresh test storage,
 * mostly once per store kind. Records go in by registration, a campaign's creation copies the
 * matching ones into the outbox, and taking rows tests each record again before handing it over.
 * The same flow is followed through a push address reported gone. Separate suites open a database
 * left at schema step 2, and fill a large SQLite outbox while claims are tried against it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, POSTGRES_MIGRATIONS } from './migrations.ts';
import { countDevices } from '../operations/manage.ts';
import { DB_FILE } from './sqlite/store.ts';
import { openStore } from './open.ts';
import type { PushStore } from './types.ts';
import type { Registration } from '../model.ts';
import { STORE_KINDS, testStore, withClient, type TestStore } from '../../test/teststores.ts';

const seeds = { appVersion: '1.0.0', appDownloadUrl: 'https://get.zrva.example/' };
/**
 * Only the endpoint varies with n; the two keys are the same in each address, 87 and 22 characters
 * long.
 */
const address = (n: number) => ({
  endpoint: `https://push.example/send/${n}`,
  p256dh: `B${'A'.repeat(86)}`,
  auth: 'A'.repeat(22),
});
/**
 * Names no token type: a record registered with just these flags is counted as GCM below. Cases
 * override single flags by spreading this first.
 */
const gated = { isPush: true, isConsent: true, tcAccepted: true, consentAccepted: true } as const;

// Each record of the table, and whether a campaign in English chooses it.
const CASES: ReadonlyArray<[string, Omit<Registration, 'token' | 'language'>, boolean]> = [
  ['a phone with everything accepted', { ...gated }, true],
  ['a browser with an address', { ...gated, tokenType: 'WEB', address: address(1) }, true],
  ['a browser without an address', { ...gated, tokenType: 'WEB' }, false],
  ['notifications off', { ...gated, isPush: false, isConsent: false }, false],
  ['the terms not accepted', { ...gated, tcAccepted: false }, false],
  ['the consent not answered', { ...gated, consentAccepted: false }, false],
  [
    'a browser with an address but the terms not accepted',
    { ...gated, tcAccepted: false, tokenType: 'WEB', address: address(2) },
    false,
  ],
];

describe.each(STORE_KINDS)('campaign recipients in the %s store', (kind) => {
  let ts: TestStore;
  let store: PushStore;

  beforeEach(async () => {
    ts = await testStore(kind);
    store = await openStore({ ...ts.settings, ...seeds });
  });
  afterEach(async () => {
    // The store is closed before the storage under it is dropped.
    await store.close();
    await ts.drop();
  });

  it('are the records with notifications on, consent and terms accepted, and somewhere to send', async () => {
    // The case's name doubles as its token, so the outbox's tokens can be compared directly with
    // the names of the cases expected to be chosen.
    await Promise.all(CASES.map(([name, r]) => store.register({ token: name, language: 'EN', ...r })));
    await store.register({ token: 'another language', language: 'SC', ...gated });
    const chosen = CASES.filter(([, , yes]) => yes).map(([name]) => name);
    expect(await store.campaigns.recipients(['EN'])).toEqual([
      { language: 'EN', tokenType: 'GCM', count: 1 },
      { language: 'EN', tokenType: 'WEB', count: 1 },
    ]);
    const { id, recipients } = await store.campaigns.create({ texts: { EN: { title: 'T', body: 'B' } } });
    expect(recipients).toBe(chosen.length);
    const outbox = await ts.rows<{ token: string }>(`SELECT token FROM outbox WHERE campaign_id = ${id}`);
    expect(outbox.map((r) => r.token).sort()).toEqual([...chosen].sort());
    // The devices' count applies the same rule: what it says a campaign would reach is what this one chose.
    const { languages } = await countDevices(store);
    // EN has two browsers with an address though only one is reachable: the one that has not
    // accepted the terms still counts under webWithAddress. Its reachable figure of 2 is the phone
    // plus the accepted browser. TC is listed with zeros although no record uses it.
    expect(languages.map((l) => [l.language, l.reachable, l.webWithAddress, l.webWithoutAddress])).toEqual([
      ['EN', chosen.length, 2, 1],
      ['TC', 0, 0, 0],
      ['SC', 1, 0, 0],
    ]);
  });

  it('are checked again when sent: a record that lost its acceptance or its address since is not handed over', async () => {
    await store.register({ token: 'phone', language: 'EN', ...gated });
    await store.register({ token: 'web', language: 'EN', ...gated, tokenType: 'WEB', address: address(3) });
    await store.register({ token: 'kept', language: 'EN', ...gated, tokenType: 'WEB', address: address(4) });
    const { id } = await store.campaigns.create({ texts: { EN: { title: 'T', body: 'B' } } });
    // Both registrations change only the device's record; the outbox rows chosen at creation stay
    // pending until take compares them with the record as it is now.
    await store.register({ token: 'phone', language: 'EN', ...gated, tcAccepted: false });
    // Registering again without an address removes the stored one, so this browser has nowhere to
    // be sent to.
    await store.register({ token: 'web', language: 'EN', ...gated, tokenType: 'WEB' });
    const taken = await store.campaigns.take(id, ['GCM', 'WEB'], 10, Date.now());
    expect(taken.map((d) => [d.token, d.address?.endpoint])).toEqual([['kept', address(4).endpoint]]);
    // Of three pending rows, the two refused ones are marked failed by take itself and left out of
    // its result; failed here does not mean that a send was tried.
    expect((await store.campaigns.campaign(id))?.counts).toMatchObject({ failed: 2, in_flight: 1 });
  });

  it('lose a browser whose push service calls its address gone, which keeps its profile', async () => {
    await store.register({
      token: 'web-1',
      language: 'TC',
      ...gated,
      version: '1.0',
      tokenType: 'WEB',
      address: address(5),
    });
    await store.register({ token: 'phone-1', language: 'TC', ...gated });
    const { id } = await store.campaigns.create({ texts: { TC: { title: 'T', body: 'B' } } });
    const taken = await store.campaigns.take(id, ['GCM', 'WEB'], 10, Date.now());
    // Each answer hands back the takenAt it got from take. The store removes an address or a
    // record only if it was not updated after that moment, so a device that registered again in
    // between keeps its new subscription.
    await store.campaigns.record(
      id,
      taken.map((d) => ({ token: d.token, state: 'gone', attempts: 1, error: 'HTTP 410', takenAt: d.takenAt })),
    );
    expect(await store.token('web-1')).toMatchObject({
      language: 'TC',
      isPush: true,
      tcAccepted: true,
      consentAccepted: true,
      version: '1.0',
      hasAddress: false,
    });
    // A phone's token is its only address, so its whole record goes, while the browser above loses
    // just its address.
    expect(await store.token('phone-1')).toBeUndefined();
    // Both kinds of removal are logged; the prefix in the reason tells a cleared address from a
    // deleted record.
    expect(
      await ts.rows<{ token: string; reason: string }>('SELECT token, reason FROM token_removals ORDER BY token'),
    ).toEqual([
      { token: 'phone-1', reason: 'HTTP 410' },
      { token: 'web-1', reason: 'push address removed: HTTP 410' },
    ]);
    expect(await store.campaigns.recipients(['TC'])).toEqual([]);
    // A new subscription makes it a recipient again.
    await store.register({ token: 'web-1', language: 'TC', ...gated, tokenType: 'WEB', address: address(6) });
    expect(await store.campaigns.recipients(['TC'])).toEqual([{ language: 'TC', tokenType: 'WEB', count: 1 }]);
  });
});

describe.each(STORE_KINDS)('records of an earlier schema in the %s store', (kind) => {
  let ts: TestStore;
  beforeEach(async () => {
    ts = await testStore(kind);
  });
  afterEach(async () => ts.drop());

  it('become installations: an endpoint token keeps its endpoint as address, a browser registered as a phone is a browser', async () => {
    // Uses only columns that exist at step 2: there is no endpoint column yet, and the second row
    // is a browser stored under the phone type.
    const rows = `INSERT INTO tokens (token, language, is_push, is_consent, tc_accepted, consent_accepted, updated_at,
        token_type, p256dh, auth)
      VALUES ('https://push.example/send/9', 'EN', TRUE, TRUE, TRUE, TRUE, 'then', 'WEB', 'k', 'a'),
        ('web-0123', 'EN', TRUE, TRUE, TRUE, TRUE, 'then', 'GCM', NULL, NULL),
        ('cX9:APA91b', 'EN', TRUE, TRUE, TRUE, TRUE, 'then', 'GCM', NULL, NULL)`;
    if (kind === 'sqlite') {
      // Nothing has opened the store yet, and better-sqlite3 does not create a missing parent
      // directory.
      mkdirSync(ts.settings.dataDir, { recursive: true });
      const db = new Sqlite(join(ts.settings.dataDir, DB_FILE));
      db.exec(MIGRATIONS[0]);
      db.exec(MIGRATIONS[1]);
      // Records that two steps are done, as the schema_steps rows do for PostgreSQL, so that
      // opening the store has to apply just the later ones.
      db.pragma('user_version = 2');
      db.exec(rows.replaceAll('TRUE', '1'));
      db.close();
    } else {
      await withClient(ts.settings.databaseUrl!, async (c) => {
        await c.query(POSTGRES_MIGRATIONS[0]);
        await c.query(POSTGRES_MIGRATIONS[1]);
        await c.query(`CREATE TABLE schema_steps (step INTEGER PRIMARY KEY, done_at TEXT NOT NULL);
          INSERT INTO schema_steps VALUES (1, 'then'), (2, 'then')`);
        // Wraps the three token literals alone, since this schema takes tokens as bytes:
        // 'web-0123' becomes convert_to('web-0123', 'UTF8'), while 'EN' and 'then' stay text.
        await c.query(rows.replace(/'(https:[^']*|web-0123|cX9:APA91b)'/g, "convert_to('$1', 'UTF8')"));
      });
    }
    const store = await openStore({ ...ts.settings, ...seeds });
    // The store is opened inside the test, so afterEach does not close it; the finally does so
    // even when an expectation fails.
    try {
      expect(
        await ts.rows<{ token: string; token_type: string; endpoint: string | null }>(
          'SELECT token, token_type, endpoint FROM tokens ORDER BY token',
        ),
      ).toEqual([
        { token: 'cX9:APA91b', token_type: 'GCM', endpoint: null },
        { token: 'https://push.example/send/9', token_type: 'WEB', endpoint: 'https://push.example/send/9' },
        { token: 'web-0123', token_type: 'WEB', endpoint: null },
      ]);
      // The retyped browser counts as one without an address, which leaves a single phone.
      expect((await countDevices(store)).all).toMatchObject({ phones: 1, webWithAddress: 1, webWithoutAddress: 1 });
    } finally {
      await store.close();
    }
  });
});

describe('a campaign of many devices in the sqlite store', () => {
  let ts: TestStore;
  let store: PushStore;
  beforeEach(async () => {
    ts = await testStore('sqlite');
    store = await openStore({ ...ts.settings, ...seeds });
  });
  afterEach(async () => {
    await store.close();
    await ts.drop();
  });

  it('is chosen with the event loop turning meanwhile, every device once, and is sent by nobody before it is whole', async () => {
    const devices = 25_000;
    // One statement makes all the records, already accepted. With chunks of 10,000 row ids the
    // outbox then fills in three steps: 10,000, 20,000 and 25,000 rows.
    await ts.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${devices})
      INSERT INTO tokens (token, language, is_push, is_consent, tc_accepted, consent_accepted, updated_at, token_type)
      SELECT 'phone-' || i, 'EN', 1, 1, 1, 1, 'then', 'GCM' FROM n`);
    // Another process looks on, and would claim the campaign as the sending does.
    const look = new Sqlite(join(ts.settings.dataDir, DB_FILE), { readonly: true });
    const rows = look.prepare<[], number>('SELECT count(*) FROM outbox').pluck();
    // A holder lapses after 30 seconds without a heartbeat. Creation renews its own after each
    // chunk, so these claims should find it held; a lapsed one would make claim cancel the
    // campaign.
    const lease = { owner: 'other', now: Date.now(), lapsed: (_h: string, beat: number) => Date.now() - beat > 30_000 };
    const claims: Array<Promise<[boolean, number]>> = [];
    // Each tick reads the outbox's size just before asking for the claim and keeps the two
    // together. The id 1 is assumed because this is the database's first campaign, which is
    // confirmed once creation returns.
    const turning = setInterval(() => {
      const seen = rows.get()!;
      claims.push(store.campaigns.claim(1, lease).then((claimed) => [claimed, seen]));
    }, 0);
    const { id, recipients } = await store.campaigns.create({ texts: { EN: { title: 'T', body: 'B' } } });
    // The timer stops first, because a tick after the close would query a closed connection.
    clearInterval(turning);
    look.close();
    expect([id, recipients]).toEqual([1, devices]);
    const answers = await Promise.all(claims);
    // The loop turned while the outbox filled, and nobody could take the campaign before it was whole.
    expect(answers.filter(([, seen]) => seen > 0 && seen < devices).length).toBeGreaterThan(0);
    // A claim that succeeds once all 25,000 rows are there is allowed; only one won on a partial
    // outbox fails the test.
    expect(answers.filter(([claimed, seen]) => claimed && seen < devices)).toEqual([]);
    // Distinct tokens and pending rows both number 25,000, so no device was skipped or entered
    // twice at a chunk's edge.
    expect(await ts.rows('SELECT count(DISTINCT token) AS n FROM outbox')).toEqual([{ n: devices }]);
    expect((await store.campaigns.campaign(id))?.counts.pending).toBe(devices);
  });
});

/*
 * Drives the push service over HTTP once per store kind, comparing its answers with the rows its
 * database then holds. Before each test `ts` gets a test store and `svc` a service started on it;
 * both are shared by the helpers and the tests. Administrative changes go through `admin`, which
 * opens the same records over a second connection, so the service has to notice changes it did not
 * make itself. A test that needs other start settings closes `svc` and assigns a new one, because
 * the teardown closes whatever `svc` holds at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_VERSION } from '../settings.ts';
import { tokenTag } from '../http/answers.ts';
import { runCommand } from '../cli/command.ts';
import { openStore } from './store/open.ts';
import { startService, type Service } from '../test/testing.ts';
import { STORE_KINDS, testStore, type TestStore } from '../test/teststores.ts';
import { registration as device, serviceOn } from '../test/fixtures.ts';

/**
 * `over` is spread last, so a test's own fields win over these defaults. Tests that name no token
 * find the record again as `dev-1`.
 */
const registration = (over: Record<string, string> = {}) =>
  device({ language: 'TC', version: '1.0.0', tcAccepted: 'true', consentAccepted: 'false', ...over });

/**
 * Makes a field truly absent from the request. `registration` cannot do that, as its overrides can
 * only replace a value with another text.
 */
const omit = (fields: Record<string, string>, ...names: string[]) =>
  Object.fromEntries(Object.entries(fields).filter(([name]) => !names.includes(name)));

/** Runs the admin command on the same records, from a connection of its own, as a second process would. */
async function admin(ts: TestStore, ...args: string[]): Promise<void> {
  // The service has already opened and seeded these records when this runs, so the version and
  // download address given here are not what the tests expect to read back.
  const store = await openStore({
    ...ts.settings,
    appVersion: BUILD_VERSION,
    appDownloadUrl: 'https://unused.example/',
  });
  const errors: string[] = [];
  const code = await runCommand(args, store, { out: () => {}, err: (line) => errors.push(line) });
  // Closed before the expectations, so that a failed one does not leave this second connection
  // open.
  await store.close();
  // Checked ahead of the exit code, so that a refused command fails the test with its own message
  // and not just with a number.
  expect(errors).toEqual([]);
  expect(code).toBe(0);
}

// A write the database refuses, by a trigger of each store's own dialect.
const REFUSE = {
  sqlite: `CREATE TRIGGER refuse BEFORE INSERT ON tokens WHEN NEW.token = 'refused'
           BEGIN SELECT RAISE(ABORT, 'refused by a test trigger'); END`,
  postgres: `CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN IF NEW.token = 'refused'::bytea THEN RAISE EXCEPTION 'refused by a test trigger'; END IF;
             RETURN NEW; END $$;
             CREATE TRIGGER refuse BEFORE INSERT ON tokens FOR EACH ROW EXECUTE FUNCTION refuse()`,
};

describe.each(STORE_KINDS)('the service on %s', (kind) => {
  let ts: TestStore;
  let svc: Service;
  // Reads `ts` at each call, so calling it again within a test reopens the same records. `extra`
  // follows the ages and can therefore replace them.
  const start = (extra: Parameters<typeof startService>[1] = {}, logger?: Parameters<typeof startService>[2]) =>
    // PostgreSQL's copy of the parameters and policies read again on every request, so that the admin command's
    // changes are seen at once (SQLite looks at every change anyway); the copy's ages are the store test's.
    serviceOn(ts, { publishedAge: { refreshMs: 0, maxMs: 0 }, ...extra }, logger);

  beforeEach(async () => {
    ts = await testStore(kind);
    svc = await start();
  });

  // The service goes first: closing it stops its sending and closes its store, which must be done
  // before the database under it is dropped.
  afterEach(async () => {
    await svc.close();
    await ts.drop();
  });

  describe('system parameters', () => {
    it.each([
      ['APP_VERSION_ANDROID', BUILD_VERSION],
      ['PUSH_VERSION_ANDROID', BUILD_VERSION],
      ['APP_DOWNLOAD_ANDROID', 'https://get.zrva.example/app'],
    ])('publishes %s as seeded on the first start', async (name, value) => {
      const res = await svc.get(`pushnotification/system/param/${name}`);
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ result: { resultCode: 1000 }, data: { name, value } });
    });

    it('answers an unknown name with 404 and no value, so the app keeps what it stored', async () => {
      const res = await svc.get('pushnotification/system/param/APP_VERSION_IOS');
      expect(res.status).toBe(404);
      expect(res.body.result?.resultCode).toBe(404);
      expect(res.body.data).toEqual({});
    });
  });

  describe('token records', () => {
    it('answers an unknown token with HTTP 200, a code other than 1000 and empty data', async () => {
      const res = await svc.post('pushnotification/notify/list', { token: 'never-seen' });
      expect(res.status).toBe(200);
      expect(res.body.result?.resultCode).not.toBe(1000);
      expect(res.body.data).toEqual({});
    });

    it('registers a token and reads it back by that token, characters of the form syntax included', async () => {
      // Holds characters that form encoding gives a meaning: read wrongly, `&` would end the
      // field, `+` would become a space and `%20` would be decoded once too often. The returned
      // token must equal this text exactly.
      const token = 'cX9:APA91b_-a&b=c+d e%20f/語?#';
      const sent = await svc.post('pushnotification/notify/token', registration({ token }));
      expect(sent.status).toBe(200);
      expect(sent.body).toEqual({ result: { resultCode: 1000 }, data: {} });
      const res = await svc.post('pushnotification/notify/list', { token });
      expect(res.body.result).toEqual({ resultCode: 1000 });
      expect(res.body.data).toEqual({
        token,
        language: 'TC',
        isPush: true,
        isConsent: true,
        tcAccepted: true,
        consentAccepted: false,
        version: '1.0.0',
        updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
      // This is the part before the first `&`. If the body had been cut there, the record would be
      // found under this shorter token.
      const other = await svc.post('pushnotification/notify/list', { token: 'cX9:APA91b_-a' });
      expect(other.body.result?.resultCode).not.toBe(1000);
    });

    it('updates a record; fields a registration leaves out keep their earlier values', async () => {
      await svc.post('pushnotification/notify/token', registration());
      const bare = omit(registration({ isPush: 'false' }), 'version', 'tcAccepted', 'consentAccepted');
      await svc.post('pushnotification/notify/token', { ...bare, language: 'SC' });
      const res = await svc.post('pushnotification/notify/list', { token: 'dev-1' });
      expect(res.body.data).toMatchObject({ language: 'SC', isPush: false, tcAccepted: true, version: '1.0.0' });
      // One row shows that the second registration changed the record instead of adding another
      // beside it.
      expect(await ts.rows('SELECT token FROM tokens')).toHaveLength(1);
    });

    it('leaves out the version of a token that never sent one, and keeps "0" when sent', async () => {
      const bare = omit(registration({ token: 'no-version' }), 'version');
      await svc.post('pushnotification/notify/token', bare);
      // "0" is a valid version, so it must not be treated like a missing one, which the answer
      // leaves out altogether.
      await svc.post('pushnotification/notify/token', registration({ token: 'zero', version: '0' }));
      const none = await svc.post('pushnotification/notify/list', { token: 'no-version' });
      const zero = await svc.post('pushnotification/notify/list', { token: 'zero' });
      expect(none.body.data).not.toHaveProperty('version');
      expect(zero.body.data).toMatchObject({ version: '0' });
    });

    it('keeps an audit row for every consent report of a known device', async () => {
      await svc.post('pushnotification/notify/token', registration());
      // Each report is awaited before the next is sent, so the row ids follow the order of sending
      // and the query below can expect 1 before 0.
      for (const isConsent of ['true', 'false'])
        expect((await svc.post('pushnotification/notify/tokenAudit', { token: 'dev-1', isConsent })).body).toEqual({
          result: { resultCode: 1000 },
          data: {},
        });
      expect(await ts.rows('SELECT token, is_consent FROM token_audit ORDER BY id')).toEqual([
        { token: 'dev-1', is_consent: 1 },
        { token: 'dev-1', is_consent: 0 },
      ]);
    });
  });

  describe('checkPush', () => {
    // Flattens the three entries into one text such as `PUSH_VERSION=1.5 TC=0 CONSENT=1`, so that
    // their order is checked along with their values.
    const check = async (version: string) => {
      const res = await svc.get(`pushnotification/system/param/checkPush?tokenType=GCM&version=${version}`);
      expect(res.body.result).toEqual({ resultCode: 1000 });
      return (res.body.data as { name: string; value: string }[]).map((d) => `${d.name}=${d.value}`).join(' ');
    };

    // Runs after the outer setup, so the service is already up when these are written. Policy 1.10
    // lies beyond push version 1.5 and must stay without effect until that version is raised.
    beforeEach(async () => {
      await admin(ts, 'param', 'set', 'PUSH_VERSION_ANDROID', '1.5');
      await admin(ts, 'policy', 'set', '1.1', '--terms');
      await admin(ts, 'policy', 'set', '1.2', '--consent');
      await admin(ts, 'policy', 'set', '1.5');
      await admin(ts, 'policy', 'set', '1.10', '--terms', '--consent');
    });

    // A policy counts when it is later than the token's version and not later than 1.5. For 1.1
    // that leaves 1.2 and 1.5, hence only the consent; for 1.0.9 policy 1.1 counts too and adds
    // the terms. For 1.9, policy 1.10 is later but exceeds 1.5, so nothing is due.
    it.each([
      ['0', 'TC=1 CONSENT=1'],
      ['1', 'TC=1 CONSENT=1'],
      ['1.0.9', 'TC=1 CONSENT=1'],
      ['1.1', 'TC=0 CONSENT=1'],
      ['1.1.0', 'TC=0 CONSENT=1'],
      ['1.2', 'TC=0 CONSENT=0'],
      ['1.5', 'TC=0 CONSENT=0'],
      ['1.9', 'TC=0 CONSENT=0'],
      ['2', 'TC=0 CONSENT=0'],
    ])('a token at %s under push version 1.5 gets %s', async (version, flags) => {
      expect(await check(version)).toBe(`PUSH_VERSION=1.5 ${flags}`);
    });

    it('counts a policy once it is current, ordering 1.10 after 1.9', async () => {
      await admin(ts, 'param', 'set', 'PUSH_VERSION_ANDROID', '1.10');
      // Compared as plain text, 1.10 would come before 1.9 and nothing would be due here. A token
      // at exactly 1.10 owes nothing, since a policy must be later than the token's version.
      expect(await check('1.9')).toBe('PUSH_VERSION=1.10 TC=1 CONSENT=1');
      expect(await check('1.10')).toBe('PUSH_VERSION=1.10 TC=0 CONSENT=0');
    });
  });

  describe('durability', () => {
    it('keeps every record, parameter and policy across a restart, without seeding again', async () => {
      const tokens = ['a', 'b&c', 'd=e+f'];
      await Promise.all(
        tokens.map((token, i) => svc.post('pushnotification/notify/token', registration({ token, version: `1.${i}` }))),
      );
      await svc.post('pushnotification/notify/tokenAudit', { token: 'a', isConsent: 'true' });
      await admin(ts, 'param', 'set', 'PUSH_VERSION_ANDROID', '1.3');
      await admin(ts, 'policy', 'set', '1.3', '--terms');
      const before = await Promise.all(tokens.map((token) => svc.post('pushnotification/notify/list', { token })));
      await svc.close();

      // The different app version exposes a second seeding: APP_VERSION_ANDROID would then read
      // 9.9.9 and not the build's version.
      svc = await start({ appVersion: '9.9.9' });
      const after = await Promise.all(tokens.map((token) => svc.post('pushnotification/notify/list', { token })));
      expect(after.map((r) => r.body)).toEqual(before.map((r) => r.body));
      // The comparison above would also hold if every token were unknown both times; this rules
      // that out.
      expect(after.every((r) => r.body.result?.resultCode === 1000)).toBe(true);
      expect((await svc.get('pushnotification/system/param/APP_VERSION_ANDROID')).body.data).toMatchObject({
        value: BUILD_VERSION,
      });
      // Policy 1.3 is later than 1.0 and equal to the current push version, so its terms flag is
      // due and the consent is not.
      expect(
        (await svc.get('pushnotification/system/param/checkPush?tokenType=GCM&version=1.0')).body.data,
      ).toMatchObject([{ value: '1.3' }, { value: '1' }, { value: '0' }]);
      expect(await ts.rows('SELECT token FROM token_audit')).toEqual([{ token: 'a' }]);
    });
  });

  describe('failures', () => {
    it('answers a write the database refuses with 503 and no detail, keeping the writes of its batch', async () => {
      await ts.exec(REFUSE[kind]);
      // The refused token stands in the middle, so that writes on both sides of it have to
      // survive. They are posted together to let them share a batch.
      const tokens = ['ok-1', 'ok-2', 'refused', 'ok-3', 'ok-4'];
      const answers = await Promise.all(
        tokens.map((token) => svc.post('pushnotification/notify/token', registration({ token }))),
      );
      // `Promise.all` keeps the order of the requests, so the third status belongs to the refused
      // token.
      expect(answers.map((a) => a.status)).toEqual([200, 200, 503, 200, 200]);
      expect(answers[2].body.result?.resultCode).toBe(503);
      expect(answers[2].text).not.toMatch(/trigger|sqlite|postgres|\.ts/i);
      expect(await ts.rows('SELECT token FROM tokens ORDER BY token')).toEqual(
        ['ok-1', 'ok-2', 'ok-3', 'ok-4'].map((token) => ({ token })),
      );
    });
  });

  describe('logging', () => {
    it('logs a tag of each token, never the token itself', async () => {
      // The logger is given at the start, so the running service is replaced by one that writes
      // its lines into an array.
      await svc.close();
      const lines: string[] = [];
      svc = await start({}, { level: 'debug', stream: { write: (line: string) => void lines.push(line) } });
      const token = 'fcm-token-that-must-stay-out-of-the-log';
      await svc.post('pushnotification/notify/token', registration({ token }));
      await svc.post('pushnotification/notify/tokenAudit', { token, isConsent: 'true' });
      await svc.post('pushnotification/notify/list', { token });
      // A language outside the service's list, so that what is logged for such a request is
      // covered as well.
      await svc.post('pushnotification/notify/token', registration({ token, language: 'XX' }));
      const log = lines.join('');
      // Also proves that lines were captured; with an empty log the two checks below would pass
      // without meaning anything.
      expect(log).toContain(tokenTag(token));
      expect(log).not.toContain(token);
      // A shortened token counts as a leak too, so its first 12 characters must not appear either.
      expect(log).not.toContain(token.slice(0, 12));
    });
  });
});

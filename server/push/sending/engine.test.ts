import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestReceiver, stopTestReceiver, type Receiver, type ThrowAwayCertificate } from '../../test/receiver.ts';
import { firebaseClient, type MessagingClient, type TokenMessage } from './senders.ts';
import type { SendingSetup } from '../plugin.ts';
import { startService, type Service } from '../../test/testing.ts';
import { STORE_KINDS, testStore, type StoreKind, type TestStore } from '../../test/teststores.ts';
import { newVapidKeys } from './webpush.ts';

const ADMIN = 'an-admin-token-for-the-sending-tests';
const json = { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' };
/**
 * One key pair for the file: the receiver is started with its public half and each service signs
 * with the whole pair, so the two must come from the same call.
 */
const vapid = { ...newVapidKeys(), subject: 'mailto:push@zrva.example' };
// A request is cut after 5 s: on a loaded machine an answer may take far longer than in production's ordinary
// run, and a cut answer is sent again, which a test counting deliveries would see as a duplicate.
const FAST = { backoffMs: [5, 5, 5], flushMs: 10, timeoutMs: 5000 };
/** The cut for a push service that never answers. */
const CUT_MS = 2000;

let certificate: ThrowAwayCertificate;
let receiver: Receiver;
/**
 * Filled by `serve`, one entry per call, since a case may start more than one service; `afterEach`
 * drops them all.
 */
const stores: TestStore[] = [];
const dirs: string[] = [];
/**
 * Holds only the service started last. A case that calls `serve` twice has to close the first one
 * itself.
 */
let svc: Service | undefined;
// The store the cases of a `describe.each` below run on.
let kind: StoreKind = 'sqlite';

beforeAll(async () => void ({ certificate, receiver } = await startTestReceiver(vapid.publicKey)));
afterAll(() => stopTestReceiver({ certificate, receiver }));
// The order matters: the service is closed while its store still exists, and only then are the
// stores dropped. `splice(0)` empties each list as it hands it over, so nothing is dropped a
// second time after the next case.
afterEach(async () => {
  await svc?.close();
  svc = undefined;
  for (const ts of stores.splice(0)) await ts.drop();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a service on a new store of the current `kind`. The caller's `sending` is spread last and
 * only one level deep: `{ vapid: undefined }` takes the keys away, and a `tuning` given here
 * replaces `FAST` whole, so a caller that wants to change one value must spread `FAST` itself.
 * With `logLines`, each log line is collected there; without it, logging is off.
 */
async function serve(sending: Partial<SendingSetup> = {}, logLines?: string[]) {
  const ts = await testStore(kind);
  stores.push(ts);
  const logger = logLines && { level: 'info', stream: { write: (line: string) => void logLines.push(line) } };
  svc = await startService(
    ts.settings.dataDir,
    {
      adminToken: ADMIN,
      ...(ts.settings.databaseUrl ? { databaseUrl: ts.settings.databaseUrl } : {}),
      sending: { rate: Infinity, vapid, webTrust: certificate.cert, tuning: FAST, ...sending },
    },
    logger || false,
  );
  return { svc, ts };
}

/**
 * Makes an SQL string literal by doubling single quotes, so `it's` becomes `'it''s'`; `rows` is
 * called here with the statement alone.
 */
const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

// A device that has been through the launch gate: terms and consent accepted.
const register = (s: Service, fields: Record<string, string>) =>
  s.post('pushnotification/notify/token', {
    isPush: 'true',
    isConsent: 'true',
    tokenType: 'GCM',
    tcAccepted: 'true',
    consentAccepted: 'true',
    ...fields,
  });

// The receiver outlives the cases of both stores: each store's devices are its own.
const deviceId = (id: string) => `${kind}-${id}`;

/**
 * Subscribes a browser at the receiver and registers it with the service. Its fields override the
 * defaults of `register`, so the token type becomes WEB, and consent follows `isPush`: passing
 * 'false' registers a device that has opted out of both. The returned device carries the keys and
 * id that cases compare with later.
 */
async function registerWeb(s: Service, id: string, language: string, isPush = 'true') {
  const device = receiver.subscribe(deviceId(id));
  const res = await register(s, {
    token: `web-${device.id}`,
    tokenType: 'WEB',
    language,
    isPush,
    isConsent: isPush,
    endpoint: device.endpoint,
    ...device.keys,
  });
  expect(res.status).toBe(200);
  return device;
}

/**
 * Sends an admin request. The content type is set only when there is a body, so GET requests and
 * the POST routes without one carry the token alone.
 */
const admin = (s: Service, method: string, path: string, body?: unknown) =>
  s.send(
    `admin/${path}`,
    body === undefined
      ? { method, headers: { authorization: json.authorization } }
      : { method, headers: json, body: JSON.stringify(body) },
  );

/** Asks for the campaign's status until it is no longer sending. */
async function settled(s: Service, id: number) {
  // Up to 500 polls with 20 ms between them, so at least ten seconds pass before a campaign is
  // reported as not settling.
  for (let i = 0; i < 500; i++) {
    const status = (await admin(s, 'GET', `notify/status/${id}`)).body.data as {
      state: string;
      counts: Record<string, number>;
      waiting: string[];
    };
    // Settled while sending: nothing in flight, and every pending row is one this process says it cannot send.
    const explained = status.waiting.reduce((sum, why) => sum + Number.parseInt(why, 10), 0);
    // Each entry of `waiting` starts with its number of rows, which `parseInt` reads: '1 GCM
    // pending: …' counts as 1. With 1 row pending, 1 explained and none in flight, nothing more
    // will happen and the status is returned. A row waiting for a retry is pending but not
    // explained, so the two numbers differ and polling goes on.
    const stuck = status.counts.in_flight === 0 && status.waiting.length > 0 && status.counts.pending === explained;
    if (status.state !== 'sending' || stuck) return status;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`campaign ${id} did not settle`);
}

const words = {
  SC: { title: '供款水平将于6月1日调整', body: '详情请见本局网页。' },
  EN: { title: 'Contribution levels change on 1 June', body: 'See our page for details.' },
};

describe.each(STORE_KINDS)('on %s', (store) => {
  // The helpers read `kind` when they are called, not when the suites are declared, so it is set
  // before each case; set in the body of the `describe` it would keep the last store for all of
  // them.
  beforeEach(() => {
    kind = store;
  });

  describe('Web Push to a receiver of our own', () => {
    // A service started, six devices registered and three campaigns sent over HTTPS: about a second of CPU, which a
    // machine running every test file beside busy processes stretches past the usual five.
    it('reaches exactly the opted-in devices of the language, encrypted, signed, and drops a gone address', async () => {
      // The log is collected from the start, so that the end of the case can check that no
      // subscription key was written to it.
      const log: string[] = [];
      const { svc: s, ts } = await serve({}, log);
      const sc = [
        await registerWeb(s, 'sc-1', 'SC'),
        await registerWeb(s, 'sc-2', 'SC'),
        await registerWeb(s, 'sc-3', 'SC'),
      ];
      // Three devices that must get nothing: one in the right language that opted out, and two
      // that opted in for other languages.
      await registerWeb(s, 'sc-off', 'SC', 'false');
      await registerWeb(s, 'en-1', 'EN');
      await registerWeb(s, 'tc-1', 'TC');
      // The receiver still holds what earlier cases delivered, so only what comes after this mark
      // is looked at.
      const before = receiver.received.length;

      const sent = await admin(s, 'POST', 'notify/send', {
        languages: ['SC'],
        texts: { SC: words.SC },
        link: 'https://www.zrva.example/news/1',
      });
      expect(sent.status).toBe(200);
      const id = (sent.body.data as { id: number }).id;
      expect(await settled(s, id)).toMatchObject({ state: 'done', counts: { sent: 3, pending: 0, failed: 0 } });
      const got = receiver.received.slice(before);
      // Messages of a batch go out concurrently and may arrive in any order, hence the sort before
      // comparing.
      expect(got.map((r) => r.device).sort()).toEqual(['sc-1', 'sc-2', 'sc-3'].map(deviceId));
      for (const r of got) {
        expect(r.payload).toEqual({ ...words.SC, link: 'https://www.zrva.example/news/1', campaign: id });
        expect(r.ttl).toBe('86400');
      }
      expect(receiver.refused).toEqual([]);

      // From here the receiver answers 410 for this device. The engine records that as `gone` at
      // the first attempt, with no retry.
      receiver.expire(deviceId('sc-2'));
      const again = await admin(s, 'POST', 'notify/send', { languages: ['SC'], texts: { SC: words.SC } });
      const second = (again.body.data as { id: number }).id;
      expect(await settled(s, second)).toMatchObject({ state: 'done', counts: { sent: 2, gone: 1 } });
      // The browser keeps its profile (its acceptance and choices) and loses only the address that is gone.
      const profile = await s.post('pushnotification/notify/list', { token: `web-${sc[1].id}` });
      expect(profile.body.data).toMatchObject({
        isPush: true,
        tcAccepted: true,
        consentAccepted: true,
        hasAddress: false,
      });
      // The removal is recorded with the campaign that met the dead address, the second one, not
      // the first, which had still reached the device.
      expect(
        await ts.rows(
          `SELECT CAST(campaign_id AS INTEGER) AS campaign_id, reason FROM token_removals
         WHERE token = ${quoted(`web-${sc[1].id}`)}`,
        ),
      ).toEqual([{ campaign_id: second, reason: 'push address removed: HTTP 410' }]);
      expect((await s.post('pushnotification/notify/list', { token: `web-${sc[0].id}` })).body.data).toMatchObject({
        hasAddress: true,
      });
      // Nothing is sent to it again until it registers a new address.
      const third = await admin(s, 'POST', 'notify/send', { languages: ['SC'], texts: { SC: words.SC } });
      // Two recipients rather than three, and `gone` is 0: the device without an address is left
      // out when the campaign is made, not tried and refused again.
      expect(await settled(s, (third.body.data as { id: number }).id)).toMatchObject({
        state: 'done',
        counts: { sent: 2, gone: 0, failed: 0 },
      });

      // Registrations and sending were logged; no subscription key ever was.
      expect(log.join('\n')).toMatch(/token registered/);
      for (const device of sc) {
        expect(log.join('\n')).not.toContain(device.keys.p256dh);
        expect(log.join('\n')).not.toContain(device.keys.auth);
      }
    }, 20_000);

    it('answers its public key for the browser, and 404 without one', async () => {
      const { svc: s } = await serve();
      const key = await s.get('pushnotification/system/param/VAPID_PUBLIC_KEY');
      expect(key.body).toEqual({
        result: { resultCode: 1000 },
        data: { name: 'VAPID_PUBLIC_KEY', value: vapid.publicKey },
      });
      // Closed by hand because the next `serve` overwrites `svc`, and `afterEach` would then close
      // only the second service.
      await s.close();
      const { svc: bare } = await serve({ vapid: undefined });
      expect((await bare.get('pushnotification/system/param/VAPID_PUBLIC_KEY')).status).toBe(404);
    });

    // The cut must leave the device that answers its answer: a cut closes its connection, so each attempt opens a
    // new one, which on a loaded machine takes well over the few tenths of a second it takes on a quiet one. Four
    // cuts of the one that never answers then take eight seconds.
    it('cuts a push service that never answers and retries it, then marks it failed', async () => {
      // `FAST` is spread because `tuning` replaces it whole; without it the engine's default waits
      // of 2, 10 and 50 seconds would apply between the retries.
      const { svc: s, ts } = await serve({ tuning: { ...FAST, timeoutMs: CUT_MS } });
      await registerWeb(s, 'hangs', 'EN');
      await registerWeb(s, 'fine', 'EN');
      receiver.hang(deviceId('hangs'));
      const id = (
        (await admin(s, 'POST', 'notify/send', { languages: ['EN'], texts: { EN: words.EN } })).body.data as {
          id: number;
        }
      ).id;
      expect(await settled(s, id)).toMatchObject({ state: 'done', counts: { sent: 1, failed: 1 } });
      const [row] = await ts.rows<{ attempts: number; last_error: string }>(
        `SELECT attempts, last_error FROM outbox WHERE state = 'failed'`,
      );
      // Four attempts are the first one and one retry per entry of `backoffMs`. After attempt 1
      // the engine reads entry 0, after attempt 3 entry 2; after attempt 4 there is no entry 3, so
      // the row is marked failed with the last error.
      expect(row).toEqual({ attempts: 4, last_error: `no answer within ${CUT_MS} ms` });
    }, 30_000);
  });

  it('marks a device whose address the guard refuses failed at once, with the reason, and finishes the campaign', async () => {
    // Without the tests' trust, the sender sends only to the public internet; the receiver is on this machine.
    const { svc: s, ts } = await serve({ webTrust: undefined });
    await registerWeb(s, 'inside', 'EN');
    const sent = await admin(s, 'POST', 'notify/send', { languages: ['EN'], texts: { EN: words.EN } });
    const id = (sent.body.data as { id: number }).id;
    expect(await settled(s, id)).toMatchObject({ state: 'done', counts: { failed: 1 } });
    // One attempt only: a refused outcome gets no wait from `backoffMs`, unlike an error, so the
    // row fails at once and the campaign can end.
    expect(await ts.rows('SELECT state, attempts, last_error FROM outbox')).toEqual([
      { state: 'failed', attempts: 1, last_error: 'the endpoint is not an address of the public internet' },
    ]);
  });

  describe('web registrations', () => {
    // A new subscription for each call, with valid keys, so that what a case changes or leaves out
    // is the only thing wrong with it.
    const good = () => receiver.subscribe(`reg-${Math.random()}`);
    // Each entry builds the fields of one registration from a valid device. The key that is no
    // point has 2 + 85 = 87 characters, the length of a real one, so its length cannot be the
    // reason it is refused; the `auth` key of the next case is one character short. Some cases
    // give the endpoint as the token and send no `endpoint` field.
    it.each<[string, (d: ReturnType<typeof good>) => Record<string, string>]>([
      ['with an endpoint but without its keys', (d) => ({ token: 'web-1', tokenType: 'WEB', endpoint: d.endpoint })],
      ['with one key only', (d) => ({ token: 'web-1', tokenType: 'WEB', endpoint: d.endpoint, p256dh: d.keys.p256dh })],
      [
        'with a key that is no P-256 point',
        (d) => ({ token: d.endpoint, tokenType: 'WEB', auth: d.keys.auth, p256dh: `BA${'A'.repeat(85)}` }),
      ],
      [
        'with a key of the wrong length',
        (d) => ({ token: d.endpoint, tokenType: 'WEB', ...d.keys, auth: d.keys.auth.slice(1) }),
      ],
      [
        'with an endpoint that is not https',
        (d) => ({ ...d.keys, tokenType: 'WEB', token: d.endpoint.replace('https:', 'http:') }),
      ],
      ['of a phone token carrying keys', (d) => ({ token: 'phone-1', tokenType: 'GCM', ...d.keys })],
      ['of a phone token carrying an endpoint', (d) => ({ token: 'phone-1', tokenType: 'GCM', endpoint: d.endpoint })],
      ['of an unknown kind', (d) => ({ token: d.endpoint, tokenType: 'APNS', ...d.keys })],
    ])('refuses one %s with 400, never echoing the keys', async (_name, fields) => {
      const { svc: s } = await serve();
      const device = good();
      // The case's fields come last and win over the language and the defaults of `register`,
      // which include the GCM token type.
      const res = await register(s, { language: 'EN', ...fields(device) });
      expect(res.status).toBe(400);
      expect(res.text).not.toContain(device.keys.p256dh);
      expect(res.text).not.toContain(device.keys.auth);
    });
  });

  describe('the notification routes of the admin', () => {
    // The columns are the case's name, method, path, body, expected status and a pattern for the
    // message. The pattern matters as much as the status, since several different refusals answer
    // 400.
    it.each<[string, string, string, unknown, number, RegExp]>([
      [
        'a title too long',
        'POST',
        'notify/send',
        { languages: ['EN'], texts: { EN: { title: 'x'.repeat(101), body: 'b' } } },
        400,
        /more than 100/,
      ],
      [
        'HTML in a body',
        'POST',
        'notify/send',
        { languages: ['EN'], texts: { EN: { title: 't', body: '<img src=x>' } } },
        400,
        /plain text/,
      ],
      [
        'a link that is no web address',
        'POST',
        'notify/send',
        { languages: ['EN'], texts: { EN: words.EN }, link: 'javascript:x' },
        400,
        /link/,
      ],
      ['an unknown language', 'POST', 'notify/send', { languages: ['FR'], texts: {} }, 400, /languages/],
      ['no recipient', 'POST', 'notify/send', { languages: ['TC'], texts: { TC: words.EN } }, 400, /No device/],
      ['an unknown campaign', 'GET', 'notify/status/42', undefined, 404, /No campaign 42/],
      ['resuming an unknown campaign', 'POST', 'notify/resume/42', undefined, 404, /No campaign 42/],
    ])('refuses %s', async (_name, method, path, body, status, message) => {
      const { svc: s } = await serve();
      // One opted-in EN device exists, so the EN cases cannot be refused for want of a recipient,
      // while the TC case still finds none.
      await registerWeb(s, `route-${Math.random()}`, 'EN');
      const res = await admin(s, method, path, body);
      expect(res.status).toBe(status);
      expect(res.body.result?.message).toMatch(message);
      // A refused request must leave no campaign behind, not even an empty one.
      expect((await admin(s, 'GET', 'notify/status')).body.data).toEqual([]);
    });

    it('are behind the admin token, count on a dry run, cancel, refuse to resume what was cancelled', async () => {
      // At one message per second the gap is 1000 ms: the first message goes at once, the second
      // waits about 1 s and the third about 2 s. That keeps the campaign unfinished long enough
      // for the cancel to reach it.
      const { svc: s } = await serve({ rate: 1 });
      for (let i = 0; i < 3; i++) await registerWeb(s, `slow-${i}`, 'EN');
      // Sent without the `admin` helper, which would add the token.
      const denied = await s.send('admin/notify/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ languages: ['EN'], texts: { EN: words.EN } }),
      });
      expect(denied.status).toBe(401);
      const dry = await admin(s, 'POST', 'notify/send', {
        languages: ['EN', 'SC'],
        texts: { EN: words.EN, SC: words.SC },
        dryRun: true,
      });
      // SC was asked for too but has no device, so it gets no entry rather than one with a count
      // of 0.
      expect(dry.body.data).toEqual({ recipients: [{ language: 'EN', tokenType: 'WEB', count: 3 }] });
      const id = (
        (await admin(s, 'POST', 'notify/send', { languages: ['EN'], texts: { EN: words.EN } })).body.data as {
          id: number;
        }
      ).id;
      const cancelled = await admin(s, 'POST', `notify/cancel/${id}`);
      expect(cancelled.body.data).toMatchObject({ id, state: 'cancelled' });
      expect((await admin(s, 'POST', `notify/resume/${id}`)).status).toBe(400);
      const keys = await admin(s, 'POST', 'vapid/generate');
      // In unpadded base64url, the 65 bytes of an uncompressed P-256 point take 87 characters and
      // the 32 bytes of a private key take 43.
      expect(keys.body.data).toEqual({
        publicKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/),
        privateKey: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      });
    });
  });

  /** A stand-in of the phones' messaging client: each token's name says how it answers. */
  function standIn() {
    const calls: TokenMessage[] = [];
    // Counts the sends per token, so that an answer can depend on which attempt it is.
    const tries = new Map<string, number>();
    const client: MessagingClient = {
      async send(message) {
        calls.push(message);
        const n = (tries.get(message.token) ?? 0) + 1;
        tries.set(message.token, n);
        // Rejects with an error that carries the code as a property as well as in its message, the
        // way the messaging library reports its failures.
        const fail = (code: string) => Promise.reject(Object.assign(new Error(code), { code }));
        if (message.token.startsWith('unregistered')) return fail('messaging/registration-token-not-registered');
        if (message.token.startsWith('invalid')) return fail('messaging/invalid-registration-token');
        // Fails on attempts 1 and 2 and answers on the third, within the three retries allowed.
        if (message.token.startsWith('flaky') && n <= 2) return fail('messaging/internal-error');
        if (message.token.startsWith('broken')) return fail('messaging/server-unavailable');
        // Never settles, so only the engine's own time limit can end the attempt.
        if (message.token.startsWith('hangs')) return new Promise<string>(() => {});
        return `projects/zrva/messages/${calls.length}`;
      },
    };
    return { client, calls, tries };
  }

  describe('phones, through a stand-in of the messaging API', () => {
    it('records each answer: sent, gone (record deleted), retried with back-off, failed after three retries', async () => {
      const phones = standIn();
      // The hanging token uses up its limit on each of four attempts: at 300 ms that is about 1.2
      // s, where the 5 s of `FAST` would take 20 s.
      const { svc: s, ts } = await serve({ messaging: phones.client, tuning: { ...FAST, timeoutMs: 300 } });
      for (const token of ['ok-1', 'unregistered-1', 'invalid-1', 'flaky-1', 'broken-1', 'hangs-1'])
        await register(s, { token, language: 'TC' });
      // A phone of another language: it must appear in neither the counts nor the outbox, and its
      // record must stay.
      await register(s, { token: 'ok-en', language: 'EN' });
      const sent = await admin(s, 'POST', 'notify/send', {
        languages: ['TC'],
        texts: { TC: { title: '通知', body: '內容' } },
      });
      const id = (sent.body.data as { id: number }).id;
      expect(await settled(s, id)).toMatchObject({ state: 'done', counts: { sent: 2, gone: 2, failed: 2 } });
      expect(await ts.rows('SELECT token, state, attempts FROM outbox ORDER BY token')).toEqual([
        { token: 'broken-1', state: 'failed', attempts: 4 },
        { token: 'flaky-1', state: 'sent', attempts: 3 },
        { token: 'hangs-1', state: 'failed', attempts: 4 },
        { token: 'invalid-1', state: 'gone', attempts: 1 },
        { token: 'ok-1', state: 'sent', attempts: 1 },
        { token: 'unregistered-1', state: 'gone', attempts: 1 },
      ]);
      // Only the records of tokens reported gone are deleted. A phone whose message failed keeps
      // its record, since the failure says nothing about whether the token is still valid.
      expect((await ts.rows<{ token: string }>('SELECT token FROM tokens ORDER BY token')).map((r) => r.token)).toEqual(
        ['broken-1', 'flaky-1', 'hangs-1', 'ok-1', 'ok-en'],
      );
      // The campaign's id travels as a string because the data of an FCM message may hold only
      // strings. The time to live is in milliseconds here, the same day that the web messages
      // state as 86400 seconds.
      expect(phones.calls.find((c) => c.token === 'ok-1')).toEqual({
        token: 'ok-1',
        notification: { title: '通知', body: '內容' },
        data: { campaign: String(id) },
        android: { ttl: 86_400_000 },
      });
    });

    it('leaves phones pending without credentials and says why, while web devices are sent to', async () => {
      // No messaging client is given, so this process has no sender for phones. The engine takes
      // only rows of kinds it can send, and the phone's row stays pending instead of failing.
      const { svc: s } = await serve();
      await register(s, { token: 'phone-1', language: 'EN' });
      await registerWeb(s, 'web-en', 'EN');
      const sent = await admin(s, 'POST', 'notify/send', { languages: ['EN'], texts: { EN: words.EN } });
      // Returned through the `stuck` test in `settled`: the state remains 'sending', with one row
      // pending and that one explained.
      const status = await settled(s, (sent.body.data as { id: number }).id);
      expect(status).toMatchObject({ state: 'sending', counts: { sent: 1, pending: 1 } });
      expect(status.waiting).toEqual(['1 GCM pending: FCM_CREDENTIALS is not set']);
    });
  });
});

describe('the messaging API client', () => {
  it('is made from a service account file without reaching the network, and a bad file is refused plainly', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zrva-fcm-'));
    // Listed before anything can fail, so that the folder with the key is removed even when an
    // expectation throws.
    dirs.push(folder);
    // A real key made for this run, so that the client's setup can parse it; nothing is sent with
    // it.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const account = join(folder, 'account.json');
    writeFileSync(
      account,
      JSON.stringify({
        type: 'service_account',
        project_id: 'zrva-test',
        private_key: key,
        client_email: 'push@zrva-test.example',
      }),
    );
    expect(typeof (await firebaseClient(account)).send).toBe('function');

    const broken = join(folder, 'broken.json');
    // Cut off before its closing quote and brace, with a piece of the key inside. A JSON parser's
    // own error may quote its input, so the exact message expected next also proves that none of
    // the key gets into it.
    writeFileSync(broken, `{"private_key": "${key.slice(30, 60)}`);
    const refusal = await firebaseClient(broken).catch((e: Error) => e.message);
    expect(refusal).toBe(`FCM_CREDENTIALS: "${broken}" is not JSON`);
    const partial = join(folder, 'partial.json');
    // Valid JSON with a project and a key but no `client_email`, so this refusal comes from the
    // check of the contents, not from parsing.
    writeFileSync(partial, JSON.stringify({ project_id: 'zrva-test', private_key: key }));
    const missing = await firebaseClient(partial).catch((e: Error) => e.message);
    expect(missing).toMatch(/^FCM_CREDENTIALS: not a service account's credentials/);
    expect(missing).not.toContain(key.slice(40, 80));
    await expect(firebaseClient(join(folder, 'none.json'))).rejects.toThrow(/cannot read/);
  });
});

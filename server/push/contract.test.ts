/*
 * Sends the same list of raw requests to one service per store kind and demands identical answers,
 * first between the stores and then against a recorded file. Every answer is reduced to one line
 * of status, content headers and body, with timestamps masked. The services start once for the
 * whole file, so state carries over from request to request and from one case to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, hostileCases } from '../test/corpus.ts';
import type { RawRequest } from '../test/raw.ts';
import { sendRaw } from '../test/raw.ts';
import { registration, serviceOn } from '../test/fixtures.ts';
import type { Service } from '../test/testing.ts';
import { STORE_KINDS, testStore, type TestStore } from '../test/teststores.ts';

const ADMIN_TOKEN = 'contract-test-admin-token';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const ADMIN = { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' };
const APP = '/api/pushnotification/';

/**
 * URLSearchParams percent-encodes the fields, so a token holding a NUL, `&`, `=` or `+` still
 * arrives as one value.
 */
const form = (target: string, fields: Record<string, string>): RawRequest => ({
  method: 'POST',
  target: APP + target,
  headers: FORM,
  body: new URLSearchParams(fields).toString(),
});
/**
 * Without a body the key is left out altogether, so reads are sent with none.
 */
const admin = (method: string, target: string, body?: unknown): RawRequest => ({
  method,
  target: `/api/admin/${target}`,
  headers: ADMIN,
  ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});
const get = (target: string): RawRequest => ({ method: 'GET', target: APP + target });
/**
 * `over` is spread last, so a journey step can replace any default field, the language included.
 */
const device = (token: string, over: Record<string, string> = {}) => registration({ token, language: 'TC', ...over });
const checkPush = (version: string) => get(`system/param/checkPush?tokenType=GCM&version=${version}`);

/** A life of the service: devices come and change, the operator sets versions and policies, every read between. */
const journey: RawRequest[] = [
  ...['APP_VERSION_ANDROID', 'APP_DOWNLOAD_ANDROID', 'PUSH_VERSION_ANDROID', 'NOPE'].map((n) =>
    get(`system/param/${n}`),
  ),
  form('notify/list', { token: 'dev-1' }),
  form('notify/token', device('dev-1', { version: '1.0', tcAccepted: 'true', consentAccepted: 'false' })),
  form('notify/token', device('dev-2', { language: 'EN', isPush: 'false' })),
  form('notify/token', device('dev-3\u0000語&=+', { language: 'SC', version: '0' })),
  form('notify/list', { token: 'dev-1' }),
  form('notify/token', device('dev-1', { language: 'SC', isPush: 'false' })),
  form('notify/list', { token: 'dev-1' }),
  form('notify/list', { token: 'dev-2' }),
  form('notify/list', { token: 'dev-3\u0000語&=+' }),
  form('notify/tokenAudit', { token: 'dev-1', isConsent: 'false' }),
  admin('PUT', 'params/PUSH_VERSION_ANDROID', { value: '1.5' }),
  admin('PUT', 'policies/1.1', { terms: true, consent: false }),
  admin('PUT', 'policies/1.2', { terms: false, consent: true }),
  admin('PUT', 'policies/1.10', { terms: true, consent: true }),
  admin('PUT', 'policies/1.2.0', { terms: true, consent: true }),
  ...['0', '1.0', '1.1', '1.2', '1.5', '2'].map(checkPush),
  admin('PUT', 'params/PUSH_VERSION_ANDROID', { value: '1.10' }),
  ...['1.9', '1.10'].map(checkPush),
  admin('GET', 'params'),
  admin('GET', 'policies'),
  admin('GET', 'tokens/count'),
  admin('GET', 'devices/count'),
  admin('POST', 'tokens/delete', { token: 'dev-2' }),
  admin('POST', 'tokens/delete', { token: 'dev-2' }),
  form('notify/list', { token: 'dev-2' }),
  admin('GET', 'tokens/count'),
];

// Times differ from run to run; everything else of an answer must not.
const timeless = (text: string) => text.replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z/g, '<time>');
// The headers that say how the body was written, kept with it.
const framing = (headers: string) =>
  ['content-type', 'content-length'].map((name) => new RegExp(`^${name}: (.*)$`, 'im').exec(headers)?.[1]).join('; ');

/**
 * Filled in the order of STORE_KINDS; the comparison below relies on the answers keeping that
 * order.
 */
const running: Array<{ ts: TestStore; svc: Service; port: number }> = [];

beforeAll(async () => {
  for (const kind of STORE_KINDS) {
    const ts = await testStore(kind);
    // All requests come from one address, so the rate limit is set far above their number;
    // otherwise 429 answers would replace the ones under test.
    const svc = await serviceOn(ts, {
      adminToken: ADMIN_TOKEN,
      pushRateLimit: 1e6,
    });
    running.push({ ts, svc, port: (svc.app.server.address() as { port: number }).port });
  }
});

afterAll(async () => {
  // The service goes before its store, so that nothing is still using the records when they are
  // dropped.
  for (const { ts, svc } of running) {
    await svc.close();
    await ts.drop();
  }
});

describe('both stores give the same answers', () => {
  // Both cases use the same running services, in this order: the addresses case meets the records,
  // parameters and policies the journey left behind. Running it alone, or adding a journey step,
  // can therefore change its recorded answers.
  it.each([
    ['a journey through every operation', 'journey', journey],
    [
      'every address, accepted and hostile',
      'addresses',
      [
        ...ENDPOINTS.map((e) => hostileCases(ADMIN_TOKEN).find((c) => c.endpoint === e.name)!.request),
        ...hostileCases(ADMIN_TOKEN).map((c) => c.request),
      ],
    ],
  ])(
    'to %s, byte for byte, and the same as the answers recorded before',
    async (_name, file, requests) => {
      // The stores are driven side by side, but each has its own service and records, so they
      // cannot affect one another.
      const answers = await Promise.all(
        running.map(async ({ port }) => {
          const seen: string[] = [];
          // One request at a time: the journey's later reads depend on the writes before them, as
          // when dev-2 is deleted twice and the second attempt finds no record.
          for (const request of requests) {
            const a = await sendRaw(port, request);
            // Only the target is shortened, to 80 characters; the body is kept whole, so any
            // difference beyond the masked times shows up.
            seen.push(
              `${request.method} ${request.target.slice(0, 80)} -> ${a.status} [${framing(a.headers)}] ${timeless(a.body)}`,
            );
          }
          return seen;
        }),
      );
      expect(answers[0].length).toBe(requests.length);
      // Checked before the recorded file, so a difference between the stores is reported as such
      // and not as a changed recording.
      expect(answers[1]).toEqual(answers[0]);
      // The answers as the service gave them before its routes had response schemas: the serialiser they compile
      // must write the same bytes (the lengths are in the recorded lines with the bodies).
      await expect(`${answers[0].join('\n')}\n`).toMatchFileSnapshot(`./contract/${file}.txt`);
      // Guards against a run in which everything is refused alike: the stores would agree, yet no
      // operation would have been tested.
      expect(
        answers[0].filter((a) => / -> 200 \[[^\]]*\] \{"result":\{"resultCode":1000\}/.test(a)).length,
      ).toBeGreaterThan(10);
    },
    60000,
  );
});

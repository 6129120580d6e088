/*
 * Starts one service on a temporary data directory and registers each sample device through the
 * HTTP route before the tests run. Each profile read is then compared, as raw text, with
 * `JSON.stringify` of the record taken straight from the store. The tests share that service and
 * its records, so the setup must finish first.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_VERSION } from '../../settings.ts';
import { openStore } from '../store/open.ts';
import { startService, tempDataDir, type Service } from '../../test/testing.ts';
import { rmSync } from 'node:fs';
import { registration } from '../../test/fixtures.ts';

const ecdh = createECDH('prime256v1');
ecdh.generateKeys();
/**
 * The schema fixes the key lengths: a 65-byte uncompressed P-256 point is 87 base64url characters,
 * and 16 random bytes are 22.
 */
const subscription = {
  endpoint: 'https://push.zrva.example/sub/1',
  p256dh: ecdh.getPublicKey('base64url'),
  auth: randomBytes(16).toString('base64url'),
};

// Records of every shape a device can have, and tokens whose characters need escaping in JSON.
const devices: Array<[string, Record<string, string>]> = [
  ['an Android device without a version', { token: 'gcm-1', tokenType: 'GCM' }],
  [
    'a version and both acceptances',
    { token: 'gcm-2', tokenType: 'GCM', version: '1.2.3', tcAccepted: 'true', consentAccepted: 'false' },
  ],
  ['a token of quotes, a backslash and control characters', { token: 'q"\\\u0000\u001f\u2028</x>', tokenType: 'GCM' }],
  ['a token of Chinese and an emoji', { token: '語言-😀', tokenType: 'GCM' }],
  ['a browser without a push address', { token: 'web-1', tokenType: 'WEB' }],
  ['a browser with its subscription', { token: 'web-2', tokenType: 'WEB', ...subscription }],
];

let dataDir: string;
let svc: Service;

beforeAll(async () => {
  dataDir = tempDataDir();
  svc = await startService(dataDir, { pushRateLimit: 1e6 });
  for (const [, d] of devices) {
    const fields = registration({ language: 'SC', ...d });
    const answer = await svc.post('pushnotification/notify/token', fields);
    // A refused registration fails here, in the setup, rather than later as a puzzling mismatch.
    expect(answer.body.result?.resultCode).toBe(1000);
  }
});

afterAll(async () => {
  await svc.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the profile read', () => {
  it.each(devices)('answers %s as the JSON of the stored record', async (_case, { token }) => {
    // A second store on the service's directory gives the expected record without passing through
    // the route's serialiser.
    const store = await openStore({ dataDir, appVersion: BUILD_VERSION, appDownloadUrl: 'https://unused.example/' });
    const record = await store.token(token);
    await store.close();
    expect(record?.token).toBe(token);
    const answer = await svc.post('pushnotification/notify/list', { token });
    expect(answer.status).toBe(200);
    // Text is compared, not parsed JSON, so field order and escaping count too; a record field
    // that `profileAnswer` does not list would be dropped from the answer and fail here.
    expect(answer.text).toBe(JSON.stringify({ result: { resultCode: 1000 }, data: record }));
  });

  it('answers an unknown token with result code 404 and empty data', async () => {
    const answer = await svc.post('pushnotification/notify/list', { token: 'nobody' });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('{"result":{"resultCode":404,"message":"No record for this token."},"data":{}}');
  });
});

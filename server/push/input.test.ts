/*
 * Checks that bad input is refused with the right status and leaves the stored data as it was. One
 * good registration is made first and the tables are copied; a shared helper then compares the
 * tables with that copy after a refusal. One registration in the middle is accepted and has to
 * renew the copy, so the tests depend on running in order against one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_TOKEN_MAX, TOKEN_MAX } from './model.ts';
import { peek, startService, tempDataDir, type Answer, type Service } from '../test/testing.ts';
import { registration } from '../test/fixtures.ts';

const good = registration({ version: '1.0.0', tcAccepted: 'true', consentAccepted: 'true' });
// Every bad registration below would, if taken, change this record: it says "false" and "SC" where the record does not.
const changed = { ...good, isPush: 'false', isConsent: 'false', language: 'SC', tcAccepted: 'false' };
/**
 * Drops a field from the changed registration, not the good one, so filling the gap with a default
 * would still alter the record.
 */
const without = (field: keyof typeof good) => Object.fromEntries(Object.entries(changed).filter(([k]) => k !== field));
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

let dir: string;
let svc: Service;
let baseline: Answer['body'];
/**
 * Includes the audit table, so a refused request that still left an audit row would be caught.
 */
const snapshot = () => ({
  tokens: peek(dir, 'SELECT * FROM tokens ORDER BY token'),
  audit: peek(dir, 'SELECT * FROM token_audit'),
});
let stored: ReturnType<typeof snapshot>;

beforeAll(async () => {
  dir = tempDataDir();
  svc = await startService(dir);
  await svc.post('pushnotification/notify/token', good);
  // Keeps the answer as the service gives it, for the last test to compare through the same route.
  baseline = (await svc.post('pushnotification/notify/list', { token: 'dev-1' })).body;
  stored = snapshot();
});

afterAll(() => svc.close());

function expectRefused(res: Answer, status: number) {
  expect(res.status).toBe(status);
  // Presence is checked first, because a missing code becomes NaN, which also differs from 1000
  // and would pass the next check.
  expect(res.body.result?.resultCode).toBeDefined();
  expect(Number(res.body.result?.resultCode)).not.toBe(1000);
  expect(res.text).not.toMatch(/\n\s+at |\.ts:\d+/);
  // Whole rows are compared, update time included, so a rewrite with the same values at a later
  // time shows as well.
  expect(snapshot()).toEqual(stored);
}

describe('bad registrations change nothing', () => {
  // The phone token has 257 characters, well under the general limit of 1,024, so its refusal
  // comes from the phone limit. The token given twice parses to a list, which the schema does not
  // accept.
  it.each<[string, string]>([
    ['an empty token', form({ ...changed, token: '' })],
    ['a token over 1,024 characters', form({ ...changed, token: 'd'.repeat(TOKEN_MAX + 1) })],
    ['a phone token over 256 characters', form({ ...changed, token: 'd'.repeat(PHONE_TOKEN_MAX + 1) })],
    ['a token of spaces', form({ ...changed, token: ' \t ' })],
    ['no token', form(without('token'))],
    ['a token given twice', `${form(changed)}&token=dev-2`],
    ['isPush "yes"', form({ ...changed, isPush: 'yes' })],
    ['isPush "TRUE"', form({ ...changed, isPush: 'TRUE' })],
    ['no isPush', form(without('isPush'))],
    ['isConsent "1"', form({ ...changed, isConsent: '1' })],
    ['no isConsent', form(without('isConsent'))],
    ['tcAccepted "on"', form({ ...changed, tcAccepted: 'on' })],
    ['an empty consentAccepted', form({ ...changed, consentAccepted: '' })],
    ['language "en"', form({ ...changed, language: 'en' })],
    ['language "FR"', form({ ...changed, language: 'FR' })],
    ['no language', form(without('language'))],
    ['tokenType "APNS"', form({ ...changed, tokenType: 'APNS' })],
    ['no tokenType', form(without('tokenType'))],
    ['version "1."', form({ ...changed, version: '1.' })],
    ['version "v1"', form({ ...changed, version: 'v1' })],
    ['version "1..2"', form({ ...changed, version: '1..2' })],
    ['version "1.0-beta"', form({ ...changed, version: '1.0-beta' })],
    ['an empty version', form({ ...changed, version: '' })],
    ['an empty body', ''],
  ])('refuses %s with 400', async (_name, body) => {
    expectRefused(await svc.post('pushnotification/notify/token', body), 400);
  });

  it('refuses a body over 16 KB with 413', async () => {
    // The filler alone is 16,384 characters, so the other fields push the body past the limit.
    expectRefused(await svc.post('pushnotification/notify/token', { ...changed, note: 'x'.repeat(16 * 1024) }), 413);
  });

  it('refuses a body that is not a form with 415', async () => {
    // The fields are the same as in the form cases, so the content type is what gets this refused.
    const res = await svc.post('pushnotification/notify/token', JSON.stringify(changed), {
      'content-type': 'application/json',
    });
    expectRefused(res, 415);
  });

  it('tells an empty registration the first field it lacks', async () => {
    const answer = await svc.post('pushnotification/notify/token', '');
    expect(answer.body.result?.message).toBe("body must have required property 'token'");
  });

  it('accepts a phone token of exactly 256 characters', async () => {
    // The counterpart of the 257-character refusal above: together they fix the limit at exactly
    // 256.
    const token = 't'.repeat(PHONE_TOKEN_MAX);
    expect((await svc.post('pushnotification/notify/token', { ...good, token })).body.result).toEqual({
      resultCode: 1000,
    });
    expect((await svc.post('pushnotification/notify/list', { token })).body.data).toMatchObject({ token });
    // This registration is meant to be stored, so the copy is renewed; otherwise later refusal
    // checks would fail on the extra row.
    stored = snapshot();
  });
});

describe('bad requests to the other operations', () => {
  it.each<[string, string, Record<string, string>]>([
    ['list with an empty token', 'pushnotification/notify/list', { token: '' }],
    ['list without a token', 'pushnotification/notify/list', {}],
    ['list with a token too long', 'pushnotification/notify/list', { token: 'd'.repeat(TOKEN_MAX + 1) }],
    ['an audit with isConsent "maybe"', 'pushnotification/notify/tokenAudit', { token: 'dev-1', isConsent: 'maybe' }],
    ['an audit without a token', 'pushnotification/notify/tokenAudit', { isConsent: 'true' }],
  ])('refuses %s with 400', async (_name, path, fields) => {
    expectRefused(await svc.post(path, fields), 400);
  });

  // A missing parameter is refused, and so is a bad value beside a good one.
  it.each([['tokenType=APNS&version=1.0'], ['tokenType=GCM&version=latest'], ['tokenType=GCM'], ['version=1.0']])(
    'refuses checkPush?%s with 400',
    async (query) => {
      expectRefused(await svc.get(`pushnotification/system/param/checkPush?${query}`), 400);
    },
  );

  // The first address ends in a cut-off escape that cannot be decoded; both answers must still
  // carry a result code.
  it.each([
    ['a malformed address', 'pushnotification/system/param/%E0%A4%A', 400],
    ['an unknown address', 'pushnotification/notify/everything', 404],
  ])('answers %s in the service shape', async (_name, path, status) => {
    expectRefused(await svc.post(path, good), status);
  });

  it('still holds the record taken before all of this', async () => {
    expect((await svc.post('pushnotification/notify/list', { token: 'dev-1' })).body).toEqual(baseline);
  });
});

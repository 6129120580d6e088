/*
 * Checks which request bodies the service turns away and which it takes. The first group runs the
 * duplicate-member scan directly on JSON text. The second starts one service on a temporary data
 * folder, shares it between its tests, and sends it admin and registration bodies. There a refusal
 * is judged by its status and by a second request that reads back what the service holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registration } from '../test/fixtures.ts';
import { startService, tempDataDir, type Service } from '../test/testing.ts';
import { repeatedMember } from './bodies.ts';

const ADMIN = 'admin-0123456789abcdef0123456789abcdef';

describe('members named twice in JSON', () => {
  // deep(2) gives "[[]]", so deep(8000) is 16,000 characters of pure nesting, which the scan must
  // walk without running out of stack.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  it.each<[string, string, string | undefined]>([
    ['a member twice', '{"value":"1.0.0","value":"9.9.9"}', 'value'],
    ['a member twice in two spellings', '{"value":"1","\\u0076alue":"2"}', 'value'],
    ['a member twice in a nested object', '{"texts":{"EN":{"title":"a","title":"b"}}}', 'title'],
    ['one name in two objects', '{"a":{"b":1},"b":[{"b":2},{"b":3}]}', undefined],
    ['a value that reads like a name', '{"a":"b","b":"a"}', undefined],
    ['8,000 arrays in each other', deep(8000), undefined],
    ['a repeat under 8,000 arrays', `${'['.repeat(8000)}{"x":1,"x":2}${']'.repeat(8000)}`, 'x'],
  ])('%s', (_case, text, repeated) => {
    // The scan requires text that already parses, so a malformed row fails here. Parsing alone
    // would not reveal a repeat: JSON.parse accepts one and keeps the last value.
    JSON.parse(text);
    expect(repeatedMember(text)).toBe(repeated);
  });
});

describe('bodies the service refuses', () => {
  let svc: Service;
  beforeAll(async () => void (svc = await startService(tempDataDir(), { adminToken: ADMIN })));
  afterAll(() => svc.close());

  const put = (path: string, body: string, type = 'application/json') =>
    svc.send(`admin/${path}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${ADMIN}`, 'content-type': type },
      body,
    });
  // Reads the parameter through the members' route, not the admin one, so it shows what a phone
  // would be given.
  const version = async () => (await svc.get('pushnotification/system/param/APP_VERSION_ANDROID')).body.data;

  it.each<[string, string, string, string, number]>([
    [
      'a member named twice',
      'params/APP_VERSION_ANDROID',
      '{"value":"1.0.0","value":"9.9.9"}',
      'application/json',
      400,
    ],
    ['UTF-16 declared', 'params/APP_VERSION_ANDROID', '{"value":"9.9.9"}', 'application/json; charset=utf-16', 415],
    [
      'Latin-1 declared',
      'params/APP_VERSION_ANDROID',
      '{"value":"9.9.9"}',
      'application/json;charset="ISO-8859-1"',
      415,
    ],
    [
      'a version of 2,000 digits',
      'params/APP_VERSION_ANDROID',
      `{"value":"${'9'.repeat(2000)}"}`,
      'application/json',
      400,
    ],
    [
      'a policy of a 40-digit version',
      `policies/${'9'.repeat(40)}`,
      '{"terms":true,"consent":true}',
      'application/json',
      400,
    ],
  ])('refuses %s in an admin body', async (_case, path, body, type, status) => {
    // Read afresh for each row, so the comparison holds whatever value an earlier test left
    // behind.
    const before = await version();
    expect((await put(path, body, type)).status).toBe(status);
    expect(await version()).toEqual(before);
  });

  it('takes UTF-8 declared in any spelling', async () => {
    expect(
      (await put('params/APP_VERSION_ANDROID', '{"value":"3.0.0"}', 'application/json; charset=UTF-8')).status,
    ).toBe(200);
    expect(await version()).toMatchObject({ value: '3.0.0' });
  });

  // An empty override leaves the fixture's registration as it is, so those two rows differ only in
  // the declared charset.
  it.each<[string, Record<string, string>, string, number]>([
    ['a charset other than UTF-8', {}, 'application/x-www-form-urlencoded; charset=windows-1252', 415],
    ['a version of 2,000 digits', { version: '1'.repeat(2000) }, 'application/x-www-form-urlencoded', 400],
    ['UTF-8 declared', {}, 'application/x-www-form-urlencoded; charset=utf-8', 200],
  ])('answers a registration with %s', async (_case, over, type, status) => {
    // Gives charset-415-0, charset-400-1 and charset-200-0. With a token of its own, no row can
    // find another row's registration in the lookup below.
    const token = `charset-${status}-${Object.keys(over).length}`;
    const answer = await svc.post('pushnotification/notify/token', registration({ token, ...over }), {
      'content-type': type,
    });
    expect(answer.status).toBe(status);
    const profile = await svc.post('pushnotification/notify/list', { token });
    // A refused registration must leave no profile, which the list route reports as result code
    // 404 in the body.
    expect(profile.body.result?.resultCode).toBe(status === 200 ? 1000 : 404);
  });
});

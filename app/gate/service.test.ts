/*
 * Drives the push-notification service's client against a fake server, a fake store and a
 * recording host, and checks the requests sent, the keys stored and the host calls made. The fakes
 * are rebuilt for each case under fake timers, so a case prepares the store and the replies, makes
 * its call, lets the timers run and then reads what was recorded. Replacing server.handler changes
 * the reply to later requests only, which lets a case hold one request open while the next is
 * answered. FCM_register among the host calls is the sign that the launch gate was evaluated,
 * since checkPushVersion makes that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../shell/state.ts';
import { fakeAlerts, fakeServer, fakeStore, json, type Reply } from '../test/fakes.ts';
import {
  ajaxAuditPOST,
  ajaxCheckSystemUpdate,
  ajaxGetProfile,
  ajaxGetSystemParam,
  ajaxPOST,
  getCachelan,
} from './service.ts';

let store: ReturnType<typeof fakeStore>;
let alerts: ReturnType<typeof fakeAlerts>;
let server: ReturnType<typeof fakeServer>;
let hostCalls: string[];

const API = '/api/pushnotification/';
/**
 * The code 1000 is what readPolicy in the gate requires before it uses a stored policy; it
 * compares as text, so the number serves.
 */
const ok = (data: unknown): Reply => json({ result: { resultCode: 1000 }, data });
const bodies = (path: string) => server.requests.filter((r) => r.url === `${API}${path}`).map((r) => r.body);

beforeEach(() => {
  vi.useFakeTimers();
  // One case sets state.fcmApi to false; the reset keeps shared state like that from reaching the
  // next case.
  resetState();
  // The installed version. The version check's replies 2.0.1, 2.0.0 and 1.9.9 are newer than,
  // equal to and older than this one.
  store = fakeStore({ appVersionDevice: '2.0.0' });
  alerts = fakeAlerts();
  server = fakeServer(() => json({ result: { resultCode: 1000 }, data: {} }));
  hostCalls = [];
  // hostCalls is looked up when the operation runs, not when it is recorded here, so a case may
  // assign a new array and later calls land in that one.
  const record = (op: string) => () => void hostCalls.push(op);
  window.JSInterface = {
    getProfile: record('getProfile'),
    FCM_register: record('FCM_register'),
    sendFCM: record('sendFCM'),
    showConsent: record('showConsent'),
  };
});

afterEach(() => vi.useRealTimers());

describe('token registration', () => {
  // Each row gives the stored keys and the exact body. Both isPush and isConsent follow `receive`,
  // and only the text "true" makes them true. The version and the two acceptance flags are left
  // out when absent or empty, yet "0" is a text like any other and is sent.
  it.each([
    [
      'everything stored',
      { receive: 'true', lang: 'tch', appVersionToken: '2.1', tcAcceptedToken: 'true', consentAcceptedToken: 'false' },
      'token=T1&isPush=true&tokenType=GCM&language=TC&isConsent=true&version=2.1&tcAccepted=true&consentAccepted=false',
    ],
    ['nothing stored', {}, 'token=T1&isPush=false&tokenType=GCM&language=EN&isConsent=false'],
    [
      'receive written back as "null"',
      { receive: 'null', lang: 'sch' },
      'token=T1&isPush=false&tokenType=GCM&language=SC&isConsent=false',
    ],
    [
      'appVersionToken "0"',
      { receive: 'false', appVersionToken: '0' },
      'token=T1&isPush=false&tokenType=GCM&language=EN&isConsent=false&version=0',
    ],
    [
      'empty keys left out',
      { appVersionToken: '', tcAcceptedToken: '', consentAcceptedToken: 'true' },
      'token=T1&isPush=false&tokenType=GCM&language=EN&isConsent=false&consentAccepted=true',
    ],
  ])('%s', async (_case, stored, body) => {
    for (const [k, v] of Object.entries(stored)) store.map.set(k, v);
    ajaxPOST('T1');
    await vi.runAllTimersAsync();
    expect(bodies('notify/token')).toEqual([body]);
  });

  it('percent-encodes a token that holds form delimiters, so the service reads it whole', async () => {
    const token = 'a&b=c+d e/f%';
    ajaxPOST(token);
    await vi.runAllTimersAsync();
    const [body] = bodies('notify/token');
    // Left raw, the & would end the token at "a" and the + would read back as a space. The key
    // list below catches the same slip from the other side, as a stray "b" key.
    expect(new URLSearchParams(body).get('token')).toBe(token);
    expect([...new URLSearchParams(body).keys()]).toEqual(['token', 'isPush', 'tokenType', 'language', 'isConsent']);
  });

  it("a browser registers as WEB: its installation's token, then its subscription (endpoint whole) while it has one", async () => {
    store.map.set('receive', 'true');
    store.map.set('lang', 'sch');
    store.map.set('tcAcceptedToken', 'true');
    const endpoint = 'https://push.example/send/a:b+c?x=1&y=2';
    // The pairs both bodies share, in order. No version or consentAccepted appears because neither
    // is stored here.
    const part = [
      ['token', 'web-01ab'],
      ['isPush', 'true'],
      ['tokenType', 'WEB'],
      ['language', 'SC'],
      ['isConsent', 'true'],
      ['tcAccepted', 'true'],
    ];
    ajaxPOST('web-01ab', { subscription: { endpoint, p256dh: 'BPk3', auth: 'c2VjcmV0' } });
    await vi.runAllTimersAsync();
    // An empty second argument still registers as WEB; leaving the argument out, as the other
    // cases do, gives GCM.
    ajaxPOST('web-01ab', {});
    await vi.runAllTimersAsync();
    expect(bodies('notify/token').map((b) => [...new URLSearchParams(b)])).toEqual([
      [...part, ['endpoint', endpoint], ['p256dh', 'BPk3'], ['auth', 'c2VjcmV0']],
      part,
    ]);
  });

  const tokens = () => bodies('notify/token').map((b) => new URLSearchParams(b).get('token'));

  it('one asked for while another is in flight follows it once it completes, the latest winning', async () => {
    // Starts as a no-op and becomes the resolver once the request reaches the handler, so the case
    // decides when the reply comes.
    let answer: (r: Reply) => void = () => {};
    server.handler = () => new Promise<Reply>((resolve) => (answer = resolve));
    ajaxPOST('T1');
    ajaxPOST('T2');
    ajaxPOST('T3');
    // A short advance lets the first request go out while its reply is still pending.
    await vi.advanceTimersByTimeAsync(10);
    expect(tokens()).toEqual(['T1']);
    // Swapped before the first reply is released, because the follow-up goes out on that reply and
    // would otherwise wait on a promise nobody resolves.
    server.handler = () => ok({});
    answer(ok({}));
    await vi.runAllTimersAsync();
    // T2 is never sent: only the latest of the waiting registrations is kept.
    expect(tokens()).toEqual(['T1', 'T3']);
    // Delivered: nothing is sent again at the next start.
    ajaxCheckSystemUpdate();
    await vi.runAllTimersAsync();
    expect(tokens()).toEqual(['T1', 'T3']);
  });

  it('a choice changed while its registration is in flight is sent again with the change', async () => {
    let answer: (r: Reply) => void = () => {};
    server.handler = () => new Promise<Reply>((resolve) => (answer = resolve));
    store.map.set('receive', 'true');
    ajaxPOST('T1');
    await vi.advanceTimersByTimeAsync(10);
    // The body already sent says isPush=true. The change is noticed when that request completes,
    // and a second body is built from the store as it then stands.
    store.map.set('receive', 'false');
    server.handler = () => ok({});
    answer(ok({}));
    await vi.runAllTimersAsync();
    expect(bodies('notify/token').map((b) => new URLSearchParams(b).get('isPush'))).toEqual(['true', 'false']);
  });

  it('one that fails goes again, with what is stored then, when the host says the network is back', async () => {
    server.handler = () => ({ status: 503, body: '' });
    store.map.set('receive', 'true');
    ajaxPOST('T1');
    await vi.runAllTimersAsync();
    store.map.set('receive', 'false');
    ajaxPOST('T1');
    await vi.runAllTimersAsync();
    // One request for each call: a failure is not repeated by a timer, only by the network's
    // return or the next start.
    expect(bodies('notify/token')).toHaveLength(2);
    server.handler = () => ok({});
    // Two events in a row must still give a single resend, which the one-element list below
    // checks.
    document.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('online'));
    await vi.runAllTimersAsync();
    expect(bodies('notify/token').slice(2)).toEqual([
      'token=T1&isPush=false&tokenType=GCM&language=EN&isConsent=false',
    ]);
  });

  it('a store that refuses the write still sends it again on this page when the network is back', async () => {
    store.refuse = true;
    server.handler = () => ({ status: 503, body: '' });
    // Set on the map directly, so that the refusal meets only the writes the code under test
    // makes.
    store.map.set('receive', 'false');
    ajaxPOST('T1');
    await vi.runAllTimersAsync();
    server.handler = () => ok({});
    document.dispatchEvent(new Event('online'));
    await vi.runAllTimersAsync();
    // The second T1 shows that a waiting registration is also remembered in the page, not in the
    // store alone.
    expect(tokens()).toEqual(['T1', 'T1']);
  });

  it.each([
    ['failed', { status: 503, body: '' } as Reply],
    ['never answered before the page closed', 'hang' as Reply],
  ])('one that %s is sent at the next start before the profile is asked for', async (_case, reply) => {
    server.handler = () => reply;
    store.map.set('tcAcceptedToken', 'true');
    ajaxPOST('T1');
    await vi.advanceTimersByTimeAsync(10);
    // The next start: a page of its own, with only the store left of this one.
    resetState();
    hostCalls = [];
    let answer: (r: Reply) => void = () => {};
    // The version check is answered at once and the registration held, so only the registration
    // can be delaying the profile request.
    server.handler = (url) =>
      url.endsWith('notify/token') ? new Promise<Reply>((resolve) => (answer = resolve)) : ok({ value: '2.0.0' });
    ajaxCheckSystemUpdate();
    await vi.advanceTimersByTimeAsync(10);
    expect(bodies('notify/token').at(-1)).toBe(
      'token=T1&isPush=false&tokenType=GCM&language=EN&isConsent=false&tcAccepted=true',
    );
    // The profile has to wait for the registration's answer; asked for earlier, it could come back
    // without the acceptance just resent.
    expect(hostCalls).toEqual([]);
    answer(ok({}));
    await vi.advanceTimersByTimeAsync(10);
    expect(hostCalls).toEqual(['getProfile']);
  });

  it('the audit sends the token and the choice, with no guard', async () => {
    store.map.set('receive', 'true');
    // Turned off to show that the audit is sent whatever this flag says.
    state.fcmApi = false;
    ajaxAuditPOST('T1');
    await vi.runAllTimersAsync();
    expect(bodies('notify/tokenAudit')).toEqual(['token=T1&isConsent=true']);
  });
});

describe('a device without a token yet', () => {
  it('runs a first start’s gate without asking the service, on nothing stored', async () => {
    ajaxGetProfile('');
    await vi.runAllTimersAsync();
    expect(server.requests).toEqual([]);
    expect(store.map.has('tokenprofile')).toBe(false);
    // With nothing stored, checkPushVersion still reaches this call: a missing policy and a
    // missing profile are both valid for it.
    expect(hostCalls).toContain('FCM_register');
  });

  it('keeps its registrations on the device, lets the gate read them, and sends them with the token once it comes', async () => {
    for (const [key, value] of Object.entries({
      receive: 'true',
      lang: 'sch',
      appVersionToken: '2.0.0',
      tcAcceptedToken: 'true',
      consentAcceptedToken: 'true',
    }))
      store.map.set(key, value);
    ajaxPOST('');
    ajaxCheckSystemUpdate();
    await vi.runAllTimersAsync();
    // Nothing went to the service but the version check, and the gate was not held up by the kept registration.
    expect(server.urls()).toEqual([`${API}system/param/APP_VERSION_ANDROID`]);
    expect(hostCalls).toContain('getProfile');

    // The three values are in the order readPolicy takes them: version, terms, consent.
    server.handler = (url) =>
      url.includes('checkPush') ? ok([{ value: '2.0.0' }, { value: '0' }, { value: '0' }]) : ok({});
    ajaxGetProfile('');
    await vi.runAllTimersAsync();
    // With no token to ask about, the profile is built from the registration kept on the device,
    // in the shape checkPushVersion reads.
    expect(JSON.parse(store.map.get('tokenprofile')!).data).toEqual({
      version: '2.0.0',
      tcAccepted: 'true',
      consentAccepted: 'true',
      isPush: 'true',
      language: 'SC',
    });
    // The profile's version 2.0.0 equals the installed one, so its flags count; the policy's 2.0.0
    // is not higher, so neither flag is reset.
    expect(store.map.get('tcAccepted')).toBe('true');
    expect(store.map.get('consentAccepted')).toBe('true');

    ajaxPOST('T9');
    await vi.runAllTimersAsync();
    expect(bodies('notify/token')).toEqual([
      'token=T9&isPush=true&tokenType=GCM&language=SC&isConsent=true&version=2.0.0&tcAccepted=true&consentAccepted=true',
    ]);
  });
});

describe('language code for the service', () => {
  // Anything but the two Chinese codes, a missing value included, falls back to EN.
  it.each([
    ['sch', 'SC'],
    ['tch', 'TC'],
    ['eng', 'EN'],
    ['xyz', 'EN'],
    [undefined, 'EN'],
  ])('stored %s gives %s', (lang, code) => {
    if (lang !== undefined) store.map.set('lang', lang);
    expect(getCachelan()).toBe(code);
  });
});

describe('version check', () => {
  it.each([
    ['a newer version', ok({ value: '2.0.1' }), 'true', true],
    ['the same version', ok({ value: '2.0.0' }), 'false', true],
    ['an older version', ok({ value: '1.9.9' }), 'false', true],
    ['an empty value', ok({ value: '' }), 'kept', true],
    ['no value', ok({}), 'kept', true],
    ['no data', json({ result: { resultCode: 1000 } }), 'kept', false],
    ['a failed request', { status: 500, body: '' } as Reply, 'kept', false],
  ])('%s stores forceUpdate %s; the host is asked for the profile: %s', async (_case, reply, stored, asked) => {
    // A marker no answer would write: finding it afterwards proves the key was left alone.
    store.map.set('forceUpdate', 'kept');
    server.handler = () => reply;
    ajaxCheckSystemUpdate();
    await vi.runAllTimersAsync();
    expect(server.urls()).toEqual([`${API}system/param/APP_VERSION_ANDROID`]);
    expect(store.map.get('forceUpdate')).toBe(stored);
    expect(hostCalls.includes('getProfile')).toBe(asked);
  });

  it.each([
    ['a value', ok({ value: 'https://dl.example/app' }), 'https://dl.example/app'],
    ['no value', ok({}), 'old'],
    ['a failed request', { status: 404, body: '{}' } as Reply, 'old'],
  ])('a system parameter answer with %s stores %s', async (_case, reply, stored) => {
    store.map.set('SYS_APP_DOWNLOAD_ANDROID', 'old');
    server.handler = () => reply;
    await ajaxGetSystemParam('APP_DOWNLOAD_ANDROID');
    expect(store.map.get('SYS_APP_DOWNLOAD_ANDROID')).toBe(stored);
  });
});

describe('profile and policy', () => {
  // Version 3.0 is above the profile's 2.5, but with terms and consent at 0 the gate resets
  // neither flag.
  const policy = ok([{ value: '3.0' }, { value: '0' }, { value: '0' }]);

  it('a profile with a version fetches the policy for it, stores both, then evaluates the gate', async () => {
    const profile = { result: { resultCode: 1000 }, data: { version: '2.5', tcAccepted: true, consentAccepted: true } };
    server.handler = (url) => (url.includes('checkPush') ? policy : json(profile));
    ajaxGetProfile('T&1');
    await vi.runAllTimersAsync();
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${API}notify/list`, 'token=T%261'],
      ['GET', `${API}system/param/checkPush?tokenType=GCM&version=2.5`, undefined],
    ]);
    // The whole answer is stored, not just its data.
    expect(JSON.parse(store.map.get('tokenprofile')!)).toEqual(profile);
    expect(JSON.parse(store.map.get('systemParamPush')!).data[0].value).toBe('3.0');
    expect(hostCalls).toContain('FCM_register');
  });

  // All four count as having no version, so no policy is requested.
  it.each([
    ['version "0"', { version: '0' }],
    ['version 0', { version: 0 }],
    ['an empty version', { version: '' }],
    ['no version', {}],
  ])('a profile with %s evaluates the gate at once, with the policy stored before', async (_case, data) => {
    // Not valid JSON on purpose: the gate reads it as an empty object, takes terms and consent as
    // 0 and still runs.
    store.map.set('systemParamPush', 'earlier');
    server.handler = () => ok({ ...data, tcAccepted: 'true', consentAccepted: 'true' });
    ajaxGetProfile('T1');
    await vi.runAllTimersAsync();
    expect(server.urls()).toEqual([`${API}notify/list`]);
    expect(store.map.get('systemParamPush')).toBe('earlier');
    expect(hostCalls).toContain('FCM_register');
  });

  it('a profile answer with another result code keeps the stored profile and evaluates the gate', async () => {
    store.map.set('tokenprofile', JSON.stringify({ result: { resultCode: 1000 }, data: {} }));
    server.handler = () => json({ result: { resultCode: 404 }, data: { version: '9' } });
    ajaxGetProfile('T1');
    await vi.runAllTimersAsync();
    expect(server.urls()).toEqual([`${API}notify/list`]);
    // Version 9 from the rejected answer is neither stored nor used to ask for a policy.
    expect(JSON.parse(store.map.get('tokenprofile')!).data).toEqual({});
    expect(hostCalls).toContain('FCM_register');
  });

  // The profile is stored before the policy is asked for, so it survives a policy request that
  // never completes, and that case shows no alert.
  it.each([
    ['the profile request', () => ({ status: 500, body: '' }) as Reply, ['get profile error'], false],
    ['the policy request', (url: string) => (url.includes('checkPush') ? 'hang' : ok({ version: '1' })), [], true],
  ] as const)('when %s fails the gate does not run', async (_case, handler, shown, profileStored) => {
    server.handler = handler;
    ajaxGetProfile('T1');
    await vi.runAllTimersAsync();
    expect(alerts.map(([message]) => message)).toEqual(shown);
    expect(store.map.has('tokenprofile')).toBe(profileStored);
    expect(store.map.has('systemParamPush')).toBe(false);
    expect(hostCalls).not.toContain('FCM_register');
  });
});

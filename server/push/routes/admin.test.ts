import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { runCommand } from '../../cli/command.ts';
import type { DeviceCounts } from '../operations/manage.ts';
import { openStore } from '../store/open.ts';
import type { PushStore } from '../store/types.ts';
import { startService, tempDataDir, type Service } from '../../test/testing.ts';
import { registration } from '../../test/fixtures.ts';

const ADMIN = 'a-long-admin-token-for-tests';
const auth = { authorization: `Bearer ${ADMIN}` };
const json = { ...auth, 'content-type': 'application/json' };
const device = registration();

let svc: Service | undefined;
afterEach(() => svc?.close());

describe('admin over HTTP', () => {
  it('does not exist without an admin token', async () => {
    svc = await startService(tempDataDir());
    const res = await svc.get('admin/params', auth);
    expect(res.status).toBe(404);
  });

  it.each([
    ['no credential', {}],
    ['a wrong token', { authorization: 'Bearer a-long-admin-token-for-test' }],
    ['the token with more after it', { authorization: `Bearer ${ADMIN}x` }],
    ['another scheme', { authorization: `Basic ${ADMIN}` }],
  ])('refuses %s with 401', async (_name, headers: Record<string, string>) => {
    svc = await startService(tempDataDir(), { adminToken: ADMIN });
    const res = await svc.send('admin/params/PUSH_VERSION_ANDROID', {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ value: '9.0' }),
    });
    expect(res.status).toBe(401);
    expect(res.body.result?.resultCode).toBe(401);
    const current = await svc.get('pushnotification/system/param/PUSH_VERSION_ANDROID');
    expect(current.body.data).toMatchObject({ value: '1.0.0' });
  });

  it('sets and lists parameters and policies, counts tokens and deletes one', async () => {
    svc = await startService(tempDataDir(), { adminToken: ADMIN });
    const put = (path: string, body: unknown) =>
      svc!.send(path, { method: 'PUT', headers: json, body: JSON.stringify(body) });
    expect((await put('admin/params/PUSH_VERSION_ANDROID', { value: '1.2' })).body.data).toMatchObject({
      name: 'PUSH_VERSION_ANDROID',
      value: '1.2',
    });
    expect((await put('admin/policies/1.2', { terms: true, consent: false })).body).toEqual({
      result: { resultCode: 1000 },
      data: { version: '1.2', terms: true, consent: false },
    });
    await put('admin/policies/1.1', { terms: false, consent: true });
    expect((await svc.get('admin/policies', auth)).body.data).toEqual([
      { version: '1.1', terms: false, consent: true },
      { version: '1.2', terms: true, consent: false },
    ]);
    const check = await svc.get('pushnotification/system/param/checkPush?tokenType=GCM&version=1.0');
    expect(check.body.data).toMatchObject([{ value: '1.2' }, { value: '1' }, { value: '1' }]);

    await svc.post('pushnotification/notify/token', device);
    await svc.post('pushnotification/notify/token', { ...device, token: 'dev-2' });
    await svc.post('pushnotification/notify/token', { ...device, token: 'dev-3', isPush: 'false', language: 'SC' });
    expect((await svc.get('admin/tokens/count', auth)).body.data).toEqual([
      { language: 'EN', isPush: true, count: 2 },
      { language: 'SC', isPush: false, count: 1 },
    ]);
    const del = () =>
      svc!.send('admin/tokens/delete', { method: 'POST', headers: json, body: JSON.stringify({ token: 'dev-2' }) });
    expect((await del()).body).toEqual({ result: { resultCode: 1000 }, data: { deleted: true } });
    expect((await del()).status).toBe(404);
    const gone = await svc.post('pushnotification/notify/list', { token: 'dev-2' });
    expect(gone.body.result?.resultCode).not.toBe(1000);
  });

  it.each([
    ['an unknown parameter', 'admin/params/APP_VERSION_IOS', { value: '1.0' }],
    ['a version that is no dotted number', 'admin/params/APP_VERSION_ANDROID', { value: '1.0-beta' }],
    ['a download address that runs code', 'admin/params/APP_DOWNLOAD_ANDROID', { value: 'javascript:x' }],
    ['a download address over plain http', 'admin/params/APP_DOWNLOAD_ANDROID', { value: 'http://get.zrva.example/' }],
    [
      'a download address that names one host as another',
      'admin/params/APP_DOWNLOAD_ANDROID',
      { value: 'https://get.zrva.example@evil.example/' },
    ],
    ['a policy without its flags', 'admin/policies/1.3', { terms: true }],
    ['a policy for no version', 'admin/policies/next', { terms: true, consent: true }],
  ])('refuses %s with 400', async (_name, path, body) => {
    svc = await startService(tempDataDir(), { adminToken: ADMIN });
    const before = (await svc.get('admin/params', auth)).body;
    const res = await svc.send(path, { method: 'PUT', headers: json, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(res.body.result?.resultCode).toBe(400);
    expect((await svc.get('admin/params', auth)).body).toEqual(before);
    expect((await svc.get('admin/policies', auth)).body.data).toEqual([]);
  });
});

describe('admin command', () => {
  const run = async (store: PushStore, ...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCommand(args, store, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
  const open = (dataDir: string) =>
    openStore({ dataDir, appVersion: '1.0.0', appDownloadUrl: 'https://get.zrva.example/' });

  it.each(['https://get.zrva.example/app', 'market://details?id=example.zrva'])(
    'stores %s as the download address',
    async (address) => {
      const store = await open(tempDataDir());
      expect((await run(store, 'param', 'set', 'APP_DOWNLOAD_ANDROID', address)).code).toBe(0);
      expect((await run(store, 'param', 'list')).out).toContain(address);
      await store.close();
    },
  );

  it('prints the same device figures as the admin route gives, after the lines it has always printed', async () => {
    const dir = tempDataDir();
    svc = await startService(dir, { adminToken: ADMIN });
    const accepted = { tcAccepted: 'true', consentAccepted: 'true', version: '1.0.0' };
    await svc.post('pushnotification/notify/token', { ...device, ...accepted });
    await svc.post('pushnotification/notify/token', { ...device, token: 'dev-2' });
    await svc.post('pushnotification/notify/token', { ...device, ...accepted, token: 'dev-3', language: 'SC' });
    await svc.post('pushnotification/notify/token', { ...device, token: 'dev-4', isPush: 'false', isConsent: 'false' });
    const store = await open(dir);
    const printed = await run(store, 'tokens', 'count');
    await store.close();
    expect(printed.out.split('\n')).toEqual([
      'EN   notifications off  1',
      'EN   notifications on   2',
      'SC   notifications on   1',
      'all                     4',
      'browsers: 0 with a push address, 0 without',
      '',
      '                                 EN  TC  SC  all',
      'devices                           3   0   1    4',
      'phones                            3   0   1    4',
      'browsers with a push address      0   0   0    0',
      'browsers without a push address   0   0   0    0',
      'notifications on                  2   0   1    3',
      'notifications off                 1   0   0    1',
      'consent given                     2   0   1    3',
      'terms accepted                    1   0   1    2',
      'consent answered                  1   0   1    2',
      'a campaign would reach            1   0   1    2',
    ]);
    const answer = (await svc.get('admin/devices/count', auth)).body.data as DeviceCounts;
    expect(answer.languages.map((l) => [l.language, l.devices, l.reachable])).toEqual([
      ['EN', 3, 1],
      ['TC', 0, 0],
      ['SC', 1, 1],
    ]);
    expect(answer.all).toMatchObject({ devices: 4, notificationsOff: 1, termsAccepted: 2, reachable: 2 });
    expect((await svc.get('admin/tokens/count', auth)).body.data).toEqual(answer.byChoice);
  });

  it('replaces a policy written as an equal version and lists policies in version order', async () => {
    const store = await open(tempDataDir());
    await run(store, 'policy', 'set', '1.10', '--terms');
    await run(store, 'policy', 'set', '1.9', '--consent');
    await run(store, 'policy', 'set', '1.10.0', '--consent');
    expect((await run(store, 'policy', 'list')).out.split('\n')).toEqual([
      '1.9     terms -  consent again',
      '1.10.0  terms -  consent again',
    ]);
    await store.close();
  });

  it.each([
    [['param', 'set', 'PUSH_VERSION_ANDROID', 'soon'], 1, /dotted number/],
    [['param', 'set', 'NOPE', '1'], 1, /Unknown system parameter/],
    [
      ['param', 'set', 'APP_DOWNLOAD_ANDROID', 'http://get.zrva.example/'],
      1,
      /must be an https: or market:\/\/details\?id=<package> address/,
    ],
    [['token', 'delete', 'nobody'], 1, /No record/],
    [['param', 'set', 'PUSH_VERSION_ANDROID'], 2, /Usage/],
    [['tokens', 'count', '--terms'], 2, /Usage/],
    [['policy', 'set', '1.0', '--always'], 2, /Usage/],
    [['drop', 'everything'], 2, /Usage/],
    [[], 2, /Usage/],
  ])('answers %j with exit code %i', async (args, code, message) => {
    const store = await open(tempDataDir());
    const result = await run(store, ...args);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
    expect((await run(store, 'param', 'list')).out).toMatch(/PUSH_VERSION_ANDROID\s+1\.0\.0/);
    await store.close();
  });

  // Each run of the command starts Node afresh and compiles and loads the server's modules: some 3 s of CPU each,
  // which on a loaded machine's shared cores stretch to well over 10 s. Three of them take that long.
  it('runs as `npm run admin` does, on the file of a running server', async () => {
    const dir = tempDataDir();
    svc = await startService(dir);
    await svc.post('pushnotification/notify/token', device);
    const root = resolve(import.meta.dirname, '../../..');
    const tsx = resolve(root, 'node_modules/.bin/tsx');
    const admin = (...args: string[]) =>
      promisify(execFile)(tsx, ['server/cli/admin.ts', ...args], { cwd: root, env: { ...process.env, DATA_DIR: dir } });
    expect((await admin('tokens', 'count')).stdout).toMatch(/EN\s+notifications on\s+1/);
    await admin('param', 'set', 'PUSH_VERSION_ANDROID', '2.0');
    expect((await svc.get('pushnotification/system/param/PUSH_VERSION_ANDROID')).body.data).toMatchObject({
      value: '2.0',
    });
    await expect(admin('param', 'set', 'PUSH_VERSION_ANDROID', 'two')).rejects.toMatchObject({ code: 1 });
  }, 60_000);
});

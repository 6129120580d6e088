// The server as production runs it: the JavaScript of `npm run build` (dist-server/) under plain Node, without tsx.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { spawnServer, type ChildServer } from '../server/test/child.ts';
import { startReceiver, throwAwayCertificate } from '../server/test/receiver.ts';
import { newVapidKeys } from '../server/push/sending/webpush.ts';
import { enterApp } from './app.ts';

/**
 * Used in the feed checker's test alone: as the source of the sample feeds and as the child's
 * working directory, from which dist-server/check-feeds.js is resolved.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * What a test leaves for the hook below to clear: the folders it made and the server it started.
 * Both are reset there, so nothing is handled again after the next test.
 */
let made: string[] = [];
let server: ChildServer | undefined;

test.afterEach(async () => {
  // The server goes before its data folder is deleted. SIGKILL ends even a server left hanging by
  // a failed test; after the first test this is a second stop of a child that has already ended.
  await server?.stop('SIGKILL');
  server = undefined;
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
  made = [];
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

test('the compiled server serves the app and its push service: a new member passes the gate, and it stops on SIGTERM', async ({
  page,
}) => {
  server = await spawnServer(tempDir('zrva-compiled-data-'), {}, 30_000, 'dist-server/main.js');
  // The base address ends in api/ for the API calls; with that cut off, the root remains, where
  // the app itself is served.
  await enterApp(page, server.base.replace(/api\/$/, ''));
  // A stop waits for the requests in flight; the page's go with it.
  await page.close();
  // Zero means the server ended by itself after the signal: Node reports a null exit code for a
  // child that the signal killed outright.
  expect(await server.stop('SIGTERM')).toBe(0);
});

test('the compiled server sends a notification from its own sending threads', async () => {
  const vapid = newVapidKeys();
  const certificate = await throwAwayCertificate();
  const receiver = await startReceiver(certificate, vapid.publicKey);
  try {
    const admin = 'compiled-admin-token-of-at-least-32-characters';
    // Node reads NODE_EXTRA_CA_CERTS once, at process start, so the receiver's certificate file
    // must exist before the server is spawned. The receiver was given the same public key that the
    // server gets here.
    server = await spawnServer(
      tempDir('zrva-compiled-data-'),
      {
        ADMIN_TOKEN: admin,
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        VAPID_SUBJECT: 'mailto:push@zrva.example',
        NODE_EXTRA_CA_CERTS: certificate.file,
        WEB_PUSH_ANY_ADDRESS: '1',
      },
      30_000,
      'dist-server/main.js',
    );
    const device = receiver.subscribe('compiled-1');
    const registered = await fetch(`${server.base}pushnotification/notify/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: `web-${device.id}`,
        tokenType: 'WEB',
        language: 'EN',
        isPush: 'true',
        isConsent: 'true',
        tcAccepted: 'true',
        consentAccepted: 'true',
        endpoint: device.endpoint,
        ...device.keys,
      }),
    });
    expect(registered.status).toBe(200);
    const sent = await fetch(`${server.base}admin/notify/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      body: JSON.stringify({ languages: ['EN'], texts: { EN: { title: 'Compiled', body: 'From the build.' } } }),
    });
    expect(sent.status).toBe(200);
    // The answer to the send is no proof of delivery, so the receiver's list is polled until it
    // holds exactly this one message.
    await expect
      .poll(() => receiver.received.map((r) => [r.device, r.payload.title]), { timeout: 15_000 })
      .toEqual([['compiled-1', 'Compiled']]);
    expect(receiver.refused).toEqual([]);
  } finally {
    await receiver.close();
    certificate.remove();
  }
});

test('the compiled feed checker examines the files in its compiled child process', async () => {
  const feeds = tempDir('zrva-compiled-feeds-');
  // The checker works on a copy, so that emptying one file leaves the repository's sample feeds as
  // they are.
  cpSync(join(root, 'server/feeds'), feeds, { recursive: true });
  writeFileSync(join(feeds, 'tch/mobileapps/cal_alert.json'), '');
  // A non-zero exit reaches the callback as an error whose code is the exit code, so the promise
  // resolves with it instead of rejecting. NODE_OPTIONS is blanked to keep loaders of the test run
  // out of the compiled child.
  const { code, out } = await new Promise<{ code: number | null; out: string }>((done) =>
    execFile(
      process.execPath,
      ['dist-server/check-feeds.js', feeds, '--json'],
      { cwd: root, env: { ...process.env, NODE_OPTIONS: '' } },
      (error, stdout) => done({ code: error ? (error.code as number | null) : 0, out: stdout }),
    ),
  );
  expect(code).toBe(1);
  const report = JSON.parse(out) as { feeds: number; findings: { lang: string; file: string; message: string }[] };
  expect(report.feeds).toBe(39);
  // A child that could not start would have every file reported as not checked.
  expect(report.findings).toEqual([
    expect.objectContaining({
      lang: 'tch',
      file: 'cal_alert.json',
      message: 'is empty; it must hold one JSON object { … }',
    }),
  ]);
});

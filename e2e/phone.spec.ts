import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttps, type Server as HttpsServer } from 'node:https';
import { connect, type AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { createServer as createTls, type Server as TlsServer } from 'node:tls';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { generate } from 'selfsigned';
import { expectAccessible } from './axe.ts';
import { passGate, shownScreen, startApp } from './app.ts';
import { nativePlatform, TOKEN } from './nativeplatform.ts';
import { startWithService, type RunningServer } from './service.ts';
import { tempFolder } from './temp.ts';

// The phone's app as a phone meets it: the native build (dist-native, made here as `npm run android:sync` makes it)
// at the app's own origin, https://localhost, and the real server behind https://app.zrva.example, another origin,
// each over https with a certificate made for this run. Chromium is told that both names lie on this machine, so
// every feed and every registration is a cross-origin request that the server's answers must allow.

const root = join(import.meta.dirname, '..');
const API_HOST = 'app.zrva.example';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.json': 'application/json',
};

let built: string;
let pems: { key: string; cert: string };

test.beforeAll(async () => {
  built = tempFolder('zrva-native-');
  // Each worker builds into a folder of its own, so builds running at once need not wait on Vite's lock of the
  // project, which is there to keep two builds from writing one folder.
  const args = ['vite', 'build', '--outDir', built, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  const made = spawnSync('npx', args, {
    cwd: root,
    env: { ...process.env, BUILD_TARGET: 'android' },
    encoding: 'utf8',
  });
  expect(made.status, made.stderr).toBe(0);
  const made2 = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate: new Date(Date.now() + 24 * 60 * 60 * 1000),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 2, value: API_HOST },
        ],
      },
    ],
  });
  pems = { key: made2.private, cert: made2.cert };
});
test.afterAll(() => rmSync(built, { recursive: true, force: true }));

/** The app's own files at its own origin, as the phone's WebView serves them from the app. */
function pageServer(): Promise<HttpsServer> {
  const server = createHttps(pems, (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'https://localhost').pathname));
    const file = join(built, path === sep ? 'index.html' : path);
    if (!file.startsWith(built + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** https in front of the real server, which speaks plain HTTP on its loopback port, as a load balancer would. */
function tlsFront(port: number): Promise<TlsServer> {
  const server = createTls(pems, (socket) => {
    const upstream = connect(port, '127.0.0.1');
    socket.pipe(upstream).pipe(socket);
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const portOf = (s: { address(): AddressInfo | string | null }) => (s.address() as AddressInfo).port;

let server: RunningServer;
let page: HttpsServer;
let front: TlsServer;
let browser: Browser;

async function phone(browserType: { launch(options: object): Promise<Browser> }, launch: object, token: string | null) {
  server = await startWithService();
  page = await pageServer();
  front = await tlsFront(server.port);
  const base = launch as { args?: string[] };
  browser = await browserType.launch({
    ...launch,
    args: [
      ...(base.args ?? []),
      `--host-resolver-rules=MAP localhost:443 127.0.0.1:${portOf(page)},MAP ${API_HOST}:443 127.0.0.1:${portOf(front)}`,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(nativePlatform, token);
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return context.newPage();
}

test.afterEach(async () => {
  await browser?.close();
  await new Promise((done) => page?.close(done));
  await new Promise((done) => front?.close(done));
  await server?.close();
});

/** What the page asked of the API's origin, and how each was answered. */
function crossOrigin(tab: Page) {
  const answered: { method: string; path: string; status: number; allowed: string | undefined }[] = [];
  const failed: string[] = [];
  // Read at once: an answer that comes as the test ends must not be asked for its headers after the browser closed.
  tab.on('response', (r) => {
    const url = new URL(r.url());
    if (url.host !== API_HOST) return;
    answered.push({
      method: r.request().method(),
      path: url.pathname,
      status: r.status(),
      allowed: r.headers()['access-control-allow-origin'],
    });
  });
  tab.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
  tab.on('console', (m) => {
    if (m.type() === 'error' && /CORS|Access-Control|Content Security Policy/i.test(m.text())) failed.push(m.text());
  });
  return { answered, failed };
}

test('a first start at the app’s own origin reads every feed and registers across origins, through the gate to home', async ({
  playwright,
}, info) => {
  const tab = await phone(playwright.chromium, info.project.use.launchOptions ?? {}, TOKEN);
  const seen = crossOrigin(tab);
  await startApp(tab, 'https://localhost/');
  expect(await tab.evaluate(() => location.origin)).toBe('https://localhost');
  await passGate(tab);
  await expect.poll(() => seen.answered.filter((a) => a.path.endsWith('/notify/token')).length).toBeGreaterThan(0);

  // 39 feed requests, the push service's parameters and the registration: each answered, each readable.
  const feeds = seen.answered.filter((a) => a.path.startsWith('/content/'));
  expect(feeds.length).toBeGreaterThanOrEqual(39);
  for (const a of seen.answered) {
    expect.soft(a.status, `${a.method} ${a.path}`).toBe(200);
    expect.soft(a.allowed, `${a.method} ${a.path}`).toBe('https://localhost');
  }
  expect(seen.failed).toEqual([]);
  expect(await tab.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);

  // The service holds the phone's record in the Part's shape, with the person's answers.
  const registered = seen.answered.filter((a) => a.path.endsWith('/notify/token'));
  expect(registered.every((a) => a.method === 'POST')).toBe(true);
  const profile = await fetch(`${server.url}api/pushnotification/notify/list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `token=${TOKEN}`,
  }).then((r) => r.json() as Promise<{ data: Record<string, unknown> }>);
  expect(profile.data).toMatchObject({ tcAccepted: true, consentAccepted: true });

  // Home with the feeds' content: What's New lists the sample news.
  await tab.locator('#home .homenew_btn').click();
  await expect.poll(() => shownScreen(tab)).toBe('whatsnew');
  expect(await tab.locator('#WhatNew_rowLoop_json .news-row').count()).toBeGreaterThanOrEqual(12);
});

test('a phone without the messaging service passes the gate, keeps its answers, and says why no notification comes', async ({
  playwright,
}, info) => {
  const tab = await phone(playwright.chromium, info.project.use.launchOptions ?? {}, null);
  const seen = crossOrigin(tab);
  await startApp(tab, 'https://localhost/');
  await passGate(tab, { atOnce: true });
  expect(seen.failed).toEqual([]);
  // Nothing registered without a token; the answers wait on the phone.
  expect(seen.answered.filter((a) => a.path.endsWith('/notify/token'))).toEqual([]);
  expect(JSON.parse((await tab.evaluate(() => localStorage.getItem('deviceProfile'))) ?? '{}')).toMatchObject({
    tcAccepted: 'true',
    consentAccepted: 'true',
    isPush: 'true',
  });

  // The next start goes straight to home: the phone's own record says the terms and the consent are given.
  const again = await tab.context().newPage();
  await tab.close();
  await startApp(again, 'https://localhost/');
  await expect.poll(() => shownScreen(again)).toBe('home');
  expect(seen.failed).toEqual([]);

  await again.locator('#home .loadsettingpage').click();
  await expect.poll(() => shownScreen(again)).toBe('ZRVsetting');
  await again.locator('#ZRVsetting .loadpushpage').click();
  await expect.poll(() => shownScreen(again)).toBe('pushPage');
  const line = again.locator('#pushPage #pushState');
  for (const [code, words] of [
    ['eng', 'Notifications are unavailable on this phone'],
    ['tch', '此手機無法接收通知'],
    ['sch', '此手机无法接收通知'],
  ] as const) {
    await again.evaluate((c) => (window as unknown as { setlang(c: string): void }).setlang(c), code);
    await expect(line).toContainText(words);
    await expectAccessible(again, `the notification screen without the messaging service (${code})`);
  }
});

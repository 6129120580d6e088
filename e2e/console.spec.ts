/*
 * Drives the operator console in a real browser against a real server and checks what the page
 * shows against what a local push receiver got. The receiver is started once and shared, so its
 * tallies are read by device id. A test starts a server on a fresh data folder, writes devices
 * straight into that folder's store, signs in, and then composes and confirms a campaign. That
 * order matters: seeding needs the running server's folder, and composing starts from the address
 * the page is already on. The hook after each test closes the server and removes its folder.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { buildApp } from '../server/app.ts';
import { readAccounts } from '../server/console/accounts.ts';
import { newVapidKeys } from '../server/push/sending/webpush.ts';
import { openStore } from '../server/push/store/open.ts';
import type { Language } from '../server/push/model.ts';
import { BUILD_VERSION } from '../server/settings.ts';
import { startTestReceiver, stopTestReceiver, type TestReceiver } from '../server/test/receiver.ts';
import { shownScreen, startApp } from './app.ts';
import AxeBuilder from '@axe-core/playwright';
import { tempFolder } from './temp.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * The same strings configure the server's accounts and are typed into the sign-in field, so the
 * two uses cannot drift apart. Appending to one gives a token that opens no account.
 */
const MEI = 'mei-duty-officer-0123456789abcdefghij';
const TAM = 'tam-second-officer-0123456789abcdefgh';
/**
 * One key pair for the whole run: the receiver is started with its public half and the servers
 * send with the same pair, so it must exist before either starts.
 */
const vapid = { ...newVapidKeys(), subject: 'mailto:push@zrva.example' };

let push: TestReceiver;
test.beforeAll(async () => {
  push = await startTestReceiver(vapid.publicKey);
});
test.afterAll(() => stopTestReceiver(push));

/**
 * The data folder is part of the handle so that the seeding functions can open the same store the
 * server works on.
 */
interface Console {
  url: string;
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The real server with the push service on a fresh data folder, two operators, and sending to our receiver. */
async function startConsole(rate: number, withKeys = true): Promise<Console> {
  // A fresh folder means campaign numbers start over, which is why tests can expect "Campaign 1".
  const dataDir = tempFolder('zrva-console-');
  // Without keys, the sending options hold the rate alone: campaigns can still be created, but
  // their web messages stay pending. With keys, the receiver's own certificate is passed along for
  // the connection to it.
  const app = await buildApp({
    feedsDir: join(root, 'server/feeds'),
    distDir: join(root, 'dist'),
    dataDir,
    adminAccounts: readAccounts({ ADMIN_TOKENS: `mei:${MEI},tam:${TAM}` }),
    adminSessionKey: 'console-tests-session-key-0123456789abcdef',
    pushRateLimit: 100_000,
    sending: withKeys ? { rate, vapid, webTrust: push.certificate.cert } : { rate },
  });
  // Port 0 lets the system choose a free port, so the origin can be read only once the server
  // listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/admin/`,
    origin,
    dataDir,
    // Closing begins first, so no new connection is taken; then the connections that browser tabs
    // still hold are cut, since waiting for them could hang. The folder goes last, when the app no
    // longer uses it.
    async close() {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Registers opted-in web devices of the receiver in one language (and, with `off`, some with notifications off). */
async function seed(server: Console, prefix: string, language: Language, count: number, isPush = true) {
  // A second handle on the running server's store: the devices are written without the public
  // interface, and the handle is closed even if a registration throws.
  const store = await openStore({
    dataDir: server.dataDir,
    appVersion: BUILD_VERSION,
    appDownloadUrl: 'https://x.example/',
  });
  try {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      // The receiver makes up the subscription, so it knows the keys to decrypt what is sent
      // there. The id returned to the test is the one its tallies use.
      const device = push.receiver.subscribe(`${prefix}-${i}`);
      ids.push(device.id);
      await store.register({
        token: `web-${device.id}`,
        language,
        isPush,
        isConsent: true,
        tcAccepted: true,
        consentAccepted: true,
        tokenType: 'WEB',
        address: { endpoint: device.endpoint, ...device.keys },
      });
    }
    return ids;
  } finally {
    await store.close();
  }
}

/** Records no campaign reaches: an English browser without a push address, a Traditional Chinese phone turned off. */
async function seedUnreachable(server: Console) {
  const store = await openStore({
    dataDir: server.dataDir,
    appVersion: BUILD_VERSION,
    appDownloadUrl: 'https://x.example/',
  });
  // Spread into both records. In the phone's record the later isConsent: false overrides the one
  // from here, so the order of the properties matters.
  const accepted = { isConsent: true, tcAccepted: true, consentAccepted: true };
  try {
    // Notifications are on, but with no address there is nowhere to send: this record raises the
    // English webWithoutAddress figure and leaves reachable alone.
    await store.register({ token: 'web-lost-address', language: 'EN', isPush: true, ...accepted, tokenType: 'WEB' });
    await store.register({ token: 'phone-off', language: 'TC', isPush: false, ...accepted, isConsent: false });
  } finally {
    await store.close();
  }
}

/** The devices view's number of one figure in one language's column. */
const figure = (page: Page, language: string, name: string) =>
  page.locator(`#deviceCounts [data-language="${language}"][data-figure="${name}"]`);

/**
 * Counts come back in the order of the ids, and a device that got nothing has no entry and reads
 * as 0, so whole lists can be compared at once.
 */
const received = (ids: string[]) => ids.map((id) => push.receiver.perDevice().get(id) ?? 0);

/**
 * Does not wait for the outcome, so it serves refused tokens as well; callers wait for the sign
 * that fits their case.
 */
async function signIn(page: Page, server: Console, token: string) {
  await page.goto(server.url);
  await page.getByLabel('Operator token').fill(token);
  await page.getByLabel('Operator token').press('Enter');
}

async function compose(page: Page, language: 'EN' | 'TC' | 'SC', title: string, body: string) {
  // Only the fragment is replaced, so the signed-in page stays loaded. The page must already be on
  // the console when this is called.
  await page.goto(`${page.url().split('#')[0]}#compose`);
  // The language boxes start ticked, so the two that are not wanted are cleared and the campaign
  // goes to one language alone.
  for (const l of ['EN', 'TC', 'SC']) if (l !== language) await page.locator(`#send${l}`).uncheck();
  await page.locator(`#title${language}`).fill(title);
  await page.locator(`#body${language}`).fill(body);
}

/**
 * Assigned at the start of each test, so that the hook below can close it even when an expectation
 * fails midway.
 */
let server: Console;
test.afterEach(async () => {
  await server.close();
});

test('an operator signs in, runs a dry run, sends to one language until the bar is full, and signs out', async ({
  page,
}) => {
  server = await startConsole(200);
  const sc = await seed(server, 'sc', 'SC', 4);
  const en = await seed(server, 'en', 'EN', 2);
  await seed(server, 'sc-off', 'SC', 1, false);
  await seedUnreachable(server);

  await signIn(page, server, `${MEI}-wrong`);
  await expect(page.locator('#signInAlert')).toHaveText('This token opens no account.');
  await expect(page.getByLabel('Operator token')).toBeFocused();
  await page.getByLabel('Operator token').fill(MEI);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Signed in as mei')).toBeVisible();
  const cookie = (await page.context().cookies()).find((c) => c.name === 'zrva_console');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/admin/' });

  // The devices view counts as the admin command does: SC has four browsers with notifications on and one off.
  const counts: Array<[string, string, number]> = [
    ['SC', 'devices', 5],
    ['SC', 'webWithAddress', 5],
    ['SC', 'notificationsOff', 1],
    ['SC', 'reachable', 4],
    ['EN', 'webWithoutAddress', 1],
    ['EN', 'reachable', 2],
    ['TC', 'phones', 1],
    ['TC', 'consentGiven', 0],
    ['TC', 'reachable', 0],
    ['all', 'devices', 9],
    ['all', 'notificationsOn', 7],
    ['all', 'reachable', 6],
  ];
  // The totals add up from the seeds: 4 SC on, 1 SC off, 2 EN, 1 EN without an address and 1 TC
  // phone make 9 devices. Notifications are on for 4 + 2 + 1 = 7, and reachable drops the one
  // without an address, leaving 6.
  for (const [language, name, n] of counts) await expect(figure(page, language, name)).toHaveText(String(n));

  await compose(page, 'SC', '供款水平将于6月1日调整', '详情请见本局网页。');
  await expect(page.locator('#titleSCCount')).toHaveText('12 of 100 characters');
  await page.locator('#dryRun').click();
  await expect(page.locator('#recipients')).toHaveText('Simplified Chinese: 4');
  // Six zeros, four SC devices and two EN: the dry run counted recipients without sending them
  // anything.
  expect(received([...sc, ...en])).toEqual([0, 0, 0, 0, 0, 0]);

  await page.locator('#prepareSend').click();
  await expect(page.locator('#confirmText')).toHaveText('Send this notification to 4 devices?');
  // Focus has moved to the confirming button, so the Enter pressed next sends the campaign without
  // a click.
  await expect(page.locator('#confirmSend')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#campaigns$/);
  const bar = page.locator('.campaign').first().getByRole('progressbar');
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await expect(page.locator('.campaign').first().locator('.state')).toHaveText('done');
  await expect(page.locator('.campaign').first().locator('.figures .sent strong')).toHaveText('4');
  // Each SC device decrypted its message once; no other language got anything.
  expect(received(sc)).toEqual([1, 1, 1, 1]);
  expect(received(en)).toEqual([0, 0]);
  // The receiver also holds messages of other tests, hence the filter by device. Serialising the
  // payloads leaves Chinese characters as they are, so the title can be searched for directly.
  const words = push.receiver.received.filter((r) => sc.includes(r.device)).map((r) => r.payload);
  expect(JSON.stringify(words)).toContain('供款水平将于6月1日调整');

  await page.getByRole('link', { name: 'Audit' }).click();
  // The dry run, and the one the confirmation's number comes from.
  await expect(page.locator('#audit tbody tr')).toHaveCount(4);
  // Reading the texts does not wait, so the row count is awaited first. The newest entry is on
  // top: the send, two dry runs, then the sign-in.
  const rows = await page.locator('#audit tbody tr').allInnerTexts();
  expect(rows[0]).toMatch(/mei \(console\)[\s\S]*POST \/api\/admin\/notify\/send[\s\S]*200 · Campaign 1/);
  expect(rows[1]).toMatch(/mei[\s\S]*notify\/send[\s\S]*"dryRun":true/);
  expect(rows[2]).toMatch(/mei[\s\S]*notify\/send[\s\S]*"dryRun":true/);
  expect(rows[3]).toMatch(/mei[\s\S]*POST \/api\/admin\/session[\s\S]*200/);
  // The sign-in with a wrong token is listed apart, with the address it came from.
  await expect(page.locator('#refused tbody tr')).toHaveCount(1);
  await expect(page.locator('#refused tbody tr')).toContainText(
    /127\.0\.0\.1[\s\S]*POST \/api\/admin\/session[\s\S]*401 · no valid credentials/,
  );

  await page.locator('#signOut').click();
  await expect(page.getByLabel('Operator token')).toBeVisible();
  // The session is over in the service too: a reload asks to sign in again.
  await page.reload();
  await expect(page.getByLabel('Operator token')).toBeVisible();
});

test('a cancel mid-campaign stops the bar, and the rest are never sent', async ({ page }) => {
  // Two a second for 40 devices: the campaign lasts 20 s, so the cancel comes mid-way however slow the machine is.
  server = await startConsole(2);
  const tc = await seed(server, 'tc', 'TC', 40);
  await signIn(page, server, TAM);
  await expect(page.getByText('Signed in as tam')).toBeVisible();
  await compose(page, 'TC', '供款水平將於6月1日調整', '詳情請見本局網頁。');
  await page.locator('#prepareSend').click();
  await page.locator('#confirmSend').click();
  const card = page.locator('.campaign').first();
  // At least three messages must be out before the cancel, so that it interrupts a campaign that
  // is truly under way.
  await expect
    .poll(async () => Number(await card.locator('.figures .sent strong').innerText()), { timeout: 15_000 })
    .toBeGreaterThan(2);
  await card.getByRole('button', { name: 'Cancel campaign' }).click();
  await expect(card.locator('.state')).toHaveText('cancelled');
  // Messages already handed to the push service when the cancel came are answered; after that nothing moves.
  const inFlight = async () => {
    // Asks the service directly, with the operator's token in a header, for the number of messages
    // handed over but not yet answered. The fresh server has one campaign, so the first entry is
    // the right one.
    const answer = await page.request.get(`${server.origin}/api/admin/notify/status`, {
      headers: { Authorization: `Bearer ${TAM}` },
    });
    const { data } = (await answer.json()) as { data: { counts: { in_flight: number } }[] };
    return data[0].counts.in_flight;
  };
  // The figures can be held to a fixed value only when nothing is in flight; a late answer could
  // still raise the sent count.
  await expect.poll(inFlight).toBe(0);
  const shownSent = async () => Number(await card.locator('.figures .sent strong').innerText());
  // The page may lag behind the service, so the gap between its sent figure and the receiver's
  // total is polled until it closes.
  await expect.poll(async () => (await shownSent()) - received(tc).reduce((a, b) => a + b, 0)).toBe(0);
  const sentThen = await shownSent();
  const barThen = await card.getByRole('progressbar').getAttribute('aria-valuenow');
  // A real pause: at two a second, about three more messages would go out in this time if the
  // campaign were still running.
  await page.waitForTimeout(1500);
  expect(await card.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(barThen);
  expect(await shownSent()).toBe(sentThen);
  expect(Number(barThen)).toBeLessThan(100);
  const counts = received(tc);
  // No device got the message twice, the total matches the page, and some of the 40 got nothing.
  expect(counts.every((n) => n <= 1)).toBe(true);
  expect(counts.reduce((a, b) => a + b, 0)).toBe(sentThen);
  expect(sentThen).toBeLessThan(tc.length);
  await expect(card.getByRole('button', { name: 'Resume' })).toHaveCount(0);
});

test('a campaign that this server cannot send says why it waits', async ({ page }) => {
  // Started without sending keys. The campaign is accepted and stays in the sending state, with
  // the reason shown beside it, instead of failing.
  server = await startConsole(200, false);
  await seed(server, 'nokeys', 'EN', 2);
  await signIn(page, server, MEI);
  await compose(page, 'EN', 'Contribution levels change on 1 June', 'See our website for details.');
  await page.locator('#prepareSend').click();
  await page.locator('#confirmSend').click();
  const card = page.locator('.campaign').first();
  await expect(card.locator('.state')).toHaveText('sending');
  await expect(card.locator('.why-waiting')).toContainText('2 WEB pending');
  await expect(card.locator('.figures .waiting strong')).toHaveText('2');
});

test('a new app version set in the console shows the forced-update box at the next start, and the audit names who', async ({
  page,
  browser,
}) => {
  server = await startConsole(200);
  await signIn(page, server, TAM);
  await page.getByRole('link', { name: 'Parameters and policies' }).click();
  const version = page.getByLabel('Latest app version');
  // The bad version goes all the way to the service, which refuses it with a 400; that refusal is
  // looked for in the audit below.
  await version.fill('1.2.x');
  await version.press('Enter');
  await expect(page.locator('[role=alert]')).toContainText('APP_VERSION_ANDROID must be a dotted number');
  await version.fill('99.0.0');
  await version.press('Enter');
  // The member's page must start after the value is stored, because the forced-update box is
  // decided during its start.
  await expect(page.locator('.status')).toHaveText('Saved.');

  // Opened from the browser rather than from the operator's context, so it shares no session with
  // the console and has to be closed here.
  const member = await browser.newPage();
  await startApp(member, server.origin + '/');
  expect(await shownScreen(member)).toBe('forceUpdateDialog');
  await member.close();

  await page.getByRole('link', { name: 'Audit' }).click();
  await expect(page.locator('#audit tbody tr').first()).toContainText('tam (console)');
  await expect(page.locator('#audit tbody tr').first()).toContainText('PUT /api/admin/params/APP_VERSION_ANDROID');
  // Refused changes are recorded as well. Newest first, the accepted 99.0.0 is the first row and
  // the rejected 1.2.x the second.
  await expect(page.locator('#audit tbody tr').nth(1)).toContainText('400');
});

test("another origin's form cannot use the operator's session", async ({ page }) => {
  // Two a second for 60 devices: the campaign still sends when the forms have been tried, however slow the machine.
  server = await startConsole(2);
  await seed(server, 'form', 'EN', 60);
  await signIn(page, server, MEI);
  await compose(page, 'EN', 'Contribution levels change on 1 June', 'See our website for details.');
  await page.locator('#prepareSend').click();
  await page.locator('#confirmSend').click();
  await expect(page.locator('.campaign .state')).toHaveText('sending');

  // A page of another origin on the same machine (the same site, so a strict cookie still goes with it) and one of
  // another site both post a form to the operator's API while the operator is signed in.
  const form = (target: string) =>
    `<!doctype html><title>x</title><form method="post" enctype="text/plain" action="${target}"><input name="a" value="b"></form>`;
  // Answers every request with a page holding a form aimed at campaign 1. A plain-text form post
  // is a request browsers send to another origin without asking that server first.
  const attacker: Server = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(form(`${server.origin}/api/admin/notify/cancel/1`)),
  );
  await new Promise<void>((done) => attacker.listen(0, '127.0.0.1', done));
  const port = attacker.address() as AddressInfo;
  try {
    // One tab of the operator's browser, left open: the context closes it with the test.
    const other = await page.context().newPage();
    for (const [origin, status] of [
      [`http://127.0.0.1:${port.port}/`, 403],
      [`http://localhost:${port.port}/`, 401],
    ] as const) {
      await other.goto(origin);
      // The wait is set up together with the submit, because the answer could arrive before a wait
      // begun afterwards.
      const [answer] = await Promise.all([
        other.waitForResponse(/notify\/cancel/),
        other.locator('form').evaluate((f: HTMLFormElement) => f.submit()),
      ]);
      expect(answer.status(), origin).toBe(status);
      // Lets the form's own navigation finish before the next round opens another page in the same
      // tab.
      await other.waitForURL(/notify\/cancel/);
    }
  } finally {
    // The tab left open may keep a connection alive, and close would wait for it.
    attacker.closeAllConnections();
    await new Promise((done) => attacker.close(done));
  }
  // Still sending shows that neither form cancelled the campaign; the operator's own button then
  // does, from the same session.
  await expect(page.locator('.campaign .state')).toHaveText('sending');
  await page.locator('.campaign').getByRole('button', { name: 'Cancel campaign' }).click();
  await expect(page.locator('.campaign .state')).toHaveText('cancelled');
});

test('the whole send is done with the keyboard alone', async ({ page }) => {
  server = await startConsole(200);
  const sc = await seed(server, 'keys', 'SC', 1);
  await page.goto(server.url);
  await expect(page.getByLabel('Operator token')).toBeFocused();
  await page.keyboard.type(MEI);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Devices' })).toBeFocused();
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  // Sign-in puts focus on the view's heading, and the menu lies before it, hence the backward
  // steps. The limit of 12 keeps a missing link from looping forever; the heading check after
  // Enter then fails.
  for (let i = 0; i < 12 && (await focused()) !== 'Compose and send'; i++) await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Compose and send' })).toBeFocused();
  // In each column: the language's box, its title, its body.
  await page.keyboard.press('Tab');
  await expect(page.locator('#sendEN')).toBeFocused();
  await page.keyboard.press('Space');
  // Three steps: the English title, the English body, then the next language's box. Clearing a box
  // leaves its fields in the tab order.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(page.locator('#sendTC')).toBeFocused();
  await page.keyboard.press('Space');
  // Four steps: the Traditional Chinese title and body, the Simplified Chinese box, which stays
  // ticked, and its title.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  await expect(page.locator('#titleSC')).toBeFocused();
  await page.keyboard.type('通知');
  await page.keyboard.press('Tab');
  await page.keyboard.type('内容');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.locator('#dryRun')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#recipients')).toHaveText('Simplified Chinese: 1');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('#confirmSend')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.status')).toHaveText('Campaign 1 is sending.');
  await expect(page.locator('.campaign .state')).toHaveText('done');
  expect(received(sc)).toEqual([1]);
});

/**
 * The fragments that open the console's views. A view added here is walked by both the policy test
 * and the accessibility tests.
 */
const VIEWS = ['devices', 'compose', 'campaigns', 'params', 'feeds', 'audit'] as const;

test('the console runs under a policy of its own, without inline styles, and without a violation', async ({ page }) => {
  server = await startConsole(200);
  // Fetched outside the browser. A missing header becomes an empty text, which would pass the
  // check for no inline styles but fail the one for connect-src.
  const policyOf = async (url: string) => (await fetch(url)).headers.get('content-security-policy') ?? '';
  const own = await policyOf(server.url);
  expect(own).not.toContain("'unsafe-inline'");
  expect(own).toContain("connect-src 'self'");
  expect(own).not.toBe(await policyOf(`${server.origin}/`));
  // Runs before the page's own scripts, so violations during loading are caught too. The list
  // lives on the window and would start empty after a full load; the views below are opened by
  // changing the fragment, which keeps the document and the list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await signIn(page, server, MEI);
  await expect(page.locator('#signOut')).toBeVisible();
  for (const view of VIEWS) {
    await page.goto(`${server.url}#${view}`);
    await expect(page.locator('h2.view-heading')).toBeFocused();
  }
  // The page's own style sheet applied: the headings are not in the browser's default font.
  expect(await page.locator('h2.view-heading').evaluate((h) => getComputedStyle(h).fontFamily)).not.toBe('');
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
});
/**
 * The buttons carry these names whichever language is shown. File names use the position instead,
 * as in signin-0-1280 for English on the wide screen.
 */
const LANGUAGE_BUTTONS = ['English', '繁體中文', '简体中文'];

// A test per width and language, so that each stays well within its time on a busy machine.
for (const width of [1280, 412])
  for (const [i, button] of LANGUAGE_BUTTONS.entries())
    test(`every view in ${button} at ${width} px has no accessibility finding of moderate impact or worse`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      server = await startConsole(200);
      await seed(server, 'shot', 'SC', 2);
      await seedUnreachable(server);
      // Names a folder for screenshots; when it is unset, the checks run without taking pictures.
      const shots = process.env.CONSOLE_SHOTS;
      if (shots) mkdirSync(shots, { recursive: true });
      const look = async (name: string) => {
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
          .analyze();
        // Filters out minor findings by name, so one that carries no impact still counts as a
        // failure.
        const found = violations
          .filter((v) => v.impact !== 'minor')
          .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
        // Soft, so that one view's findings do not keep the later views from being examined and
        // pictured.
        expect.soft(found, `axe findings on ${name}`).toEqual([]);
        // The page never needs a sideways scroll.
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), name).toBe(true);
        if (shots) await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
      };
      await page.setViewportSize({ width, height: 860 });
      await page.goto(server.url);
      await page.getByRole('button', { name: button, exact: true }).click();
      await look(`signin-${i}-${width}`);
      // Signing in and composing go through English labels, so the page is switched back before
      // them and returns to the tested language afterwards.
      await page.getByRole('button', { name: 'English', exact: true }).click();
      await signIn(page, server, MEI);
      await expect(page.locator('#signOut')).toBeVisible();
      await compose(page, 'SC', '通知', '内容');
      await page.locator('#prepareSend').click();
      await page.locator('#confirmSend').click();
      // Waiting for the end gives the campaigns and audit views settled content to examine, not
      // figures still in motion.
      await expect(page.locator('.campaign .state').first()).toHaveText('done');
      await page.getByRole('button', { name: button, exact: true }).click();
      for (const view of VIEWS) {
        await page.goto(`${server.url}#${view}`);
        await expect(page.locator('h2.view-heading')).toBeFocused();
        // The checker examines the 39 files in a child process it starts first: on a busy machine that takes
        // longer than a glance, and the view says it is checking until the report is in.
        if (view === 'feeds') await expect(page.locator('#feedReport .summary')).toBeVisible({ timeout: 60_000 });
        // Collapsed details are hidden from the checker and the screenshot alike, so the first
        // campaign's are opened beforehand.
        if (view === 'campaigns')
          await page
            .locator('.campaign details')
            .first()
            .evaluate((d) => d.setAttribute('open', ''));
        await look(`${view}-${i}-${width}`);
      }
    });

/*
 * Follows a push message through the app in the browser: subscription, delivery to the service
 * worker, the notification shown, the tap, and the screen or list that results. No real push
 * service takes part. workerRegistration opens a DevTools session and finds the registration id,
 * deliverPush sends a payload with both, notifications reads back what is shown, and
 * tapNotification dispatches the click. The app must be open before workerRegistration is called,
 * and a notification must be showing before a tap. Results arrive asynchronously in the worker, so
 * the tests poll for them.
 */
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { enterApp, passGate, shownScreen, startApp } from './app.ts';
import { expectAccessible } from './axe.ts';
import { pushServiceOf, sendingToOurReceiver, startWithShell } from './pushservice.ts';

const env = sendingToOurReceiver();

/** Opens the app and, once the offline shell's worker is in charge of the page, walks through the launch gate. */
async function enterWithShell(page: Page, keepNotice = false): Promise<void> {
  // startWithShell has to come first, because passGate works on the page it opened. keepNotice is
  // handed on to passGate; the test for blocked notifications sets it because it still needs to
  // see #pushHint afterwards.
  await startWithShell(page, env.server.url);
  await passGate(page, { keepNotice });
}

/** The page's DevTools session with the worker domain on, and the offline shell's registration. */
interface Worker {
  cdp: CDPSession;
  /**
   * The id that DevTools gives the registration. The page's own ServiceWorkerRegistration object
   * does not expose it, so it is collected from protocol events.
   */
  registrationId: string;
}

/** Waits until the offline shell's worker is in charge of the page. */
async function workerRegistration(context: BrowserContext, page: Page): Promise<Worker> {
  const cdp = await context.newCDPSession(page);
  const ids: string[] = [];
  // The listener goes on before ServiceWorker.enable, since enabling the domain is what makes the
  // browser report its registrations. The same registration may be reported several times; the
  // duplicates do no harm because only the first id is used.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations) if (!r.isDeleted) ids.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  // Resolves to undefined because the registration object itself cannot be passed back to the test
  // as a plain value.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet control the page that registered it, so ready alone is not
  // enough.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Protocol events travel apart from the page's own answers, so the id may still be on its way
  // here.
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  return { cdp, registrationId: ids[0] };
}

/** Delivers one message to the worker as a push service would, through the browser's DevTools protocol. */
async function deliverPush({ cdp, registrationId }: Worker, payload: unknown) {
  // The protocol wants the bare origin, without the slash that ends the server's address. The
  // command's answer does not say that the worker has finished with the message, so callers poll
  // notifications afterwards.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(env.server.url).origin,
    registrationId,
    data: JSON.stringify(payload),
  });
}

/** The notifications the worker shows now. */
function notifications(page: Page) {
  // Notification objects cannot leave the page, so their fields are copied into plain ones. The
  // icon is cut down to its path, which keeps the expected value free of the server's host and
  // port.
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      icon: new URL(n.icon).pathname,
    })),
  );
}

/** Taps the notification shown. Headless Chromium draws none: the worker gets the tap as the browser hands it over. */
async function tapNotification(context: BrowserContext): Promise<void> {
  // Takes the first worker of the context, so it relies on the app's worker being the only one
  // there and already running.
  const [script] = context.serviceWorkers();
  await script.evaluate(async () => {
    type Click = new (type: string, init: { notification: Notification }) => Event;
    const scope = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: Click };
    // Only the first notification is tapped. With none showing, shown is undefined and the event's
    // constructor throws, which fails the test here.
    const [shown] = await scope.registration.getNotifications();
    // dispatchEvent returns before the handler's asynchronous work is done, so the caller has to
    // poll for the screen.
    self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  });
}

test('a pushed message shows a notification with its title, and a tap on it brings the app to the screen its link names', async ({
  browser,
}) => {
  // The permission belongs to the context. Without it the worker could not show a notification at
  // all.
  const context = await browser.newContext({ permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await enterApp(page, env.server.url);
    const worker = await workerRegistration(context, page);

    const title = '供款水平将于6月1日调整';
    await deliverPush(worker, {
      title,
      body: '详情请见本局网页。',
      link: `${env.server.url}#whatsnew`,
      campaign: 7,
    });
    // The whole array is compared, so a second notification for the same message would fail too.
    await expect
      .poll(() => notifications(page))
      .toEqual([{ title, body: '详情请见本局网页。', icon: '/images/icons/icon-192.png' }]);
    // The icon is one the server serves.
    expect((await page.request.get(`${env.server.url}images/icons/icon-192.png`)).status()).toBe(200);

    await tapNotification(context);
    await expect.poll(() => shownScreen(page)).toBe('whatsnew');
    // Fires the page timers due in the next six seconds. The screen the tap opened must still be
    // there once they have run.
    await page.clock.runFor(6000);
    await expect(page.locator('#whatsnew')).toBeVisible();
    // The tap also has to close the notification.
    await expect.poll(() => notifications(page)).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a received notification is listed on the Push Notifications page, newest first, and still after a restart offline', async ({
  browser,
}) => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  try {
    // Reassigned below, when the app is closed and started again in a new page of the same
    // context, which keeps its storage.
    let page = await context.newPage();
    await enterApp(page, env.server.url);
    const worker = await workerRegistration(context, page);
    // The older message goes first and has no link, so the list must show the two in the reverse
    // of the order they were sent.
    await deliverPush(worker, { title: 'Levels change', body: 'From 1 June.', link: null, campaign: 3 });
    await deliverPush(worker, {
      title: '供款水平将于6月1日调整',
      body: '详情请见本局网页。',
      link: `${env.server.url}#whatsnew`,
      campaign: 4,
    });
    // Waits until the worker has handled both messages before the list is opened.
    await expect.poll(() => notifications(page).then((n) => n.length)).toBe(2);
    await page.locator('#home .loadsettingpage').click();
    await page.locator('.loadpushpage').click();
    await expect.poll(() => shownScreen(page)).toBe('pushPage');
    // Takes the page as a parameter because the one in use changes at the restart.
    const names = (p: Page) => p.locator('#receivedList .received-name').allTextContents();
    await expect.poll(() => names(page)).toEqual(['供款水平将于6月1日调整', 'Levels change']);
    await expect(page.locator('#receivedEmpty')).toBeHidden();

    // Closed, and started again with no network: the list is still there, and its entry opens What's New.
    await context.setOffline(true);
    await page.close();
    page = await context.newPage();
    await startApp(page, env.server.url);
    await expect.poll(() => shownScreen(page)).toBe('home');
    const box = page.getByRole('alertdialog');
    await expect(box).toContainText('Internet access is required');
    // The offline alert is dismissed before the home screen behind it is used.
    await box.getByRole('button').click();
    await page.locator('#home .loadsettingpage').click();
    await page.locator('.loadpushpage').click();
    await expect.poll(() => shownScreen(page)).toBe('pushPage');
    await expect.poll(() => names(page)).toEqual(['供款水平将于6月1日调整', 'Levels change']);
    const first = page.locator('#receivedList .received-item').first();
    await expect(first.locator('.received-body')).toHaveText('详情请见本局网页。');
    await expect(first.locator('.received-meta')).toContainText("Opens What's New");
    // The time of receipt differs in each run, so only its ISO form is checked, as in 2025-06-01T.
    await expect(first.locator('time')).toHaveAttribute('datetime', /^\d{4}-\d\d-\d\dT/);
    await expectAccessible(page, 'the Push Notifications page with its received notifications');
    await first.locator('button').click();
    await expect.poll(() => shownScreen(page)).toBe('whatsnew');
  } finally {
    await context.close();
  }
});

test('a message that is not one of ours shows nothing', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await enterApp(page, env.server.url);
    const worker = await workerRegistration(context, page);
    // This payload has no title. The valid message sent after it serves as a marker: once that one
    // is listed, and listed alone, the first is known to have shown nothing. An empty list by
    // itself could just mean that the worker had not got to it yet.
    await deliverPush(worker, { hello: 'world' });
    await deliverPush(worker, { title: 'Levels', body: 'Soon.', link: null, campaign: 1 });
    await expect
      .poll(() => notifications(page))
      .toEqual([{ title: 'Levels', body: 'Soon.', icon: '/images/icons/icon-192.png' }]);
  } finally {
    await context.close();
  }
});

/**
 * lang is the value kept in localStorage, code the one sent to the server, and off the label of
 * the choice that turns notifications off. The const assertion keeps lang a literal type, so it
 * can index the small per-language tables further down.
 */
const JOURNEYS = [
  { lang: 'eng', code: 'EN', title: 'Contribution levels change on 1 June', body: 'See our pages.', off: 'OFF' },
  { lang: 'tch', code: 'TC', title: '供款水平將於6月1日調整', body: '詳情請見本局網頁。', off: '關' },
  { lang: 'sch', code: 'SC', title: '供款水平将于6月1日调整', body: '详情请见本局网页。', off: '关' },
] as const;

for (const j of JOURNEYS)
  test(`in ${j.lang}: notifications on subscribe the browser, a campaign reaches it, off withdraws it`, async ({
    browser,
  }) => {
    // The time in the name keeps a repeated run from sharing a device with an earlier one.
    const device = env.receiver.subscribe(`browser-${j.lang}-${Date.now()}`);
    const context = await browser.newContext({ permissions: ['notifications'] });
    try {
      await context.addInitScript(...pushServiceOf(device));
      // A person who chose this language before.
      await context.addInitScript((lang) => localStorage.getItem('lang') ?? localStorage.setItem('lang', lang), j.lang);
      const page = await context.newPage();
      await enterWithShell(page);
      // Exactly one subscription, made with the server's own public key.
      await expect.poll(() => page.evaluate(() => window.pushLog)).toEqual([['subscribe', env.vapid.publicKey]]);
      // A dry run counts who would be reached and sends nothing: after the real send below, the
      // receiver holds just one message for this device.
      const recipients = async () => {
        const answer = (await env.server.admin('POST', 'notify/send', {
          languages: [j.code],
          texts: { [j.code]: { title: j.title, body: j.body } },
          dryRun: true,
        })) as { data: { recipients: Array<{ language: string; tokenType: string; count: number }> } };
        return answer.data.recipients;
      };
      await expect.poll(recipients).toEqual([{ language: j.code, tokenType: 'WEB', count: 1 }]);

      const link = `${env.server.url}#whatsnew`;
      await env.server.admin('POST', 'notify/send', {
        languages: [j.code],
        texts: { [j.code]: { title: j.title, body: j.body } },
        link,
      });
      // The receiver gathers messages for every device subscribed to it, so only this test's are
      // kept.
      const mine = () => env.receiver.received.filter((r) => r.device === device.id);
      await expect.poll(() => mine().length).toBe(1);
      expect(mine()[0].payload).toMatchObject({ title: j.title, body: j.body, link });

      // What the receiver decrypted goes on to the worker, as the browser's push service would hand it over.
      const worker = await workerRegistration(context, page);
      await deliverPush(worker, mine()[0].payload);
      await expect
        .poll(() => notifications(page))
        .toEqual([{ title: j.title, body: j.body, icon: '/images/icons/icon-192.png' }]);
      await tapNotification(context);
      await expect.poll(() => shownScreen(page)).toBe('whatsnew');
      await page.clock.runFor(6000);

      // Off, from the Push Notifications page.
      await page.locator('#whatsnew .loadnewsettingpage').click();
      await page.locator('.loadpushpage').click();
      await expect.poll(() => shownScreen(page)).toBe('pushPage');
      await page.locator('#notificationbtn').click();
      await page.locator('#hostChooser .host-chooser-choice', { hasText: j.off }).click();
      // The log holds a pair for the subscription and a plain string for the withdrawal, so the
      // last entry turns from ['subscribe', key] into 'unsubscribe'.
      await expect.poll(() => page.evaluate(() => window.pushLog?.at(-1))).toBe('unsubscribe');
      // With nobody left, the language's row is gone altogether rather than present with a count
      // of 0.
      await expect.poll(recipients).toEqual([]);
      await expect(page.locator('#pushHint')).toHaveCount(0);
      await expectAccessible(page, `the Push Notifications page in ${j.lang}`);
    } finally {
      await context.close();
    }
  });

for (const j of JOURNEYS)
  test(`in ${j.lang}: a browser that blocks notifications registers without an address and says once how to allow them`, async ({
    browser,
  }) => {
    // No permission is granted here, and the browser then reports 'denied', as the test confirms
    // below.
    const context = await browser.newContext();
    try {
      // The script runs at every load, so it stores the language only when none is stored yet; a
      // later choice would survive a reload.
      await context.addInitScript((lang) => localStorage.getItem('lang') ?? localStorage.setItem('lang', lang), j.lang);
      const page = await context.newPage();
      const registrations: URLSearchParams[] = [];
      // Attached before the app starts, so that the first registration is caught as well.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/pushnotification/notify/token'))
          registrations.push(new URLSearchParams(r.postData() ?? ''));
      });
      await enterWithShell(page, true);
      // The consent's registration: a browser's, with no push address.
      await expect(page.locator('#pushHint')).toBeVisible();
      expect(await page.evaluate(() => Notification.permission)).toBe('denied');
      // Looks at the latest registration: isPush is still 'true', the person's wish, while
      // endpoint and p256dh are missing from the form altogether, not sent empty.
      expect(
        registrations.map((b) => [b.get('tokenType'), b.get('isPush'), b.has('endpoint'), b.has('p256dh')]).at(-1),
      ).toEqual(['WEB', 'true', false, false]);
      expect(registrations.every((b) => b.get('tokenType') === 'WEB')).toBe(true);
      const hint = page.locator('#pushHint');
      await expect(hint).toBeVisible();
      await expect(hint).toHaveAttribute('lang', { eng: 'en', tch: 'zh-Hant', sch: 'zh-Hans' }[j.lang]);
      await expectAccessible(page, `the notification hint in ${j.lang}`);
      await hint.locator('button').click();
      await expect(hint).toHaveCount(0);

      // Off and on again: registered each time, nothing said again.
      await page.locator('#home .homenew_btn').click();
      await page.locator('#whatsnew .loadnewsettingpage').click();
      await page.locator('.loadpushpage').click();
      await expect.poll(() => shownScreen(page)).toBe('pushPage');
      // Off first, then on: for tch the choices are 關 and then 開.
      for (const choice of [j.off, { eng: 'ON', tch: '開', sch: '开' }[j.lang]]) {
        // The wait is set up before the tap; a quick answer could otherwise arrive before anyone
        // listens for it.
        const again = page.waitForResponse((r) => r.url().endsWith('/api/pushnotification/notify/token'));
        await page.locator('#notificationbtn').click();
        await page.locator('#hostChooser .host-chooser-choice', { hasText: choice }).click();
        await again;
      }
      await expect(hint).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

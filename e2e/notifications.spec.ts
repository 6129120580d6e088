import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { enterApp, shownScreen } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
test.beforeEach(async () => {
  server = await startWithService();
});
test.afterEach(async () => {
  await server.close();
});

/** The page's DevTools session with the worker domain on, and the offline shell's registration. */
interface Worker {
  cdp: CDPSession;
  registrationId: string;
}

/** Waits until the offline shell's worker is in charge of the page. */
async function workerRegistration(context: BrowserContext, page: Page): Promise<Worker> {
  const cdp = await context.newCDPSession(page);
  const ids: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations) if (!r.isDeleted) ids.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  return { cdp, registrationId: ids[0] };
}

/** Delivers one message to the worker as a push service would, through the browser's DevTools protocol. */
async function deliverPush({ cdp, registrationId }: Worker, payload: unknown) {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(server.url).origin,
    registrationId,
    data: JSON.stringify(payload),
  });
}

/** The notifications the worker shows now. */
function notifications(page: Page) {
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      icon: new URL(n.icon).pathname,
    })),
  );
}

test('a pushed message shows a notification with its title, and a tap on it brings the app to the screen its link names', async ({
  browser,
}) => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await enterApp(page, server.url);
    const worker = await workerRegistration(context, page);

    const title = '供款水平将于6月1日调整';
    await deliverPush(worker, {
      title,
      body: '详情请见本局网页。',
      link: `${server.url}#whatsnew`,
      campaign: 7,
    });
    await expect
      .poll(() => notifications(page))
      .toEqual([{ title, body: '详情请见本局网页。', icon: '/images/icons/icon-192.png' }]);
    // The icon is one the server serves.
    expect((await page.request.get(`${server.url}images/icons/icon-192.png`)).status()).toBe(200);

    // Headless Chromium has no notification to tap: the worker gets the tap as the browser would hand it over.
    const [script] = context.serviceWorkers();
    await script.evaluate(async () => {
      type Click = new (type: string, init: { notification: Notification }) => Event;
      const scope = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: Click };
      const [shown] = await scope.registration.getNotifications();
      self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
    });
    await expect.poll(() => shownScreen(page)).toBe('whatsnew');
    await page.clock.runFor(6000);
    await expect(page.locator('#whatsnew')).toBeVisible();
    await expect.poll(() => notifications(page)).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a message that is not one of ours shows nothing', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await enterApp(page, server.url);
    const worker = await workerRegistration(context, page);
    await deliverPush(worker, { hello: 'world' });
    await deliverPush(worker, { title: 'Levels', body: 'Soon.', link: null, campaign: 1 });
    await expect
      .poll(() => notifications(page))
      .toEqual([{ title: 'Levels', body: 'Soon.', icon: '/images/icons/icon-192.png' }]);
  } finally {
    await context.close();
  }
});

/*
 * Checks that choices about notifications and language end up in the service's records, mostly by
 * comparing its counts after something went wrong in the browser or on the network. The gate tests
 * replace the browser's prompt and push functions with `browserAnswers`, while the tests that send
 * campaigns use `pushServiceOf`, whose addresses lead to our receiver. The server is new for each
 * test, so counts can be compared exactly. The receiver is shared by them all, so devices get
 * names with the time in them and deliveries are picked out by title.
 */
import { expect, test, type Browser } from '@playwright/test';
import { passGate, shownScreen, startApp } from './app.ts';
import { pushServiceOf, sendingToOurReceiver, startWithShell } from './pushservice.ts';

// What a person chose reaches the service whatever the browser does meanwhile: a permission prompt left open, a
// refusal, a push service that cannot be reached, a page closed at once, a network that is gone.

const env = sendingToOurReceiver();

/** The service's records counted by language and choice. */
async function counts(): Promise<Array<{ language: string; isPush: boolean; count: number }>> {
  // `env.server` is read at each call, since a new server is put there before every test.
  return (
    (await env.server.admin('GET', 'tokens/count')) as {
      data: Array<{ language: string; isPush: boolean; count: number }>;
    }
  ).data;
}

type Answer = 'unanswered' | 'refused' | 'granted' | 'subscribe fails';

/**
 * How the browser answers the app's request for notifications: the person takes a second over the prompt (or
 * never answers it), and a push service that cannot be reached takes a second to fail.
 */
function browserAnswers([how, endpoint, keys]: [Answer, string, { p256dh: string; auth: string }]) {
  // Playwright runs this function inside the page, where nothing from the test file is in scope,
  // so the helper has to be defined within it.
  const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), 1000));
  // The prompt is left alone here: the context for this case already grants the permission, and
  // only subscribing must fail.
  if (how === 'subscribe fails') {
    PushManager.prototype.subscribe = () =>
      later(() => undefined).then(() => Promise.reject(new DOMException('push service unreachable', 'AbortError')));
    return;
  }
  Notification.requestPermission = () =>
    how === 'unanswered'
      ? new Promise<NotificationPermission>(() => {})
      : later(() => (how === 'refused' ? 'denied' : 'granted'));
  // Stays at `default` whatever the prompt answered, so after a reload the app again finds a
  // browser that has not decided.
  Object.defineProperty(Notification, 'permission', { get: () => 'default', configurable: true });
  PushManager.prototype.subscribe = async () =>
    ({
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      toJSON: () => ({ endpoint, expirationTime: null, keys }),
      unsubscribe: async () => true,
    }) as unknown as PushSubscription;
  // Reports no subscription even after `subscribe` has succeeded, so a reloaded page cannot lean
  // on an earlier one.
  PushManager.prototype.getSubscription = async () => null;
}

for (const how of ['unanswered', 'refused', 'granted', 'subscribe fails'] as const)
  test(`an acceptance given while the notification prompt is ${how === 'subscribe fails' ? 'granted but subscribing fails' : how} survives a page closed at once`, async ({
    browser,
  }) => {
    const device = env.receiver.subscribe(`gate-${how.replace(' ', '-')}-${Date.now()}`);
    const context = await browser.newContext(how === 'subscribe fails' ? { permissions: ['notifications'] } : {});
    try {
      // An init script runs before the page's own scripts on every load, so the replaced functions
      // are in place after the reload too.
      await context.addInitScript(browserAnswers, [how, device.endpoint, device.keys] as [
        Answer,
        string,
        typeof device.keys,
      ]);
      const page = await context.newPage();
      await startWithShell(page, env.server.url);
      await passGate(page, { atOnce: true });
      // The pause is a tenth of the second the browser takes to answer, so the reload comes while
      // the answer is normally still due. The acceptance must therefore not depend on it.
      await page.waitForTimeout(100);
      await page.reload();
      await page.waitForLoadState('networkidle');
      // Runs nine seconds of page timers, so that a gate due to open again would be seen by the
      // checks that follow.
      await page.clock.runFor(9000);
      await expect(page.locator('#overlayer')).toBeHidden();
      expect(await shownScreen(page)).toBe('home');
      // The record says `isPush: true` even when the browser refused: it holds what the person
      // accepted in the app, not the browser's permission.
      expect(await counts()).toEqual([{ language: 'EN', isPush: true, count: 1 }]);
    } finally {
      await context.close();
    }
  });

for (const when of ['when the network returns', 'at the next start'] as const)
  test(`notifications turned off with no network reach the service ${when}`, async ({ browser }) => {
    const context = await browser.newContext();
    try {
      let page = await context.newPage();
      await startApp(page, env.server.url);
      await passGate(page);
      expect(await counts()).toEqual([{ language: 'EN', isPush: true, count: 1 }]);

      await page.locator('#home .loadsettingpage').click();
      await page.locator('.loadpushpage').click();
      await expect.poll(() => shownScreen(page)).toBe('pushPage');
      // The network goes before the choice is made, so the service cannot hear of it at that
      // moment and the app has to keep it.
      await context.setOffline(true);
      await page.locator('#notificationbtn').click();
      await page.locator('#hostChooser .host-chooser-choice', { hasText: 'OFF' }).click();
      await expect(page.getByText('Connection fail, status will update after connection resume.')).toBeVisible();
      await expect(page.locator('#notificationbtn')).toHaveText('OFF');
      // The page closes before the network returns, which leaves the new start as the one that can
      // deliver the choice. In the other case the open page has to notice the network by itself.
      if (when === 'at the next start') {
        await page.close();
        await context.setOffline(false);
        page = await context.newPage();
        await startApp(page, env.server.url);
      } else {
        await context.setOffline(false);
      }
      // The existing record must change from true to false; a second row would mean the phone had
      // been registered twice.
      await expect.poll(counts).toEqual([{ language: 'EN', isPush: false, count: 1 }]);
    } finally {
      await context.close();
    }
  });

test('a language chosen in Settings is the one registered, also when its texts arrive later', async ({ page }) => {
  await startApp(page, env.server.url);
  await passGate(page);
  const registrations: string[] = [];
  // Attached after the gate, so the list leaves out the registrations made there. The language is
  // read from the form-encoded body, and a missing one shows as an empty string.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/pushnotification/notify/token'))
      registrations.push(new URLSearchParams(r.postData() ?? '').get('language') ?? '');
  });
  await page.locator('#home .loadsettingpage').click();
  for (const [label, code, html] of [
    ['繁體中文', 'TC', 'zh-Hant'],
    ['简体中文', 'SC', 'zh-Hans'],
    ['English', 'EN', 'en'],
  ] as const) {
    await page.locator('.langrow').click();
    await page.locator('#hostChooser .host-chooser-choice', { hasText: label }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', html);
    await expect.poll(() => registrations.at(-1)).toBe(code);
    // One row with the new code shows that the record moved to that language and left none behind
    // under the old one.
    await expect.poll(counts).toEqual([{ language: code, isPush: true, count: 1 }]);
  }
  // The exact list also catches extra requests: an old language sent again when its texts arrive
  // would make it longer than three.
  expect(registrations).toEqual(['TC', 'SC', 'EN']);
});

/** Sends a campaign in English and waits until it has settled; answers its counts. */
async function campaign(title: string): Promise<Record<string, number>> {
  const sent = (await env.server.admin('POST', 'notify/send', {
    languages: ['EN'],
    texts: { EN: { title, body: 'See our pages.' } },
  })) as { data: { id: number } };
  // Declared outside the poll so that the counts of the last answer, the one that said `done`, can
  // be returned.
  let status: { state: string; counts: Record<string, number> } | undefined;
  await expect
    .poll(async () => {
      status = ((await env.server.admin('GET', `notify/status/${sent.data.id}`)) as { data: typeof status }).data;
      return status?.state;
    })
    .toBe('done');
  return status!.counts;
}

/**
 * A browser that allows notifications, whose push service hands out two addresses one after the other, opened and
 * taken through the gate; its first address is subscribed.
 */
async function throughGateWithTwoAddresses(browser: Browser, name: string) {
  const first = env.receiver.subscribe(`${name}-first-${Date.now()}`);
  const second = env.receiver.subscribe(`${name}-second-${Date.now()}`);
  const context = await browser.newContext({ permissions: ['notifications'] });
  // The spread passes both the script and its list of addresses. The second address is handed out
  // only after the first has been withdrawn.
  await context.addInitScript(...pushServiceOf(first, second));
  const page = await context.newPage();
  await startWithShell(page, env.server.url);
  await passGate(page);
  return { first, second, context, page };
}

test('a browser whose address the push service calls gone keeps its acceptance, subscribes again at its next start, and is reached once', async ({
  browser,
}) => {
  const { first, second, context, page } = await throughGateWithTwoAddresses(browser, 'gone');
  try {
    const recipients = async () =>
      (
        (await env.server.admin('POST', 'notify/send', {
          languages: ['EN'],
          texts: { EN: { title: 't', body: 'b' } },
          dryRun: true,
        })) as { data: { recipients: unknown[] } }
      ).data.recipients;
    await expect.poll(recipients).toEqual([{ language: 'EN', tokenType: 'WEB', count: 1 }]);

    // From here on the receiver treats the first address as gone, so the next campaign must count
    // it under `gone` and not as sent.
    env.receiver.expire(first.id);
    expect(await campaign('Levels change')).toMatchObject({ gone: 1, sent: 0 });
    // The record, its acceptance and its choice stay; only the address went.
    expect(await counts()).toEqual([{ language: 'EN', isPush: true, count: 1 }]);
    // The record is still counted above, yet there is no address left to send to.
    expect(await recipients()).toEqual([]);

    await page.reload();
    await page.waitForLoadState('networkidle');
    await page.clock.runFor(9000);
    await expect(page.locator('#overlayer')).toBeHidden();
    expect(await shownScreen(page)).toBe('home');
    await expect
      .poll(() => page.evaluate(() => window.pushLog))
      .toEqual(['unsubscribe', ['subscribe', env.vapid.publicKey]]);
    await expect.poll(recipients).toEqual([{ language: 'EN', tokenType: 'WEB', count: 1 }]);

    const title = 'Levels change again';
    expect(await campaign(title)).toMatchObject({ sent: 1, gone: 0, failed: 0 });
    const got = env.receiver.received.filter((r) => r.payload.title === title);
    // Comparing the whole list proves a single delivery: a copy to the first address or a repeat
    // to the second would add an entry.
    expect(got.map((r) => r.device)).toEqual([second.id]);
  } finally {
    await context.close();
  }
});

test('a subscription the browser ends while the app is open is made again and registered', async ({ browser }) => {
  const { second, context, page } = await throughGateWithTwoAddresses(browser, 'changed');
  try {
    await expect.poll(() => page.evaluate(() => window.pushLog?.length)).toBe(1);
    // The wait is set up before the subscription ends, so a quick registration cannot slip past
    // it. Matching the second endpoint leaves out requests that carry the first.
    const registered = page.waitForResponse(
      (r) =>
        r.url().endsWith('/pushnotification/notify/token') &&
        new URLSearchParams(r.request().postData() ?? '').get('endpoint') === second.endpoint,
    );
    // The browser's push service ends the subscription; the worker hears of it as the browser tells it.
    await page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).pushManager.getSubscription())?.unsubscribe(),
    );
    const [worker] = context.serviceWorkers();
    await worker.evaluate(() => {
      const scope = self as unknown as { ExtendableEvent: typeof Event };
      const change = new scope.ExtendableEvent('pushsubscriptionchange');
      Object.defineProperties(change, { oldSubscription: { value: null }, newSubscription: { value: null } });
      self.dispatchEvent(change);
    });
    const sent = new URLSearchParams((await registered).request().postData() ?? '');
    expect(sent.get('tokenType')).toBe('WEB');
    expect(await campaign('After the change')).toMatchObject({ sent: 1 });
    expect(env.receiver.received.filter((r) => r.payload.title === 'After the change').map((r) => r.device)).toEqual([
      second.id,
    ]);
  } finally {
    await context.close();
  }
});

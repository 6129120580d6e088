// Browser tests of notifications: our own receiver of Web Push, the real server sending to it, and a stand-in for
// the browser's push service, which this machine cannot reach: subscriptions whose endpoints and keys are those of
// our receiver. Everything else (permission, the host, the service, the worker) is the real one.
import { expect, test, type Page } from '@playwright/test';
import {
  startReceiver,
  throwAwayCertificate,
  type Receiver,
  type ThrowAwayCertificate,
} from '../server/test/receiver.ts';
import { newVapidKeys } from '../server/push/sending/webpush.ts';
import { startApp } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

/** What the tests of a test file send with: keys and a receiver for all of them, a fresh server for each. */
export interface SendingSetup {
  vapid: ReturnType<typeof newVapidKeys> & { subject: string };
  receiver: Receiver;
  server: RunningServer;
}

/**
 * Sets up, around the tests of the test file that calls it, our receiver and VAPID keys (once) and the real server with
 * the push service sending to that receiver on a fresh data folder (for each test).
 */
export function sendingToOurReceiver(): SendingSetup {
  const setup = { vapid: { ...newVapidKeys(), subject: 'mailto:push@zrva.example' } } as SendingSetup;
  let certificate: ThrowAwayCertificate;
  test.beforeAll(async () => {
    certificate = await throwAwayCertificate();
    setup.receiver = await startReceiver(certificate, setup.vapid.publicKey);
  });
  test.afterAll(async () => {
    await setup.receiver.close();
    certificate.remove();
  });
  test.beforeEach(async () => {
    setup.server = await startWithService({
      sending: { rate: Infinity, vapid: setup.vapid, webTrust: certificate.cert },
    });
  });
  test.afterEach(async () => {
    await setup.server.close();
  });
  return setup;
}

/** Opens the app once the offline shell's worker is in charge of the page, where the browser is asked for Web Push. */
export async function startWithShell(page: Page, url: string): Promise<void> {
  await startApp(page, url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** A subscription the stand-in hands out: an endpoint at the receiver and its keys. */
export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

declare global {
  interface Window {
    /** What the page asked of the push service: `['subscribe', key]` and `'unsubscribe'`. */
    pushLog?: Array<string | [string, string]>;
  }
}

/**
 * The init script (and its argument, for `addInitScript`) that puts the stand-in in the page. Each subscription
 * made after the one before was withdrawn is the next of `subscriptions`; like the browser's, the one in force
 * outlives a reload of the page.
 */
export function pushServiceOf(...subscriptions: StandInSubscription[]) {
  return [
    (list: StandInSubscription[]) => {
      const log: Array<string | [string, string]> = (window.pushLog = []);
      const KEPT = 'e2ePushStandIn';
      const base64url = (buffer: ArrayBuffer) =>
        btoa(String.fromCharCode(...new Uint8Array(buffer)))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      const state = (): { made: number; current: boolean; key: string } =>
        JSON.parse(sessionStorage.getItem(KEPT) ?? '{"made":0,"current":false,"key":""}');
      const save = (s: ReturnType<typeof state>) => sessionStorage.setItem(KEPT, JSON.stringify(s));
      const bytes = (base64: string) =>
        Uint8Array.from(atob(base64.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;
      const subscriptionOf = (s: ReturnType<typeof state>) => {
        const { endpoint, keys } = list[Math.min(s.made, list.length) - 1];
        return {
          endpoint,
          expirationTime: null,
          options: { applicationServerKey: bytes(s.key), userVisibleOnly: true },
          toJSON: () => ({ endpoint, expirationTime: null, keys }),
          unsubscribe: async () => {
            log.push('unsubscribe');
            save({ ...state(), current: false });
            return true;
          },
        } as unknown as PushSubscription;
      };
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const s = state();
        if (s.current) return subscriptionOf(s);
        const key = base64url(new Uint8Array(options!.applicationServerKey as Uint8Array).buffer);
        log.push(['subscribe', key]);
        const next = { made: s.made + 1, current: true, key };
        save(next);
        return subscriptionOf(next);
      };
      PushManager.prototype.getSubscription = async () => {
        const s = state();
        return s.current ? subscriptionOf(s) : null;
      };
    },
    subscriptions,
  ] as const;
}

// Web Push in the browser host: where the offline shell's worker runs, turning notifications on asks the browser
// for permission and a subscription, and the service learns the subscription's endpoint as this device's token;
// turning them off withdraws the subscription. Anything the browser refuses leaves the registration as it was.
import { APIURL } from '../config.ts';
import { store } from '../platform/store.ts';
import type { WebSubscriptionKeys } from '../shell/bridge.ts';
import { followLanguage, makeNotice } from './notice.ts';

/** The token this device registers under, with its subscription's keys once it is a Web Push endpoint. */
export interface PushIdentity {
  token: string;
  keys?: WebSubscriptionKeys;
}

/**
 * True when the page is in the hands of the offline shell's worker in a browser with Web Push. Until then (the first
 * start, while the worker installs) a registration goes at once, as without Web Push.
 */
export function webPushReady(): boolean {
  return (
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window &&
    navigator.serviceWorker.controller !== null
  );
}

/** What the browser offers for Web Push; tests give a stand-in. */
export interface PushPlatform {
  /** The offline shell's worker registration, or undefined where there is none. */
  registration(): Promise<Pick<ServiceWorkerRegistration, 'pushManager'> | undefined>;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The service's VAPID public key (base64url), or undefined when it sends no Web Push. */
  publicKey(): Promise<string | undefined>;
}

/** What a notification's tap asks the page to open; posted by the worker. */
export interface OpenMessage {
  type: 'NOTIFICATION_OPEN';
  screen?: string;
}

const ENDPOINT_KEYS = 'hostPushKeys';
const HINT_SHOWN = 'hostPushHintShown';
const KEY_PATH = 'pushnotification/system/param/VAPID_PUBLIC_KEY';

const HINT: Record<string, { message: string; button: string; lang: string }> = {
  eng: {
    message:
      'This browser blocks notifications from the app. To receive them, allow notifications for this site in the ' +
      "browser's site settings, then turn Push Notifications on again.",
    button: 'OK',
    lang: 'en',
  },
  tch: {
    message:
      '此瀏覽器已封鎖本應用程式的通知。如要接收通知，請在瀏覽器的網站設定中允許此網站顯示通知，然後再次開啟推送通知。',
    button: '確定',
    lang: 'zh-Hant',
  },
  sch: {
    message:
      '此浏览器已屏蔽本应用程序的通知。如要接收通知，请在浏览器的网站设置中允许此网站显示通知，然后再次开启推送通知。',
    button: '确定',
    lang: 'zh-Hans',
  },
};

/** The id of the notice that says how to allow notifications. */
export const HINT_ID = 'pushHint';

/** The browser's own Web Push, through the registration of the worker that keeps the offline shell. */
export const browserPush: PushPlatform = {
  // Only once the worker is in charge of the page, so that this never waits for it to install.
  registration: async () => (webPushReady() ? navigator.serviceWorker.ready : undefined),
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  async publicKey() {
    try {
      const answer = (await (await fetch(`${APIURL}${KEY_PATH}`, { cache: 'no-store' })).json()) as {
        data?: { value?: unknown };
      };
      const value = answer.data?.value;
      return typeof value === 'string' && /^[A-Za-z0-9_-]{80,100}$/.test(value) ? value : undefined;
    } catch {
      return undefined;
    }
  },
};

/** The identity of this token: with the kept keys when the token is the endpoint they were kept for. */
export function keptIdentity(token: string): PushIdentity {
  try {
    const kept = JSON.parse(store.get(ENDPOINT_KEYS) ?? 'null') as Partial<WebSubscriptionKeys & { endpoint: string }>;
    if (kept?.endpoint === token && typeof kept.p256dh === 'string' && typeof kept.auth === 'string')
      return { token, keys: { p256dh: kept.p256dh, auth: kept.auth } };
  } catch {
    // A broken entry is dropped: the token registers as a plain one.
  }
  return { token };
}

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(given: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!given || given.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(given);
  return bytes.every((b, i) => b === wanted[i]);
}

function identityOf(subscription: PushSubscription): PushIdentity | undefined {
  const keys = subscription.toJSON().keys;
  if (!keys?.p256dh || !keys.auth) return undefined;
  return { token: subscription.endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

// A notice beside the screens rather than a dialog over them: the consent step's own reminder stays usable.
function hintOnce(): void {
  if (store.get(HINT_SHOWN) === 'true') return;
  store.set(HINT_SHOWN, 'true');
  const {
    notice,
    message,
    buttons: [ok],
  } = makeNotice(HINT_ID, [{ className: 'update-notice-reload', action: () => notice.remove() }]);
  followLanguage(notice, (lang) => {
    const words = Object.values(HINT).find((w) => w.lang === lang) ?? HINT[store.get('lang') ?? ''] ?? HINT.eng;
    message.textContent = words.message;
    ok.textContent = words.button;
    return words.lang;
  });
}

async function choose(platform: PushPlatform, current: PushIdentity): Promise<PushIdentity> {
  const registration = await platform.registration();
  if (!registration) return current;
  const subscription = await registration.pushManager.getSubscription();
  if (store.get('receive') !== 'true') {
    // The choice is registered under the endpoint the service knows; the withdrawn subscription stays the token.
    if (!subscription) return current;
    const leaving = identityOf(subscription);
    await subscription.unsubscribe();
    return leaving ?? current;
  }
  let permission = platform.permission();
  if (permission === 'default') permission = await platform.requestPermission();
  if (permission !== 'granted') {
    // A prompt put away without an answer asks again next time; a refusal needs the browser's settings.
    if (permission === 'denied') hintOnce();
    return current;
  }
  const publicKey = await platform.publicKey();
  if (!publicKey) return current;
  const key = bytesOf(publicKey);
  let usable = subscription;
  // A subscription made for another key pair would be refused by its push service.
  if (usable && !sameKey(usable.options.applicationServerKey, key)) {
    await usable.unsubscribe();
    usable = null;
  }
  usable ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  return identityOf(usable) ?? current;
}

/**
 * Brings the subscription in line with the stored choice and answers the identity to register under, which is
 * also kept for the next start. Any refusal or fault of the browser answers the identity as it was.
 */
export async function pushIdentity(platform: PushPlatform, current: PushIdentity): Promise<PushIdentity> {
  let next: PushIdentity;
  try {
    next = await choose(platform, current);
  } catch {
    next = current;
  }
  if (next !== current && next.keys) store.set(ENDPOINT_KEYS, JSON.stringify({ endpoint: next.token, ...next.keys }));
  return next;
}

/** The host entry that a tapped notification's screen asks for, or undefined for the app as it stands. */
export function entryForScreen(message: unknown): 'gotoNew' | undefined {
  const m = message as Partial<OpenMessage> | null;
  if (!m || m.type !== 'NOTIFICATION_OPEN') return undefined;
  return m.screen === 'whatsnew' ? 'gotoNew' : undefined;
}

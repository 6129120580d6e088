// Web Push in the browser host: where the offline shell's worker runs, turning notifications on asks the browser
// for permission and a subscription, which the service learns as this installation's push address; turning them
// off withdraws it. Anything the browser refuses leaves the registration as it was.
import { APIURL } from '../config.ts';
import { store } from '../platform/store.ts';
import type { WebSubscription } from '../shell/bridge.ts';
import { followLanguage, makeNotice } from './notice.ts';

/** The installation's token, made once and kept, with its Web Push subscription while it has one. */
export interface PushIdentity {
  token: string;
  subscription?: WebSubscription;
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

/** What the worker posts when the browser replaced or dropped the subscription. */
export const SUBSCRIPTION_CHANGED = 'PUSH_SUBSCRIPTION_CHANGED';

/** The worker's word that the subscription changed. */
export interface SubscriptionChangeMessage {
  type: typeof SUBSCRIPTION_CHANGED;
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

/** The identity of this installation: its token, with the subscription kept from an earlier start. */
export function keptIdentity(token: string): PushIdentity {
  try {
    const kept = JSON.parse(store.get(ENDPOINT_KEYS) ?? 'null') as Partial<WebSubscription> | null;
    if (typeof kept?.endpoint === 'string' && typeof kept.p256dh === 'string' && typeof kept.auth === 'string')
      return { token, subscription: { endpoint: kept.endpoint, p256dh: kept.p256dh, auth: kept.auth } };
  } catch {
    // A broken entry is dropped: the installation registers without an address.
  }
  return { token };
}

/** True when both identities register the same push address (or none). */
export function sameAddress(a: PushIdentity, b: PushIdentity): boolean {
  const [x, y] = [a.subscription, b.subscription];
  return x === y || (!!x && !!y && x.endpoint === y.endpoint && x.p256dh === y.p256dh && x.auth === y.auth);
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

function addressOf(subscription: PushSubscription): WebSubscription | undefined {
  const keys = subscription.toJSON().keys;
  if (!subscription.endpoint || !keys?.p256dh || !keys.auth) return undefined;
  return { endpoint: subscription.endpoint, p256dh: keys.p256dh, auth: keys.auth };
}

/** The reminder pop-ups of the consent step and of the notification screen. */
const REMINDERS = ['popupDialog', 'pushPopupDialog'];

/** Runs `show` once no reminder pop-up is open, so that one message stands on the screen at a time. */
function afterReminders(show: () => void): void {
  const open = () =>
    REMINDERS.map((id) => document.getElementById(id)).filter((el): el is HTMLElement => !!el && !el.hidden);
  const shown = open();
  if (shown.length === 0) return show();
  const watch = new MutationObserver(() => {
    if (open().length > 0) return;
    watch.disconnect();
    show();
  });
  for (const el of shown) watch.observe(el, { attributes: true, attributeFilter: ['hidden'] });
}

// A notice beside the screens rather than a dialog over them, shown once the reminder is put away.
function hintOnce(): void {
  if (store.get(HINT_SHOWN) === 'true') return;
  afterReminders(showHint);
}

function showHint(): void {
  if (store.get(HINT_SHOWN) === 'true' || document.getElementById(HINT_ID)) return;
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

/** How the subscription is brought in line: whether the browser may be asked, and whether the one held is gone. */
export interface PushOptions {
  /** False at a start: permission is never asked for then, only used when given. */
  ask?: boolean;
  /** The service found the address held gone: it is withdrawn and a new one made. */
  renew?: boolean;
}

async function choose(platform: PushPlatform, current: PushIdentity, options: PushOptions): Promise<PushIdentity> {
  const registration = await platform.registration();
  if (!registration) return current;
  let subscription = await registration.pushManager.getSubscription();
  if (store.get('receive') !== 'true') {
    // Off: the subscription is withdrawn and the choice registered with no address.
    await subscription?.unsubscribe();
    return { token: current.token };
  }
  let permission = platform.permission();
  if (permission === 'default' && options.ask !== false) permission = await platform.requestPermission();
  if (permission !== 'granted') {
    // A prompt put away without an answer asks again next time; a refusal needs the browser's settings.
    if (permission === 'denied' && options.ask !== false) hintOnce();
    return current;
  }
  const publicKey = await platform.publicKey();
  if (!publicKey) return current;
  const key = bytesOf(publicKey);
  // A subscription made for another key pair would be refused by its push service; one found gone is of no use.
  if (subscription && (options.renew || !sameKey(subscription.options.applicationServerKey, key))) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  const address = addressOf(subscription);
  return address ? { token: current.token, subscription: address } : current;
}

/**
 * Brings the subscription in line with the stored choice and answers the identity to register, whose subscription
 * is also kept for the next start. Any refusal or fault of the browser answers the identity as it was.
 */
export async function pushIdentity(
  platform: PushPlatform,
  current: PushIdentity,
  options: PushOptions = {},
): Promise<PushIdentity> {
  let next: PushIdentity;
  try {
    next = await choose(platform, current, options);
  } catch {
    next = current;
  }
  if (next === current) return current;
  if (sameAddress(next, current)) return current;
  store.set(ENDPOINT_KEYS, JSON.stringify(next.subscription ?? null));
  return next;
}

/** True when the service's profile, as last fetched, says it holds no push address for this browser. */
export function profileLacksAddress(): boolean {
  try {
    const profile = JSON.parse(store.get('tokenprofile') ?? 'null') as { data?: { hasAddress?: unknown } } | null;
    return profile?.data?.hasAddress === false;
  } catch {
    return false;
  }
}

/** True for the worker's word that the browser replaced or dropped the subscription. */
export function isSubscriptionChange(message: unknown): boolean {
  return (message as Partial<SubscriptionChangeMessage> | null)?.type === SUBSCRIPTION_CHANGED;
}

/** The host entry that a tapped notification's screen asks for, or undefined for the app as it stands. */
export function entryForScreen(message: unknown): 'gotoNew' | undefined {
  const m = message as Partial<OpenMessage> | null;
  if (!m || m.type !== 'NOTIFICATION_OPEN') return undefined;
  return m.screen === 'whatsnew' ? 'gotoNew' : undefined;
}

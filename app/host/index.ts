// The browser's stand-in for the native host: it answers the bridge the way the phone's host does,
// and raises the lifecycle events on `document`. Page-address parameters override what it reports.
import { BUILD_VERSION } from '../config.ts';
import { store } from '../platform/store.ts';
import { isWebAddress } from '../platform/urls.ts';
import type { JSInterface } from '../shell/bridge.ts';
import { showChooser } from './chooser.ts';
import { chooserWords, LANGUAGE_CHOICES } from './words.ts';
import { showClosed } from './closed.ts';
import { RECEIVED_EVENT, RECEIVED_MESSAGE } from '../worker/received.ts';
import { installHistoryBack } from './history.ts';
import { serverAnswers } from './reach.ts';
import {
  browserPush,
  entryForScreen,
  isSubscriptionChange,
  keptIdentity,
  profileLacksAddress,
  pushIdentity,
  webPushReady,
  type PushIdentity,
  type PushOptions,
} from './webpush.ts';

const CONNECTIONS = ['wifi', '2g', '3g', '4g', 'cellular', 'ethernet', 'none', 'unknown'];
const TOKEN_KEY = 'hostPushToken';

/** One call the page made to the host, kept for demos and tests. */
export type HostCall = [op: string, ...args: unknown[]];

declare global {
  interface Window {
    hostLog?: HostCall[];
  }
}

function pushToken(given: string | null): string {
  if (given) return given;
  const kept = store.get(TOKEN_KEY);
  if (kept) return kept;
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const made = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  store.set(TOKEN_KEY, made);
  return made;
}

/** Installs the browser host on `window`; call before the page's start-up subscribes to its events. */
export function installBrowserHost(): { raiseDeviceReady(): void } {
  const params = new URLSearchParams(window.location.search);
  const connection = params.get('connection');
  const version = params.get('version') ?? BUILD_VERSION;
  const syslang = params.get('syslang');
  const orientation = params.get('orientation');
  let identity: PushIdentity = keptIdentity(pushToken(params.get('token')));
  const log: HostCall[] = (window.hostLog = []);
  const entry = (name: string, ...args: unknown[]) => {
    const fn = (window as unknown as Record<string, unknown>)[name];
    if (typeof fn === 'function') fn(...args);
  };

  // A browser says it is online whenever it has a network at all, even one that carries nothing; the app's
  // start asks its own server once, so that a start with no working network takes the offline path.
  let reachable: boolean | null = null;
  const probe = serverAnswers().then((answered) => void (reachable = answered));
  window.hostDevice = {
    connectionType: () => {
      if (connection && CONNECTIONS.includes(connection)) return connection;
      return navigator.onLine && reachable !== false ? 'wifi' : 'none';
    },
    appVersion: () => Promise.resolve(version),
    systemLanguage: () => syslang ?? navigator.language,
  };

  // Every registration goes at once with the identity the host has, as the phone's host sends it: an acceptance
  // or a choice never waits behind the browser's permission prompt. The subscription follows the person's own
  // choice (the consent's Agree or the switch turned on asks the browser, turning it off withdraws it), and the
  // address it results in, later, is registered by a second call.
  let previous = Promise.resolve();
  let lastReceive = store.get('receive');
  const post = () => entry('ajaxPOST', identity.token, { subscription: identity.subscription });
  const follow = (options: PushOptions) => {
    previous = previous
      .then(() => pushIdentity(browserPush, identity, options))
      .then((next) => {
        if (next === identity) return;
        identity = next;
        post();
      })
      .catch(() => {})
      // The browser has answered (a subscription, a refusal, a prompt put away): what it shows for it is shown.
      .then(() => void log.push(['pushSettled']));
  };
  const register = () => {
    post();
    const receive = store.get('receive');
    const toggled = (receive === 'true') !== (lastReceive === 'true');
    lastReceive = receive;
    if (toggled && webPushReady()) follow({});
    else log.push(['pushSettled']);
  };
  // At each evaluation of the gate (the profile just fetched), and when the worker says the browser replaced the
  // subscription: with notifications on and permission given, an address the service lacks, or one the browser
  // changed, is made again and registered. The browser is never asked for permission here.
  const keepAddress = () => {
    if (store.get('receive') !== 'true' || !webPushReady() || browserPush.permission() !== 'granted') return;
    follow({ ask: false, renew: profileLacksAddress() });
  };

  // A language chosen in the chooser is registered once it is applied: its texts may arrive later.
  let languageApplied: MutationObserver | undefined;
  const afterLanguage = (code: string, then: () => void) => {
    languageApplied?.disconnect();
    const applied = () => store.get('lang') === code;
    if (applied()) return then();
    const watch = new MutationObserver(() => {
      if (!applied()) return;
      watch.disconnect();
      then();
    });
    languageApplied = watch;
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  };

  const bridge: JSInterface = {
    ORIENTATION: () => orientation ?? (window.innerHeight >= window.innerWidth ? 'P' : 'L'),
    rotaPtoL: () => void log.push(['rotaPtoL']),
    rotaLtoP: () => void log.push(['rotaLtoP']),
    getProfile: () => {
      log.push(['getProfile']);
      entry('ajaxGetProfile', identity.token);
    },
    FCM_register: () => {
      log.push(['FCM_register']);
      keepAddress();
    },
    sendFCM: () => {
      log.push(['sendFCM']);
      register();
    },
    showConsent: () => {
      log.push(['showConsent']);
      entry('isShowConsent');
    },
    changeLan: () => {
      log.push(['changeLan']);
      register();
    },
    selectDialog: () => {
      log.push(['selectDialog']);
      const pick = (code: string) => () => {
        // The native host applies the chosen language through the page's own switch, then reports it.
        entry('setlang', code);
        afterLanguage(code, () => bridge.changeLan());
      };
      showChooser(
        'Language / 語言 / 语言',
        LANGUAGE_CHOICES.map(([label, lang, code]) => ({
          label,
          lang,
          current: document.documentElement.lang === lang,
          pick: pick(code),
        })),
      );
    },
    selectDialog_notif: (lang) => {
      log.push(['selectDialog_notif', lang]);
      const words = chooserWords(lang);
      showChooser(
        words.notifications,
        [
          // The phone's host knows the choice in force; here the page's stored answer stands for it.
          { label: words.on, current: store.get('receive') === 'true', pick: () => entry('setReceive_on') },
          { label: words.off, current: store.get('receive') === 'false', pick: () => entry('setReceive_off') },
        ],
        words.cancel,
      );
    },
    picker: (urlScheme, storeUrl, lang) => {
      log.push(['picker', urlScheme, storeUrl, lang]);
      // A browser cannot tell whether another app is installed: it offers the store page.
      if (isWebAddress(storeUrl, ['https:'])) window.open(storeUrl, '_blank', 'noopener,noreferrer');
    },
    exitApp: () => {
      log.push(['exitApp']);
      showClosed();
    },
  };
  window.JSInterface = bridge;
  installHistoryBack();

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') document.dispatchEvent(new Event('resume'));
  });
  // The phone's host reports a change of size or orientation through this entry.
  window.addEventListener('resize', () =>
    entry('doAndroid', window.innerWidth, window.innerHeight, bridge.ORIENTATION()),
  );
  // A tapped notification asks, through the worker, for the screen its link names.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if (isSubscriptionChange(event.data)) return keepAddress();
    // A message kept by the worker: the list of received notifications is read again.
    if ((event.data as { type?: unknown } | null)?.type === RECEIVED_MESSAGE.type)
      return void document.dispatchEvent(new Event(RECEIVED_EVENT));
    const screen = entryForScreen(event.data);
    if (screen) entry(screen);
  });
  window.addEventListener('online', () => {
    reachable = null;
    document.dispatchEvent(new Event('online'));
  });
  window.addEventListener('offline', () => document.dispatchEvent(new Event('offline')));
  // The offline shell's code is fetched once the page has loaded, so that it never competes with the start's own
  // requests; the worker is registered then.
  const offlineShell = () => void import('./offline.ts').then((shell) => shell.registerOfflineShell());
  if (document.readyState === 'complete') offlineShell();
  else window.addEventListener('load', offlineShell, { once: true });

  return { raiseDeviceReady: () => void probe.then(() => document.dispatchEvent(new Event('deviceready'))) };
}

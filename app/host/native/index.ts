// The native host of the phone's app: the bridge the screens call, answered on Capacitor's plugins, and the
// lifecycle events raised on `document` as the browser host raises them. A plugin that fails or is missing costs
// the feature it serves, never the screen that asked.
import { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { BUILD_VERSION } from '../../config.ts';
import { store } from '../../platform/store.ts';
import { isWebAddress } from '../../platform/urls.ts';
import type { JSInterface } from '../../shell/bridge.ts';
import { followBack } from '../back.ts';
import { capacitorPlugins, type NativePlugins, type NetworkStatus } from './plugins.ts';
import { keepNotifications } from './received.ts';
import { chooserWords, LANGUAGE_CHOICES } from '../words.ts';

const TOKEN_KEY = 'hostPushToken';
/** How long the start waits for the plugins' first answers before it goes on with what it has. */
const FACTS_MS = 3000;
/** The launch gate's screens, over which nothing else opens. */
const GATE_SCREENS = new Set(['tnc', 'consent', 'popupDialog', 'forceUpdateDialog']);

/** Runs a plugin call; a throw, a rejection or a missing plugin answers undefined. */
async function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/**
 * The connection in the app's words. The network plugin cannot tell a phone network's generation; any phone
 * network that carries data is a usable one, as 4G is.
 */
export function connectionOf(status: NetworkStatus | undefined): string {
  if (!status) return 'unknown';
  if (!status.connected) return 'none';
  if (status.connectionType === 'cellular') return '4g';
  return status.connectionType === 'wifi' ? 'wifi' : 'unknown';
}

/** The host entry a tapped notification opens: What's New for a link to it, else the notification pop-up. */
export function entryForNotification(data: unknown): 'gotoNew' | 'showPushAlert' {
  const link = (data as { link?: unknown } | null)?.link;
  return typeof link === 'string' && link.endsWith('#whatsnew') ? 'gotoNew' : 'showPushAlert';
}

/** The id of the screen shown. */
function shownScreen(): string | undefined {
  return [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => !s.hidden)?.id;
}

/** Runs `then` once the page has applied the language, which it stores as it applies it. */
function whenApplied(code: string, then: () => void): void {
  const check = () => {
    if (store.get('lang') !== code) return;
    watch.disconnect();
    then();
  };
  const watch = new MutationObserver(check);
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  // A language whose texts are in is applied at once, before this runs; another when its texts have come.
  queueMicrotask(check);
}

/** The screens an address that opens the app may name, by its fragment, and the host entry that opens each. */
const ADDRESS_ENTRIES: Readonly<Record<string, string>> = { '#whatsnew': 'gotoNew', '#investment': 'gotoHome' };

/** The host entry for an address that opened the app (a link with the app's own scheme), if it names a screen. */
export function entryForAddress(url: string): string | undefined {
  try {
    const { hash } = new URL(url);
    return Object.hasOwn(ADDRESS_ENTRIES, hash) ? ADDRESS_ENTRIES[hash] : undefined;
  } catch {
    return undefined;
  }
}

/** Installs the native host on `window`; answers once the device's facts are in (or have taken too long). */
export async function installNativeHost(
  plugins: NativePlugins = capacitorPlugins(),
): Promise<{ raiseDeviceReady(): void }> {
  const { app, network, device, push, orientation, launcher, dialog, sheet, textZoom, share } = plugins;
  const entry = (name: string, ...args: unknown[]) => {
    const fn = (window as unknown as Record<string, unknown>)[name];
    if (typeof fn === 'function') fn(...args);
  };
  const listen = (subscribe: () => Promise<unknown>) => void attempt(subscribe);

  let connection = 'unknown';
  let version = BUILD_VERSION;
  let language = navigator.language;
  let shape: string | null = null;
  let token = store.get(TOKEN_KEY);
  let profileAsked = false;
  let registerAsked = false;
  const ORIENTATION = () => shape ?? (window.innerHeight >= window.innerWidth ? 'P' : 'L');
  const shapeOf = (type: string) => (type.startsWith('portrait') ? 'P' : 'L');

  // Push registration: the token is known from the last start and again once the plugin answers; the profile and
  // every registration wait for it. A token that changes is registered at once.
  const askPermissionIfChosen = async () => {
    if (store.get('receive') !== 'true') return;
    const status = await attempt(() => push.checkPermissions());
    if (status && status.receive.startsWith('prompt')) await attempt(() => push.requestPermissions());
  };
  const sendToken = () => {
    if (token) entry('ajaxPOST', token);
    else registerAsked = true;
  };
  listen(() =>
    push.addListener('registration', ({ value }) => {
      if (!value) return;
      const changed = token !== null && value !== token;
      token = value;
      store.set(TOKEN_KEY, value);
      if (profileAsked) {
        profileAsked = false;
        entry('ajaxGetProfile', value);
      }
      if (changed || registerAsked) {
        registerAsked = false;
        entry('ajaxPOST', value);
      }
    }),
  );
  const register = () => void attempt(() => push.register());

  // A tapped notification (or a link into the app) opens its screen once the start has run and the launch gate has
  // let the person in; one tapped before then (the tap that started the app, or one over the terms) waits for it.
  let tapped: string | null = null;
  let readyRaised = false;
  // Accepted in the service's record, or by the person just now (which the record shows at the next start).
  const accepted = (flag: string) => store.get(flag) === 'true' || store.get(`${flag}Token`) === 'true';
  const inside = () => {
    const shown = shownScreen();
    return (
      readyRaised &&
      shown !== undefined &&
      !GATE_SCREENS.has(shown) &&
      accepted('tcAccepted') &&
      accepted('consentAccepted')
    );
  };
  const openTapped = () => {
    if (!tapped || !inside()) return;
    const name = tapped;
    tapped = null;
    entry(name);
  };
  new MutationObserver(openTapped).observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
  // Every notification the plugin hands over is kept for the list of received ones.
  const keepDelivered = () =>
    void attempt(() => push.getDeliveredNotifications()).then((d) => keepNotifications(d?.notifications ?? []));
  listen(() => push.addListener('pushNotificationReceived', (n) => keepNotifications([n])));
  listen(() => app.addListener('resume', keepDelivered));
  keepDelivered();
  listen(() =>
    push.addListener('pushNotificationActionPerformed', ({ notification }) => {
      if (notification) keepNotifications([notification]);
      tapped = entryForNotification(notification?.data);
      openTapped();
    }),
  );

  listen(() =>
    app.addListener('appUrlOpen', ({ url }) => {
      const name = entryForAddress(url);
      if (!name) return;
      tapped = name;
      openTapped();
    }),
  );

  const choose = async (title: string, choices: readonly string[], cancel: string): Promise<number> => {
    const picked = await attempt(() =>
      sheet.showActions({
        title,
        options: [...choices.map((c) => ({ title: c })), { title: cancel, style: ActionSheetButtonStyle.Cancel }],
        cancelable: true,
      }),
    );
    const index = picked?.index ?? -1;
    return index >= 0 && index < choices.length ? index : -1;
  };

  const bridge: JSInterface = {
    ORIENTATION,
    rotaPtoL: () => void attempt(() => orientation.lock({ orientation: 'landscape' })),
    rotaLtoP: () => void attempt(() => orientation.lock({ orientation: 'portrait' })),
    getProfile: () => {
      if (token) entry('ajaxGetProfile', token);
      else {
        profileAsked = true;
        register();
      }
    },
    FCM_register: () => void askPermissionIfChosen().then(register),
    sendFCM: () => {
      void askPermissionIfChosen();
      sendToken();
    },
    showConsent: () => entry('isShowConsent'),
    changeLan: () => {
      void askPermissionIfChosen();
      sendToken();
    },
    selectDialog: () => {
      const words = chooserWords(store.get('lang'));
      const labels = LANGUAGE_CHOICES.map(([label]) => label);
      void choose(words.language, labels, words.cancel).then((i) => {
        if (i < 0) return;
        // The chosen language goes through the page's own switch, then to the service once it is applied (a
        // language's texts may first have to come).
        const code = LANGUAGE_CHOICES[i][2];
        whenApplied(code, () => bridge.changeLan());
        entry('setlang', code);
      });
    },
    selectDialog_notif: (lang) => {
      const words = chooserWords(lang);
      void choose(words.notifications, [words.on, words.off], words.cancel).then((i) => {
        if (i === 0) entry('setReceive_on');
        else if (i === 1) entry('setReceive_off');
      });
    },
    picker: (urlScheme, storeUrl) => {
      void (async () => {
        const installed = await attempt(() => launcher.canOpenUrl({ url: urlScheme }));
        if (installed?.value) {
          const opened = await attempt(() => launcher.openUrl({ url: urlScheme }));
          if (opened?.completed) return;
        }
        if (isWebAddress(storeUrl, ['https:'])) await attempt(() => launcher.openUrl({ url: storeUrl }));
      })();
    },
    exitApp: () => void attempt(() => app.exitApp()),
  };
  window.JSInterface = bridge;
  window.hostDevice = {
    connectionType: () => connection,
    appVersion: () => Promise.resolve(version),
    systemLanguage: () => language,
    alert: (message, title, button) => void attempt(() => dialog.alert({ title, message, buttonTitle: button })),
    share: async (title, text) => void (await attempt(() => share.share({ title, text, dialogTitle: title }))),
  };

  const raise = (name: string) => document.dispatchEvent(new Event(name));
  const applyTextSize = () =>
    void attempt(async () => {
      const { value } = await textZoom.getPreferred();
      if (Number.isFinite(value) && value > 0) await textZoom.set({ value });
    });
  listen(() =>
    app.addListener('resume', () => {
      applyTextSize();
      // A registration that failed (no network, no messaging service yet) is tried again while something waits.
      if (!token && (profileAsked || registerAsked)) register();
      // The service learns, at each return, that this installation is still there and what its consent is.
      else if (token && inside()) entry('ajaxAuditPOST', token);
      raise('resume');
    }),
  );
  listen(() =>
    app.addListener('pause', () => {
      // Leaving the forced-update box (for the store, or anywhere) closes the app: it cannot be used as it is.
      if (shownScreen() === 'forceUpdateDialog') entry('goToUpdate');
      raise('pause');
    }),
  );
  listen(() =>
    app.addListener('backButton', () => {
      if (followBack() === 'leave') bridge.exitApp();
    }),
  );
  listen(() =>
    network.addListener('networkStatusChange', (status) => {
      const was = connection;
      connection = connectionOf(status);
      if ((was === 'none') !== (connection === 'none')) raise(connection === 'none' ? 'offline' : 'online');
    }),
  );
  listen(() =>
    orientation.addListener('screenOrientationChange', ({ type }) => {
      shape = shapeOf(type);
      entry('doAndroid', window.innerWidth, window.innerHeight, shape);
    }),
  );
  applyTextSize();
  // The token of an earlier start is used at once; registering brings the current one.
  register();

  const facts = Promise.all([
    attempt(() => app.getInfo()).then((info) => void (info?.version && (version = info.version))),
    attempt(() => device.getLanguageTag()).then((tag) => void (tag?.value && (language = tag.value))),
    attempt(() => network.getStatus()).then((status) => void (connection = connectionOf(status))),
    attempt(() => orientation.orientation()).then((o) => void (o?.type && (shape = shapeOf(o.type)))),
  ]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([facts, new Promise((done) => (timer = setTimeout(done, FACTS_MS)))]);
  clearTimeout(timer);
  return {
    raiseDeviceReady: () => {
      readyRaised = true;
      raise('deviceready');
      openTapped();
    },
  };
}

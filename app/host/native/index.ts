// The native host of the phone's app: the bridge the screens call, answered on Capacitor's plugins, and the
// lifecycle events raised on `document` as the browser host raises them. A plugin that fails or is missing costs
// the feature it serves, never the screen that asked.
import { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { BUILD_VERSION } from '../../config.ts';
import { store } from '../../platform/store.ts';
import { isWebAddress } from '../../platform/urls.ts';
import type { JSInterface } from '../../shell/bridge.ts';
import { backLeaves, followBack } from '../back.ts';
import { capacitorPlugins, type NativePlugins, type NetworkStatus } from './plugins.ts';
import { keepNotifications } from './received.ts';
import { chooserWords, LANGUAGE_CHOICES } from '../words.ts';
import { attempt } from './attempt.ts';
import { pushState } from './pushstate.ts';

const TOKEN_KEY = 'hostPushToken';
/** How long the start waits for the plugins' first answers before it goes on with what it has. */
const FACTS_MS = 3000;
/** The launch gate's screens, over which nothing else opens. */
const GATE_SCREENS = new Set(['tnc', 'consent', 'popupDialog', 'forceUpdateDialog']);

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
  let registerAsked = false;
  const ORIENTATION = () => shape ?? (window.innerHeight >= window.innerWidth ? 'P' : 'L');
  const shapeOf = (type: string) => (type.startsWith('portrait') ? 'P' : 'L');

  // Push registration. A new installation's token is unknown to the service, so the gate never waits for one: until
  // a token comes, it runs on what the device itself holds, and the person's acceptances and choices wait on the
  // device. The messaging library makes no token until the person has answered the consent screen (its auto-init
  // is off in the manifest; registering turns it on). A token that comes, or changes, is registered at once.
  const answered = () => store.get('receive') !== null;
  const state = pushState(store, push);
  const askPermissionIfChosen = async (chosenNow: boolean) => {
    if (store.get('receive') !== 'true') return;
    const status = await attempt(() => push.checkPermissions());
    const answer = status?.receive.startsWith('prompt')
      ? ((await attempt(() => push.requestPermissions())) ?? status)
      : status;
    state.permission(answer?.receive, chosenNow);
  };
  const register = () => {
    if (answered()) void attempt(() => push.register());
  };
  const sendToken = () => {
    // Without a token the registration is kept on the device, and sent with the token once one comes.
    entry('ajaxPOST', token ?? '');
    if (!token) {
      registerAsked = true;
      register();
    }
  };
  listen(() =>
    push.addListener('registration', ({ value }) => {
      if (!value) return;
      state.reached();
      if (value === token) return;
      token = value;
      store.set(TOKEN_KEY, value);
      if (registerAsked || answered()) {
        registerAsked = false;
        entry('ajaxPOST', value);
      }
    }),
  );
  // No messaging service on this phone (no Google Play services), or none reachable: the person goes on without
  // notifications, and the notification screen says why.
  listen(() => push.addListener('registrationError', () => state.unreachable()));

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

  // Rotation: home is turned back to the orientation it was left in (Settings and What's New ask for it), and held
  // there only while home shows; once another screen shows, or the app goes to the background, the phone turns with
  // the person again.
  let locked = false;
  const turn = (to: 'portrait' | 'landscape') => {
    locked = true;
    void attempt(() => orientation.lock({ orientation: to }));
  };
  const release = () => {
    if (!locked) return;
    locked = false;
    void attempt(() => orientation.unlock());
  };

  // Back: where it would leave the app (home, with no dialog open), the system's own Back does it, so that its
  // predictive animation shows; everywhere else the app's handler does what the screen's own button does.
  let systemBack = false;
  const syncBack = () => {
    const leaves = backLeaves();
    if (leaves === systemBack) return;
    systemBack = leaves;
    void attempt(() => app.toggleBackButtonHandler({ enabled: !leaves }));
  };

  const pageChanged = () => {
    openTapped();
    syncBack();
    if (shownScreen() !== 'home') release();
  };
  const watchPage = new MutationObserver(pageChanged);
  watchPage.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['hidden', 'open'] });
  watchPage.observe(document.body, { childList: true });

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
    rotaPtoL: () => turn('landscape'),
    rotaLtoP: () => turn('portrait'),
    getProfile: () => {
      entry('ajaxGetProfile', token ?? '');
      if (!token) register();
    },
    FCM_register: () => void askPermissionIfChosen(false).then(register),
    sendFCM: () => {
      void askPermissionIfChosen(true);
      sendToken();
    },
    showConsent: () => entry('isShowConsent'),
    changeLan: () => {
      void askPermissionIfChosen(true);
      sendToken();
      state.showChannel();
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
      // A registration that failed (no network, no messaging service yet) is tried again.
      if (!token) register();
      // The service learns, at each return, that this installation is still there and what its consent is.
      else if (inside()) entry('ajaxAuditPOST', token);
      // The person may have allowed or blocked notifications in the phone's settings meanwhile.
      void state.checkPermission();
      raise('resume');
    }),
  );
  listen(() =>
    app.addListener('pause', () => {
      // Leaving the forced-update box (for the store, or anywhere) closes the app: it cannot be used as it is.
      if (shownScreen() === 'forceUpdateDialog') entry('goToUpdate');
      release();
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
  // The token of an earlier start is used at once; registering (once the consent is answered) brings the current one.
  register();
  state.showChannel();
  void state.checkPermission();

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
      pageChanged();
    },
  };
}

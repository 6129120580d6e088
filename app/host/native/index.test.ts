/*
 * Runs the native host against fake plugins and a fake page, and checks what passes between the
 * two. A test sets the fakes' answers and the stored choices, installs the host through `start`,
 * then drives it from the page's side through `window.JSInterface` and `window.hostDevice`, or
 * from the phone's side by raising plugin events. Results are read from the spies in `entries`,
 * the plugin spies in `fake`, the store and the mounted screens. Answers the host reads while it
 * starts must be set before `start`. Timers are faked, so waits end only when a test moves the
 * clock.
 */
import type { ShowActionsOptions } from '@capacitor/action-sheet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS_MARKUP } from '../../markup.ts';
import { mountMarkup } from '../../platform/richtext.ts';
import { showScreen } from '../../platform/screens.ts';
import { store } from '../../platform/store.ts';
import { handOver } from '../../shell/handover.ts';
import { init_MainContent } from '../../screens/navigation.ts';
import { fakeStore } from '../../test/fakes.ts';
import { installNativeHost } from './index.ts';
import type { NativePlugins } from './plugins.ts';
import { settle } from '../../test/dom.ts';

/**
 * The payload is `unknown` because one listener map serves several plugins, whose events have
 * different shapes.
 */
type Handler = (event: unknown) => void;

/** Fakes of the plugins: each method a spy with a plain answer, and the listeners kept for the test to raise. */
function fakePlugins() {
  // One map keyed by event name alone is shared by the app, network, push and orientation fakes,
  // so `raise` need not say which plugin an event comes from.
  const listeners = new Map<string, Handler[]>();
  // Appends to the handlers already kept, so two listeners for the same event, such as `resume`,
  // both run. The handle's `remove` does nothing: a handler stays until the next test builds new
  // fakes.
  const addListener = vi.fn(async (event: string, fn: Handler) => {
    listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    return { remove: async () => {} };
  });
  // The plain answers describe a phone on Wi-Fi, held upright, with the push permission not yet
  // asked and granted on request. The companion app is not installed, and a chooser answers -1,
  // which stands for cancelled. Tests override single answers from here.
  const plugins = {
    app: {
      getInfo: vi.fn(async () => ({ version: '3.1.0' })),
      exitApp: vi.fn(async () => {}),
      toggleBackButtonHandler: vi.fn(async (_options: { enabled: boolean }) => {}),
      addListener,
    },
    network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })), addListener },
    device: { getLanguageTag: vi.fn(async () => ({ value: 'zh-HK' })) },
    push: {
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => {}),
      createChannel: vi.fn(async (_channel: { id: string; name: string }) => {}),
      addListener,
    },
    orientation: {
      orientation: vi.fn(async () => ({ type: 'portrait-primary' })),
      lock: vi.fn(async (_options: { orientation: string }) => {}),
      unlock: vi.fn(async () => {}),
      addListener,
    },
    launcher: {
      canOpenUrl: vi.fn(async () => ({ value: false })),
      openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
    },
    dialog: { alert: vi.fn(async () => {}) },
    sheet: { showActions: vi.fn(async (_options: ShowActionsOptions) => ({ index: -1 })) },
    textZoom: { getPreferred: vi.fn(async () => ({ value: 1.3 })), set: vi.fn(async () => {}) },
  };
  // Calls the handlers synchronously, in the order they were added; an event nobody listens to
  // does nothing. Work a handler leaves to promises is not finished when this returns, so such
  // tests call `settle` before they look.
  const raise = (event: string, data?: unknown) => listeners.get(event)?.forEach((fn) => fn(data));
  return { plugins, raise };
}

/**
 * The page's global functions that the host is expected to call. `as const` keeps the names as
 * literals, so `entries` is typed by them and a misspelt name fails to compile; the same list sets
 * the globals up and removes them.
 */
const ENTRIES = [
  'ajaxGetProfile',
  'ajaxPOST',
  'isShowConsent',
  'setReceive_on',
  'setReceive_off',
  'setlang',
  'doAndroid',
  'gotoNew',
  'gotoHome',
  'showPushAlert',
  'ajaxAuditPOST',
  'goToUpdate',
] as const;
let entries: Record<(typeof ENTRIES)[number], ReturnType<typeof vi.fn>>;
/**
 * Built afresh before each test, so call counts, overridden answers and kept listeners do not
 * carry over.
 */
let fake: ReturnType<typeof fakePlugins>;

/**
 * The default is evaluated at each call, so it picks up the `fake` of the running test. Advancing
 * the clock by zero lets promises and zero-delay timers left by the installation run. The host is
 * returned because raising device ready is a separate step, which each test takes when it needs
 * it.
 */
async function start(plugins: unknown = fake.plugins) {
  const host = await installNativeHost(plugins as NativePlugins);
  await vi.advanceTimersByTimeAsync(0);
  return host;
}

/**
 * A function, not a constant: the bridge is put on `window` by the installation, so it must be
 * read after `start`.
 */
const bridge = () => window.JSInterface!;

// The clock is faked before a test can install the host, so the host's own timers fall under it.
// The spies must be on `window` before then too, since the host may call the page while it starts.
beforeEach(() => {
  vi.useFakeTimers();
  fakeStore();
  fake = fakePlugins();
  entries = Object.fromEntries(ENTRIES.map((name) => [name, vi.fn()])) as typeof entries;
  Object.assign(window, entries);
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  // The spies are globals, so they are deleted by name; otherwise they would outlast the test that
  // made them.
  for (const name of ENTRIES) delete (window as unknown as Record<string, unknown>)[name];
});

describe('what the native host tells the page about the device', () => {
  it('reports the installed version, the system language and the orientation from the plugins', async () => {
    await start();
    expect(await window.hostDevice!.appVersion()).toBe('3.1.0');
    expect(window.hostDevice!.systemLanguage()).toBe('zh-HK');
    expect(bridge().ORIENTATION!()).toBe('P');
    // The secondary landscape counts as landscape too: the host reduces the plugin's four
    // orientation names to `P` or `L`. The same event must also tell the page its new size.
    fake.raise('screenOrientationChange', { type: 'landscape-secondary' });
    expect(bridge().ORIENTATION!()).toBe('L');
    expect(entries.doAndroid).toHaveBeenCalledWith(window.innerWidth, window.innerHeight, 'L');
  });

  it.each([
    ['Wi-Fi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    ['a phone network, whose generation the plugin cannot tell', { connected: true, connectionType: 'cellular' }, '4g'],
    ['no network', { connected: false, connectionType: 'none' }, 'none'],
    ['a network the plugin does not know', { connected: true, connectionType: 'unknown' }, 'unknown'],
  ])('reports %s in the app’s words', async (_case, status, type) => {
    // Set before `start`, because the first status is asked for during the installation; later
    // changes come as events.
    fake.plugins.network.getStatus.mockResolvedValue(status);
    await start();
    expect(window.hostDevice!.connectionType()).toBe(type);
  });

  it('starts with no network and raises online, then offline, as the network comes and goes', async () => {
    fake.plugins.network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
    const seen: string[] = [];
    for (const name of ['online', 'offline']) document.addEventListener(name, () => seen.push(name));
    await start();
    expect(window.hostDevice!.connectionType()).toBe('none');
    // Three events give two raised names: none to cellular is `online`, cellular to Wi-Fi keeps
    // the connection and raises nothing, and the loss of Wi-Fi is `offline`.
    fake.raise('networkStatusChange', { connected: true, connectionType: 'cellular' });
    fake.raise('networkStatusChange', { connected: true, connectionType: 'wifi' });
    fake.raise('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(seen).toEqual(['online', 'offline']);
  });

  it('applies the phone’s text size at the start and again on resume, and raises resume and pause', async () => {
    const seen: string[] = [];
    for (const name of ['resume', 'pause']) document.addEventListener(name, () => seen.push(name));
    await start();
    expect(fake.plugins.textZoom.set).toHaveBeenCalledWith({ value: 1.3 });
    // Changed only after the start has applied 1.3, so a later 1.6 proves that resume asks the
    // phone again and does not reuse the first answer.
    fake.plugins.textZoom.getPreferred.mockResolvedValue({ value: 1.6 });
    fake.raise('pause');
    fake.raise('resume');
    await settle();
    expect(fake.plugins.textZoom.set).toHaveBeenLastCalledWith({ value: 1.6 });
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('raises device ready when asked, once the facts are in', async () => {
    let ready = 0;
    document.addEventListener('deviceready', () => ready++);
    const host = await start();
    // Installing alone does not raise the event; the caller does so through `raiseDeviceReady`,
    // when the page is prepared for it.
    expect(ready).toBe(0);
    host.raiseDeviceReady();
    expect(ready).toBe(1);
  });

  it('shows the native alert through the dialog plugin', async () => {
    await start();
    window.hostDevice!.alert!('No network', 'ZRVA', 'OK');
    expect(fake.plugins.dialog.alert).toHaveBeenCalledWith({ title: 'ZRVA', message: 'No network', buttonTitle: 'OK' });
  });
});

describe('push registration', () => {
  it('runs a first start’s gate without a token, and makes none until the consent is answered', async () => {
    await start();
    // `receive` is not stored yet, which the host takes as a consent still open. Both calls are
    // made, yet the profile is asked for once, with an empty token, and the plugin is not asked to
    // register.
    bridge().getProfile!();
    bridge().FCM_register!();
    await settle();
    expect(entries.ajaxGetProfile).toHaveBeenCalledExactlyOnceWith('');
    expect(fake.plugins.push.register).not.toHaveBeenCalled();
    // The terms' reset goes to the device's own record: there is no token to send it with.
    bridge().sendFCM!();
    expect(entries.ajaxPOST).toHaveBeenLastCalledWith('');
    expect(fake.plugins.push.register).not.toHaveBeenCalled();
    // The consent answered (Disagree here): now the token is made, and registered as it comes.
    store.set('receive', 'false');
    // The same call as before, with a different outcome: a stored `false` is an answer just as
    // `true` is, and having an answer is what lets registration begin.
    bridge().sendFCM!();
    expect(fake.plugins.push.register).toHaveBeenCalledTimes(1);
    fake.raise('registration', { value: 'tok-1' });
    expect(entries.ajaxPOST).toHaveBeenLastCalledWith('tok-1');
    bridge().getProfile!();
    expect(entries.ajaxGetProfile).toHaveBeenLastCalledWith('tok-1');
  });

  it('answers at once with the token of an earlier start, and registers a refreshed one', async () => {
    store.set('receive', 'true');
    store.set('hostPushToken', 'tok-kept');
    await start();
    bridge().getProfile!();
    expect(entries.ajaxGetProfile).toHaveBeenCalledWith('tok-kept');
    // The plugin may report the token already kept; that is no news and is not posted. A different
    // one, `tok-2`, is posted once and replaces the kept token for later calls.
    fake.raise('registration', { value: 'tok-kept' });
    expect(entries.ajaxPOST).not.toHaveBeenCalled();
    fake.raise('registration', { value: 'tok-2' });
    expect(entries.ajaxPOST).toHaveBeenCalledExactlyOnceWith('tok-2');
    bridge().getProfile!();
    expect(entries.ajaxGetProfile).toHaveBeenLastCalledWith('tok-2');
  });

  it.each(['sendFCM', 'changeLan'] as const)('%s registers the token, at once or once it comes', async (op) => {
    store.set('receive', 'true');
    await start();
    // Counts through the test: the operation posts an empty token at once, the arriving token is
    // posted second, and the repeated operation posts it a third time without waiting.
    bridge()[op]!();
    expect(entries.ajaxPOST).toHaveBeenCalledExactlyOnceWith('');
    fake.raise('registration', { value: 'tok-1' });
    expect(entries.ajaxPOST).toHaveBeenLastCalledWith('tok-1');
    bridge()[op]!();
    expect(entries.ajaxPOST).toHaveBeenCalledTimes(3);
    expect(entries.ajaxPOST).toHaveBeenLastCalledWith('tok-1');
  });

  it('on a phone without the messaging service, goes on without a token and says why on the notification screen', async () => {
    mountMarkup(document.body, SCREENS_MARKUP);
    store.set('receive', 'true');
    store.set('lang', 'tch');
    // The failure comes as an event raised during the call, while the call itself resolves. A host
    // that watched only for a rejection would miss it.
    fake.plugins.push.register.mockImplementation(async () =>
      fake.raise('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
    );
    await start();
    bridge().getProfile!();
    expect(entries.ajaxGetProfile).toHaveBeenCalledExactlyOnceWith('');
    const line = () => document.querySelector<HTMLElement>('#pushPage #pushState');
    expect(line()?.hidden).toBe(false);
    expect(line()?.textContent).toContain('Google Play');
    expect(line()?.lang).toBe('zh-Hant');
    // Both the stored language and the page's `lang` attribute change, as they do when the page
    // applies a language. The line must then follow without any call to the bridge.
    store.set('lang', 'sch');
    document.documentElement.lang = 'zh-Hans';
    await settle();
    expect(line()?.lang).toBe('zh-Hans');
    // Tried again at each return; once the service answers, the choices kept go with the token.
    const tried = fake.plugins.push.register.mock.calls.length;
    // Compared with the count taken just before, since earlier steps may have registered already.
    // The fake still answers with the error here; the token raised next stands for the service
    // coming back.
    fake.raise('resume');
    expect(fake.plugins.push.register.mock.calls.length).toBe(tried + 1);
    fake.raise('registration', { value: 'tok-late' });
    expect(entries.ajaxPOST).toHaveBeenLastCalledWith('tok-late');
    expect(line()?.hidden).toBe(true);
  });

  // The columns are the stored choice, the answer to the permission request, and how often that
  // request is expected. Registration is expected in all three rows.
  it.each([
    ['asks for the permission when the person chose notifications', 'true', 'granted', 1],
    ['registers all the same when the permission is refused', 'true', 'denied', 1],
    ['does not ask while the person has not chosen notifications', 'false', 'granted', 0],
  ])('FCM_register %s', async (_case, receive, answer, asked) => {
    store.set('receive', receive);
    fake.plugins.push.requestPermissions.mockResolvedValue({ receive: answer });
    await start();
    // With a choice stored, the start itself may already register, so the test measures only what
    // `FCM_register` adds.
    const before = fake.plugins.push.register.mock.calls.length;
    bridge().FCM_register!();
    await settle();
    expect(fake.plugins.push.requestPermissions).toHaveBeenCalledTimes(asked);
    expect(fake.plugins.push.register.mock.calls.length).toBe(before + 1);
    // A refused permission leaves the gate its token: the service still learns the choices.
    fake.raise('registration', { value: 'tok-1' });
    bridge().sendFCM!();
    expect(entries.ajaxPOST).toHaveBeenLastCalledWith('tok-1');
    // Asked at the gate, not by the person: no notice.
    expect(document.getElementById('pushBlocked')).toBeNull();
  });

  it('does not ask again once the permission has been answered', async () => {
    store.set('receive', 'true');
    // A denial counts as answered, unlike the fake's usual `prompt`, so the person is not asked a
    // second time.
    fake.plugins.push.checkPermissions.mockResolvedValue({ receive: 'denied' });
    await start();
    bridge().FCM_register!();
    await settle();
    expect(fake.plugins.push.requestPermissions).not.toHaveBeenCalled();
  });

  it('tells the person, once, in the stored language, when Android blocks the notifications they chose', async () => {
    mountMarkup(document.body, SCREENS_MARKUP);
    store.set('lang', 'sch');
    store.set('receive', 'true');
    fake.plugins.push.requestPermissions.mockResolvedValue({ receive: 'denied' });
    await start();
    // The notice is tied to an operation the person started. The refusal met through
    // `FCM_register` at the gate, tested above, leaves no notice.
    bridge().changeLan!();
    await settle();
    const notice = document.getElementById('pushBlocked');
    expect(notice?.textContent).toContain('Android 已屏蔽');
    expect(notice?.lang).toBe('zh-Hans');
    expect(document.getElementById('pushState')?.textContent).toContain('Android 已屏蔽');
    // The permission is still refused, so the second call comes to the same result; it must not
    // add a second notice beside the first.
    bridge().changeLan!();
    await settle();
    expect(document.querySelectorAll('#pushBlocked')).toHaveLength(1);
    // Allowed in the phone's settings meanwhile: the line goes at the next return.
    fake.plugins.push.checkPermissions.mockResolvedValue({ receive: 'granted' });
    // Nothing tells the page of a change made in the phone's settings, so the host checks the
    // permission again on resume and hides the line.
    fake.raise('resume');
    await settle();
    expect(document.getElementById('pushState')?.hidden).toBe(true);
  });

  it('names the app’s own channel in the stored language, and again when the language changes', async () => {
    store.set('lang', 'tch');
    await start();
    expect(fake.plugins.push.createChannel).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'zrva_news', name: '管理局消息', importance: 4 }),
    );
    // The id stays the same while the name changes. Android treats a channel created again under a
    // known id as a rename, so the person sees one channel, not one per language.
    store.set('lang', 'eng');
    bridge().changeLan!();
    expect(fake.plugins.push.createChannel).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'zrva_news', name: 'ZRVA news' }),
    );
  });
});

describe('a tapped notification', () => {
  // Puts the person past the gate: the screens exist, and both the terms and the consent are
  // stored as accepted. Without this a tap would be held back.
  function letIn() {
    mountMarkup(document.body, SCREENS_MARKUP);
    store.set('tcAccepted', 'true');
    store.set('consentAccepted', 'true');
  }
  // The screen is chosen by the fragment of `link`: `#whatsnew` leads to `gotoNew`.
  const whatsNew = { notification: { data: { campaign: '4', link: 'https://app.zrva.example/m/#whatsnew' } } };

  it('that started the app opens its screen once the start has run and the gate let the person in', async () => {
    mountMarkup(document.body, SCREENS_MARKUP);
    showScreen('home');
    const host = await start();
    // Raised before device ready, as when the tap itself launched the app, so the host must keep
    // it. It stays kept while the terms show, and is followed once the acceptance is stored and
    // home is shown.
    fake.raise('pushNotificationActionPerformed', whatsNew);
    host.raiseDeviceReady();
    showScreen('tnc');
    await settle();
    expect(entries.gotoNew).not.toHaveBeenCalled();
    // The person agrees: the gate notes it as theirs; the service's record says so only at the next start.
    store.set('tcAcceptedToken', 'true');
    store.set('consentAcceptedToken', 'true');
    showScreen('home');
    await settle();
    expect(entries.gotoNew).toHaveBeenCalledTimes(1);
    expect(entries.showPushAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['a link to What’s New opens it', whatsNew, 'gotoNew'],
    [
      'any other link opens the notification pop-up',
      { notification: { data: { link: 'https://x.example/' } } },
      'showPushAlert',
    ],
    ['no data at all opens the notification pop-up', { notification: {} }, 'showPushAlert'],
  ] as const)('after the start, %s at once', async (_case, tap, entry) => {
    letIn();
    showScreen('calculator');
    const host = await start();
    host.raiseDeviceReady();
    // No `settle` follows: with the start done and the person let in, the entry must be called
    // within the event itself.
    fake.raise('pushNotificationActionPerformed', tap);
    expect(entries[entry]).toHaveBeenCalledTimes(1);
  });
});

// The acceptance is stored for all these tests, so what differs between them is the screen shown.
// The kept token is there because the return message carries it.
describe('the app coming and going', () => {
  beforeEach(() => {
    mountMarkup(document.body, SCREENS_MARKUP);
    store.set('tcAccepted', 'true');
    store.set('consentAccepted', 'true');
    store.set('hostPushToken', 'tok-1');
  });

  // `constructor` is a name that plain objects inherit, so a careless lookup of the fragment would
  // find something. `not a link` does not parse as an address. Neither may open a screen or throw.
  it.each([
    ['What’s New', 'org.zrva.app://open#whatsnew', 'gotoNew'],
    ['the investment page', 'org.zrva.app://open#investment', 'gotoHome'],
    ['no screen', 'org.zrva.app://open#constructor', undefined],
    ['no address at all', 'not a link', undefined],
  ])('a link into the app naming %s opens it', async (_case, url, entry) => {
    showScreen('home');
    const host = await start();
    host.raiseDeviceReady();
    fake.raise('appUrlOpen', { url });
    // Both entries are checked in each row, so a link that opened the wrong screen, or two
    // screens, would fail.
    for (const name of ['gotoNew', 'gotoHome'] as const)
      expect(entries[name]).toHaveBeenCalledTimes(name === entry ? 1 : 0);
  });

  it('tells the service at each return that the installation is there, once the person is in', async () => {
    // The acceptance is already stored, yet the first resume sends nothing while the terms are on
    // screen: being in depends on the screen shown as well as on the record.
    showScreen('tnc');
    const host = await start();
    host.raiseDeviceReady();
    fake.raise('resume');
    expect(entries.ajaxAuditPOST).not.toHaveBeenCalled();
    showScreen('home');
    fake.raise('resume');
    expect(entries.ajaxAuditPOST).toHaveBeenCalledExactlyOnceWith('tok-1');
  });

  // The third column is the number of `goToUpdate` calls expected on `pause`; only the
  // forced-update box leads to one.
  it.each([
    ['the forced-update box', 'forceUpdateDialog', 1],
    ['any other screen', 'home', 0],
  ])('leaving %s closes the app', async (_case, screen, closed) => {
    showScreen(screen);
    await start();
    fake.raise('pause');
    expect(entries.goToUpdate).toHaveBeenCalledTimes(closed);
  });
});

describe('the choosers, in the stored language', () => {
  it('offers the languages each in its own words, applies the one picked through the page, then registers it', async () => {
    store.set('lang', 'tch');
    store.set('hostPushToken', 'tok-1');
    // The page applies a language once its texts have come, storing it as it does.
    entries.setlang.mockImplementation((code: string) =>
      setTimeout(() => {
        store.set('lang', code);
        document.documentElement.lang = code;
      }, 200),
    );
    // Options are counted from zero: index 2 is the third title, 简体中文, which the page is given as
    // `sch`. Cancel follows at index 3.
    fake.plugins.sheet.showActions.mockResolvedValue({ index: 2 });
    await start();
    bridge().selectDialog!();
    await settle();
    const shown = fake.plugins.sheet.showActions.mock.calls[0][0];
    expect(shown.title).toBe('語言');
    expect(shown.options.map((o) => o.title)).toEqual(['English', '繁體中文', '简体中文', '取消']);
    expect(entries.setlang).toHaveBeenCalledWith('sch');
    // The service learns the language only once the page speaks it.
    expect(entries.ajaxPOST).not.toHaveBeenCalled();
    // Until these 200 ms pass the store still holds `tch`; posting earlier would register the old
    // language.
    await vi.advanceTimersByTimeAsync(200);
    expect(entries.ajaxPOST).toHaveBeenCalledExactlyOnceWith('tok-1');
    expect(store.get('lang')).toBe('sch');
  });

  it.each([
    ['ON', 0, 'setReceive_on'],
    ['OFF', 1, 'setReceive_off'],
  ] as const)('answers the notification chooser’s %s', async (_case, index, entry) => {
    fake.plugins.sheet.showActions.mockResolvedValue({ index });
    await start();
    bridge().selectDialog_notif!('sch');
    await settle();
    expect(fake.plugins.sheet.showActions.mock.calls[0][0].title).toBe('推送通知');
    expect(entries[entry]).toHaveBeenCalledTimes(1);
  });

  // The choosers differ in length, so Cancel sits at 3 after three languages but at 2 after ON and
  // OFF. A dismissed chooser answers -1 in both.
  it.each([
    ['cancelled', -1, -1],
    ['its Cancel', 3, 2],
  ])('does nothing when the chooser is %s', async (_case, language, notifications) => {
    // The two answers are used up in the order of the calls below. Swapped, the language chooser
    // would receive 2 in the second row and pick Simplified Chinese.
    fake.plugins.sheet.showActions
      .mockResolvedValueOnce({ index: language })
      .mockResolvedValueOnce({ index: notifications });
    await start();
    bridge().selectDialog!();
    bridge().selectDialog_notif!('eng');
    await settle();
    expect(entries.setlang).not.toHaveBeenCalled();
    expect(entries.setReceive_on).not.toHaveBeenCalled();
    expect(entries.setReceive_off).not.toHaveBeenCalled();
  });
});

describe('the other operations', () => {
  // The last column is the full list of addresses opened, so a row also fails if the app and its
  // store page both open. The third row shows that the store address is opened only when its
  // scheme is https.
  it.each([
    ['the companion app is installed: it opens', true, 'https://apps.zrva.example/fees', ['zrvafees://open']],
    ['it is not: its store page opens', false, 'https://apps.zrva.example/fees', ['https://apps.zrva.example/fees']],
    ['it is not, and the store address is no https address: nothing opens', false, 'javascript:alert(1)', []],
  ])('picker: %s', async (_case, installed, storeUrl, opened) => {
    fake.plugins.launcher.canOpenUrl.mockResolvedValue({ value: installed });
    await start();
    bridge().picker!('zrvafees://open', storeUrl, 'eng');
    await settle();
    expect(fake.plugins.launcher.openUrl.mock.calls.map(([o]) => o.url)).toEqual(opened);
  });

  it('turns the screen, closes the app and asks the page for the consent step', async () => {
    await start();
    bridge().rotaPtoL!();
    bridge().rotaLtoP!();
    expect(fake.plugins.orientation.lock.mock.calls).toEqual([
      [{ orientation: 'landscape' }],
      [{ orientation: 'portrait' }],
    ]);
    bridge().showConsent!();
    expect(entries.isShowConsent).toHaveBeenCalledTimes(1);
    bridge().exitApp!();
    expect(fake.plugins.app.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the Back key', () => {
  // Back works by clicking the screen's own button, so the page's real handlers must be attached
  // first. The two functions handed over are empty because these tests look only at which screen
  // shows.
  beforeEach(() => {
    mountMarkup(document.body, SCREENS_MARKUP);
    handOver({ reloadmap: () => {}, init_WhatsNew: () => {} });
    init_MainContent();
    store.set('backto', 'home');
  });
  // Finds the shown screen as `followBack` does: the first `.screen` that is not hidden.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => !s.hidden)?.id;

  // The last three rows lead to themselves: those screens have no entry among the Back controls,
  // so nothing is clicked and the key is simply used up.
  it.each([
    ['whatsnew', 'home'],
    ['ZRVtemplate', 'home'],
    ['ZRVsetting', 'home'],
    ['pushPage', 'ZRVsetting'],
    ['pushPopupDialog', 'pushPage'],
    ['ZRVtemplate2', 'ZRVsetting'],
    ['picsPage', 'ZRVsetting'],
    ['calculator', 'home'],
    ['calculator1', 'calculator'],
    ['calculator3', 'calculator'],
    ['tnc', 'tnc'],
    ['consent', 'consent'],
    ['forceUpdateDialog', 'forceUpdateDialog'],
  ])('on %s leads where its own button does (%s), and never out of the app', async (from, to) => {
    await start();
    showScreen(from);
    fake.raise('backButton');
    expect(shown()).toBe(to);
    expect(fake.plugins.app.exitApp).not.toHaveBeenCalled();
  });

  it('on home leaves the app; with a dialog open it closes the dialog first', async () => {
    await start();
    showScreen('home');
    const box = document.createElement('dialog');
    document.body.append(box);
    box.showModal();
    // The dialog is open over home, where Back would otherwise leave. The first press closes it
    // and ends there; the second finds no dialog and exits.
    fake.raise('backButton');
    expect(box.open).toBe(false);
    expect(fake.plugins.app.exitApp).not.toHaveBeenCalled();
    fake.raise('backButton');
    expect(fake.plugins.app.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the system’s own Back, and the rotation held', () => {
  beforeEach(() => mountMarkup(document.body, SCREENS_MARKUP));
  // The flags passed so far, in order. `false` hands Back to the system and `true` gives it to the
  // app.
  const handler = () => fake.plugins.app.toggleBackButtonHandler.mock.calls.map(([o]) => o.enabled);

  it('leaves Back to the system on home with no dialog open, and takes it back everywhere else', async () => {
    showScreen('tnc');
    const host = await start();
    host.raiseDeviceReady();
    expect(handler()).toEqual([]);
    showScreen('home');
    // Each change is followed by a wait so that the host meets it separately. Home gives `false`,
    // the opened dialog `true`, its closing `false` and the settings screen `true`; without the
    // waits the short-lived states could be missed.
    await settle();
    expect(handler()).toEqual([false]);
    const box = document.createElement('dialog');
    document.body.append(box);
    box.showModal();
    await settle();
    box.close();
    await settle();
    showScreen('ZRVsetting');
    await settle();
    expect(handler()).toEqual([false, true, false, true]);
  });

  it('holds home in the orientation it was left in, and lets the phone turn once another screen shows', async () => {
    showScreen('home');
    await start();
    // Turning the screen locks it. The lock lasts while home shows and is released by the move to
    // What's New; the calculator then finds nothing held, so the count stays at one.
    bridge().rotaPtoL!();
    await settle();
    expect(fake.plugins.orientation.unlock).not.toHaveBeenCalled();
    showScreen('whatsnew');
    await settle();
    expect(fake.plugins.orientation.unlock).toHaveBeenCalledTimes(1);
    showScreen('calculator');
    await settle();
    expect(fake.plugins.orientation.unlock).toHaveBeenCalledTimes(1);
    showScreen('home');
    bridge().rotaLtoP!();
    // Home is locked again by the turn just before. Leaving the app releases that lock as well,
    // which brings the count to two.
    fake.raise('pause');
    expect(fake.plugins.orientation.unlock).toHaveBeenCalledTimes(2);
  });
});

describe('a plugin that fails', () => {
  // Fails during the call, before there is a promise; `rejecting` fails through the promise. The
  // host has to survive both, and a `catch` on the promise alone would miss the first.
  const throwing = () => {
    throw new Error('not implemented');
  };
  const rejecting = () => Promise.reject(new Error('not implemented'));
  // Replaces each method of a new set of fakes, `addListener` included, so no event can be raised
  // either. It builds its own set because the table below is filled while tests are collected,
  // before `fake` exists.
  function every(fn: () => unknown) {
    const { plugins } = fakePlugins();
    for (const plugin of Object.values(plugins))
      for (const key of Object.keys(plugin)) (plugin as Record<string, unknown>)[key] = fn;
    return plugins;
  }

  it.each([
    ['throws', every(throwing)],
    ['rejects', every(rejecting)],
    ['is missing', {}],
  ])(
    'when every plugin %s, the host still starts and every operation returns to the screen that asked',
    async (_c, plugins) => {
      const host = await start(plugins);
      let ready = false;
      document.addEventListener('deviceready', () => (ready = true), { once: true });
      host.raiseDeviceReady();
      expect(ready).toBe(true);
      // With no status the answer is `unknown`, not `none`: a failed plugin must not make the page
      // believe it is offline. Language falls back to the browser's, and orientation still gives
      // one of its two letters.
      expect(window.hostDevice!.connectionType()).toBe('unknown');
      expect(window.hostDevice!.systemLanguage()).toBe(navigator.language);
      expect(bridge().ORIENTATION!()).toMatch(/^[PL]$/);
      // With the choice stored, the token operations go on to the failing push plugin and do not
      // stop at the open consent.
      store.set('receive', 'true');
      const b = bridge();
      expect(() => {
        b.rotaPtoL!();
        b.rotaLtoP!();
        b.getProfile!();
        b.FCM_register!();
        b.sendFCM!();
        b.showConsent!();
        b.changeLan!();
        b.selectDialog!();
        b.selectDialog_notif!('eng');
        b.picker!('zrvafees://open', 'https://apps.zrva.example/fees', 'eng');
        b.exitApp!();
        window.hostDevice!.alert!('m', 't', 'OK');
      }).not.toThrow();
      // `not.toThrow` sees only what is thrown during the calls. This wait lets the rejections
      // arrive, and one left unhandled would make the run fail.
      await settle();
      expect(entries.isShowConsent).toHaveBeenCalledTimes(1);
    },
  );

  it('that never answers holds the start for no more than a few seconds', async () => {
    const never = () => new Promise<never>(() => {});
    // Not awaited, and not made through `start`: the faked clock stands still until the test moves
    // it, so awaiting here would hang.
    const installing = installNativeHost(every(never) as unknown as NativePlugins);
    let done = false;
    void installing.then(() => (done = true));
    // At 2999 ms the host is still waiting and at 3000 ms it is done. Since no plugin answers at
    // all, the limit covers the start as a whole and is not added up plugin by plugin.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

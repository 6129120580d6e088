/*
 * Opens the gate's screens directly, without the decision that picks them, and checks what they
 * show, store and ask of the host when their buttons are tapped. The test page has no real layout,
 * so layout() gives the terms area its sizes and scrollTerms() moves it. The sizes must be set
 * before gotoTNC(), which looks at once whether the terms fit. Host calls and map re-scales are
 * only recorded, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHtml } from '../platform/richtext.ts';
import { showScreen } from '../platform/screens.ts';
import { handOver } from '../shell/handover.ts';
import { resetState } from '../shell/state.ts';
import { fakeDevice, fakeStore } from '../test/fakes.ts';
import { mountScreens, shownScreen, tap } from '../test/screens.ts';
import { setLangData } from '../text/lang.ts';
import { forceUpdate, goToUpdate, gotoConsent, gotoTNC } from './screens.ts';
import { byId, text } from '../test/dom.ts';

let store: ReturnType<typeof fakeStore>;
let dev: ReturnType<typeof fakeDevice>;
let hostCalls: string[];
let rescales: number;

/**
 * Looked up at each use, because the screens are mounted again before each test.
 */
const agree = () => byId('tncAgree') as HTMLButtonElement;
const count = (op: string) => hostCalls.filter((c) => c === op).length;

/** Gives the terms area the measures a browser would lay out. */
function layout(el: HTMLElement, m: { clientHeight: number; scrollHeight: number; scrollTop?: number }) {
  const box = { scrollTop: 0, ...m };
  // The getters read the box on each access, so later changes to it take effect. They are
  // configurable because one test lays out the same element twice.
  for (const name of ['clientHeight', 'scrollHeight'] as const)
    Object.defineProperty(el, name, { configurable: true, get: () => box[name] });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => box.scrollTop,
    // Needed because scrollTerms() assigns scrollTop; in a module, assigning to a property that
    // has only a getter throws.
    set: (v: number) => void (box.scrollTop = v),
  });
  // With the box in hand a test can move the offset without a scroll event.
  return box;
}

function scrollTerms(to: number): void {
  const detail = byId('tncDetail');
  detail.scrollTop = to;
  // Assigning the fake offset fires nothing, and the screen judges a scroll only when it hears the
  // event.
  detail.dispatchEvent(new Event('scroll'));
}

/**
 * The text must not be blank: a blank area does not count as read, whatever its size.
 */
const TERMS = '<p>The terms of use.</p>';

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  mountScreens();
  setLangData();
  window.scrollTo = () => {};
  showScreen('home');
  store = fakeStore({ lang: 'eng' });
  dev = fakeDevice('2.0.0', 'en-GB');
  hostCalls = [];
  rescales = 0;
  handOver({ reloadmap: () => void rescales++ });
  const record = (op: string) => () => void hostCalls.push(op);
  // showConsent is recorded and calls nothing back, so agreeing to the terms does not go on to the
  // consent screen here.
  window.JSInterface = { sendFCM: record('sendFCM'), showConsent: record('showConsent'), exitApp: record('exitApp') };
  setHtml(byId('tncDetail'), TERMS);
});

afterEach(() => vi.useRealTimers());

describe('terms', () => {
  it('shows the terms with Agree disabled, sized to the screen, and re-scales the maps 100 ms later', async () => {
    layout(byId('tncDetail'), { clientHeight: 400, scrollHeight: 1200 });
    gotoTNC();
    expect(shownScreen()).toBe('tnc');
    // At the top, 0 + 1 + 400 = 401 of 1200 pixels, so the end is not reached.
    expect(agree().disabled).toBe(true);
    expect(byId('tncDetail').style.height).toBe(`${window.innerHeight - 190}px`);
    // Stopping at 99 ms and then adding one pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(rescales).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rescales).toBe(1);
  });

  // The end counts as reached when offset + 1 + 400 is at least 1200: 798 gives 1199 and falls
  // short, 799 gives 1200 and is enough.
  it.each([
    [0, false],
    [798, false],
    [799, true],
    [800, true],
  ])('scrolled to %i of 1200 with 400 visible, Agree is enabled: %s', (offset, enabled) => {
    layout(byId('tncDetail'), { clientHeight: 400, scrollHeight: 1200 });
    gotoTNC();
    scrollTerms(offset);
    expect(agree().disabled).toBe(!enabled);
  });

  it('once enabled, Agree stays enabled when the terms show again', () => {
    const box = layout(byId('tncDetail'), { clientHeight: 400, scrollHeight: 1200 });
    gotoTNC();
    scrollTerms(800);
    // Back at the top the terms would not count as read, so the second showing must leave the
    // button as it was.
    box.scrollTop = 0;
    gotoTNC();
    expect(agree().disabled).toBe(false);
  });

  it('terms that fit whole in their area enable Agree at once', () => {
    // Here 0 + 1 + 400 already exceeds 400, and no scroll event is needed.
    layout(byId('tncDetail'), { clientHeight: 400, scrollHeight: 400 });
    gotoTNC();
    expect(agree().disabled).toBe(false);
  });

  it('an empty area enables nothing; terms that arrive later and fit do', async () => {
    const detail = byId('tncDetail');
    setHtml(detail, '');
    // These sizes alone would pass as read; it is the blank text that holds Agree back.
    layout(detail, { clientHeight: 400, scrollHeight: 400 });
    gotoTNC();
    expect(agree().disabled).toBe(true);
    setHtml(detail, TERMS);
    // A mutation observer reports after the current code has run, so the test yields once before
    // looking.
    await vi.advanceTimersByTimeAsync(0);
    expect(agree().disabled).toBe(false);
  });

  it('terms that change while another screen shows enable nothing', async () => {
    const detail = byId('tncDetail');
    layout(detail, { clientHeight: 400, scrollHeight: 1200 });
    gotoTNC();
    showScreen('home');
    // A hidden area measures zero, and 0 + 1 + 0 >= 0 would pass as read. The watcher is still
    // attached, since only the next gotoTNC() drops it, so the zero height has to be refused.
    layout(detail, { clientHeight: 0, scrollHeight: 0 });
    setHtml(detail, '<p>Other terms.</p>');
    await vi.advanceTimersByTimeAsync(0);
    expect(agree().disabled).toBe(true);
  });

  it('Agree records the acceptance for the service only and asks for the consent step', () => {
    // Set beforehand to show that Agree leaves this flag alone; a later evaluation of the gate
    // writes it.
    store.map.set('tcAccepted', 'false');
    layout(byId('tncDetail'), { clientHeight: 400, scrollHeight: 400 });
    gotoTNC();
    tap(agree());
    expect(store.map.get('tcAcceptedToken')).toBe('true');
    expect(store.map.get('tcAccepted')).toBe('false');
    expect(hostCalls).toEqual(['showConsent']);
  });

  it('a disabled Agree does nothing', () => {
    layout(byId('tncDetail'), { clientHeight: 400, scrollHeight: 1200 });
    gotoTNC();
    tap(agree());
    expect(store.map.has('tcAcceptedToken')).toBe(false);
    expect(hostCalls).toEqual([]);
  });
});

describe('consent', () => {
  it('shows the consent in the stored language, sized to the screen', () => {
    store.map.set('lang', 'tch');
    gotoConsent();
    expect(shownScreen()).toBe('consent');
    expect(text('#consentAgree')).toBe('同意');
    expect(text('#consentDisagree')).toBe('不同意');
    expect(text('#consentTitle')).toBe('同意');
    expect(text('#consentDetail')).toContain('ZRV計劃管理局');
    expect(byId('consentDetail').style.height).toBe(`${window.innerHeight - 140}px`);
  });

  it('Agree stores the choice, tells the service, shows the reminder; its OK leads home', () => {
    gotoConsent();
    tap(byId('consentAgree'));
    expect(store.map.get('consentAcceptedToken')).toBe('true');
    expect(store.map.get('receive')).toBe('true');
    // Only the token flag is written here; consentAccepted comes from the next evaluation.
    expect(store.map.has('consentAccepted')).toBe(false);
    expect(text('#consentTitle2')).toBe('Consent');
    // The switch is relabelled when the language is re-applied, so the choice has to be stored
    // before that.
    expect(text('#notificationbtn')).toBe('ON');
    expect(hostCalls).toEqual(['sendFCM']);
    expect(shownScreen()).toBe('popupDialog');
    tap(byId('consentOK'));
    expect(shownScreen()).toBe('home');
  });

  it('Disagree leads home and still records an answer, with notifications off', () => {
    store.map.set('receive', 'true');
    gotoConsent();
    tap(byId('consentDisagree'));
    expect(shownScreen()).toBe('home');
    // "true" says the question was answered; the choice itself is kept in receive.
    expect(store.map.get('consentAcceptedToken')).toBe('true');
    expect(store.map.get('receive')).toBe('false');
    expect(text('#notificationbtn')).toBe('OFF');
    expect(hostCalls).toEqual(['sendFCM']);
  });

  it('with no language stored, the consent speaks English and Agree stores "eng"', () => {
    store.map.delete('lang');
    gotoConsent();
    expect(text('#consentAgree')).toBe('Agree');
    tap(byId('consentAgree'));
    // Answering re-applies the stored language, and with none stored this writes the English
    // default.
    expect(store.map.get('lang')).toBe('eng');
  });
});

describe('forced update', () => {
  // Only the tags zh-TW and zh-CN give a Chinese caption; zh-HK falls to English like the rest.
  it.each([
    ['eng', 'en-GB', 'Updated version of ZRVA available.', 'OK'],
    ['tch', 'en-GB', 'ZRVA已推出更新版本', 'OK'],
    ['eng', 'zh-TW', 'Updated version of ZRVA available.', '好'],
    ['eng', 'zh-CN', 'Updated version of ZRVA available.', '好'],
    ['sch', 'zh-HK', 'ZRVA已推出更新版本，请', 'OK'],
  ])('stored %s, system %s: the message in the stored language, OK in the system one', (lang, tag, message, ok) => {
    store.map.set('lang', lang);
    dev.language = tag;
    forceUpdate();
    expect(shownScreen()).toBe('forceUpdateDialog');
    expect(text('#forceUpdateAlert .popup-text')).toContain(message);
    expect(text('#forceUpdateOK')).toBe(ok);
  });

  // In the address with an @, the part before it is user information and the real host follows, so
  // it is refused despite its familiar start. The null row stores no address.
  it.each([
    ['https://dl.example/zrva.apk', true],
    ['market://details?id=org.zrva.app', true],
    ['http://dl.example/zrva.apk', false],
    ['https://dl.example@evil.example/zrva.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/zrva.apk', false],
    ['not an address', false],
    [null, false],
  ])('OK opens the stored address %s: %s', (address, opened) => {
    if (address !== null) store.map.set('SYS_APP_DOWNLOAD_ANDROID', address);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    forceUpdate();
    tap(byId('forceUpdateOK'));
    // The call can be checked straight after the tap: with no newerPage on the host device, the
    // address opens at once.
    expect(open.mock.calls).toEqual(opened ? [[address, '_blank', 'noopener,noreferrer']] : []);
    open.mockRestore();
  });

  it('the host ending the update closes the app', () => {
    goToUpdate();
    expect(hostCalls).toEqual(['exitApp']);
  });
});

describe('each button acts once, however often its screen showed', () => {
  const open = vi.fn();
  // The last column is a function because the counts must be read after the tap, and hostCalls is
  // a new array for each test.
  it.each([
    ['tncAgree', gotoTNC, () => count('showConsent')],
    ['tncDisagree', gotoTNC, () => count('exitApp')],
    ['consentAgree', gotoConsent, () => count('sendFCM')],
    ['consentDisagree', gotoConsent, () => count('sendFCM')],
    ['forceUpdateOK', forceUpdate, () => open.mock.calls.length],
  ])('%s', (id, show, actions) => {
    store.map.set('SYS_APP_DOWNLOAD_ANDROID', 'https://dl.example/zrva.apk');
    // This spy is shared by the rows, so calls from an earlier one are cleared.
    open.mockClear();
    window.open = open;
    // Terms that fit enable Agree; otherwise the tncAgree row would count nothing.
    layout(byId('tncDetail'), { clientHeight: 400, scrollHeight: 400 });
    show();
    show();
    show();
    tap(byId(id));
    // Each showing aborts the listeners of the one before; if they piled up, three showings would
    // act three times.
    expect(actions()).toBe(1);
  });
});

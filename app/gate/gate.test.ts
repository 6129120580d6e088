/*
 * Runs the launch gate's start() against a fake store, a fake device and a recording host, then
 * checks the five acceptance keys, the host calls and the screen left showing. Each case lays its
 * own stored profile and policy, as JSON text, over a base where the installed and the announced
 * version are both 2.0.0. Home shows before start(), so a case that ends at home had no gate
 * screen put over it. The fake host's consent step calls straight back into the page, so a single
 * start() runs through to the consent screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showScreen } from '../platform/screens.ts';
import { resetState } from '../shell/state.ts';
import { fakeDevice, fakeStore } from '../test/fakes.ts';
import { mountScreens, shownScreen } from '../test/screens.ts';
import { setLangData } from '../text/lang.ts';
import { isShowConsent, start } from './gate.ts';

let store: ReturnType<typeof fakeStore>;
/**
 * Names of the host functions in call order; the order matters, because the table checks which
 * call came first.
 */
let hostCalls: string[];

const INSTALLED = '2.0.0';
/**
 * The gate reads these three values by position: push version, terms, consent. The flags are
 * loosely typed because cases pass both 1 and '1', which the gate treats alike.
 */
const policy = (version: string, terms: unknown, consent: unknown) =>
  JSON.stringify({ result: { resultCode: 1000 }, data: [{ value: version }, { value: terms }, { value: consent }] });
const profile = (data: Record<string, unknown>) => JSON.stringify({ result: { resultCode: 1000 }, data });
const accepted = { tcAccepted: true, consentAccepted: true };
/**
 * One boolean and one text, so both forms in which the service may say no are read.
 */
const refused = { tcAccepted: false, consentAccepted: 'false' };

/**
 * A key that was not written reads as undefined, which tells an evaluation that stopped early from
 * one that stored "false".
 */
const KEYS = ['tcAccepted', 'consentAccepted', 'tcAcceptedToken', 'consentAcceptedToken', 'appVersionToken'];
const keys = () => KEYS.map((k) => store.map.get(k));

beforeEach(() => {
  // The terms and consent screens queue a map re-scale 100 ms after they show; with fake timers it
  // does not fire during a test.
  vi.useFakeTimers();
  resetState();
  mountScreens('gate', 'home');
  setLangData();
  window.scrollTo = () => {};
  showScreen('home');
  store = fakeStore({ appVersionDevice: INSTALLED, SYS_PUSH_VERSION_ANDROID: INSTALLED, lang: 'eng' });
  fakeDevice(INSTALLED, 'en-GB');
  hostCalls = [];
  window.JSInterface = {
    FCM_register: () => void hostCalls.push('FCM_register'),
    sendFCM: () => void hostCalls.push('sendFCM'),
    // As the host does: the consent step calls back into the page.
    showConsent: () => {
      // Logged before the callback, so the record keeps the order in which the host was called.
      hostCalls.push('showConsent');
      isShowConsent();
    },
  };
});

afterEach(() => vi.useRealTimers());

describe('the decision', () => {
  // keys: tcAccepted, consentAccepted, tcAcceptedToken, consentAcceptedToken, appVersionToken
  it.each([
    ['first installation: nothing stored', {}, ['false', 'false', 'false', 'false', INSTALLED], true, 'tnc'],
    [
      'profile of the installed version, both accepted',
      { tokenprofile: profile({ version: INSTALLED, ...accepted }), systemParamPush: policy(INSTALLED, '0', '0') },
      ['true', 'true', 'true', 'true', INSTALLED],
      false,
      'home',
    ],
    [
      'profile of the installed version, terms refused',
      { tokenprofile: profile({ version: INSTALLED, ...refused }), systemParamPush: policy(INSTALLED, '0', '0') },
      ['false', 'false', 'false', 'false', INSTALLED],
      false,
      'tnc',
    ],
    [
      'profile of another version: the gate flags stay "true" whatever it says',
      { tokenprofile: profile({ version: '1.5.0', ...refused }), systemParamPush: policy('1.5.0', '1', '1') },
      ['true', 'true', 'false', 'false', '1.5.0'],
      false,
      'home',
    ],
    [
      'newer policy asking for the terms, for the installed version',
      { tokenprofile: profile({ version: '1.5.0', ...accepted }), systemParamPush: policy(INSTALLED, 1, '0') },
      ['false', 'true', 'false', 'true', INSTALLED],
      true,
      'tnc',
    ],
    [
      'newer policy asking for the terms, for another version',
      { tokenprofile: profile({ version: '1.5.0', ...accepted }), systemParamPush: policy('2.1.0', '1', '0') },
      ['true', 'true', 'false', 'true', '2.1.0'],
      true,
      'home',
    ],
    [
      'newer policy asking for the consent, for the installed version',
      { tokenprofile: profile({ version: '1.5.0', ...accepted }), systemParamPush: policy(INSTALLED, '0', '1') },
      ['true', 'false', 'true', 'false', INSTALLED],
      true,
      'consent',
    ],
    [
      'profile without a version, no policy stored',
      { tokenprofile: profile(refused) },
      ['false', 'false', 'false', 'false', INSTALLED],
      true,
      'tnc',
    ],
    [
      'profile without a version, nothing announced: the token flags stay "true"',
      {
        tokenprofile: profile(refused),
        systemParamPush: JSON.stringify({ result: { resultCode: 500 } }),
        SYS_PUSH_VERSION_ANDROID: undefined,
      },
      ['true', 'true', 'true', 'true', '0'],
      false,
      'home',
    ],
    [
      'policy refused by the service: the announced push version, no flags',
      {
        tokenprofile: profile({ version: '1.5.0', ...accepted }),
        systemParamPush: JSON.stringify({ result: { resultCode: '500' } }),
        SYS_PUSH_VERSION_ANDROID: '2.1.0',
      },
      ['true', 'true', 'true', 'true', '2.1.0'],
      true,
      'home',
    ],
  ])('%s', (_case, stored, expected, sent, screen) => {
    // An undefined value removes a key of the base store. Without the announced version the push
    // version is null, the comparison is skipped and appVersionToken falls back to the recorded
    // version, or "0".
    for (const [k, v] of Object.entries(stored))
      if (v === undefined) store.map.delete(k);
      else store.map.set(k, v);
    start();
    expect(keys()).toEqual(expected);
    // The registration follows the first four key writes and comes before any sendFCM.
    expect(hostCalls[0]).toBe('FCM_register');
    // sendFCM goes out only when the push version is above the recorded one: 2.1.0 against 1.5.0
    // sends, 2.0.0 against 2.0.0 does not.
    expect(hostCalls.includes('sendFCM')).toBe(sent);
    // The screen follows tcAccepted and consentAccepted, not the token flags. A policy for 2.1.0
    // on a 2.0.0 install resets only tcAcceptedToken, so home stays.
    expect(shownScreen()).toBe(screen);
  });

  it.each([
    ['a policy of two elements', { systemParamPush: JSON.stringify({ result: { resultCode: 1000 }, data: [{}, {}] }) }],
    ['a profile without data', { tokenprofile: JSON.stringify({ result: { resultCode: 1000 } }) }],
  ])('%s ends the evaluation: nothing stored, nothing shown', (_case, stored) => {
    for (const [k, v] of Object.entries(stored)) store.map.set(k, v);
    start();
    // Both faults are found before the first write, so no key is left half updated.
    expect(keys()).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(hostCalls).toEqual([]);
    expect(shownScreen()).toBe('home');
  });

  it('a forced update shows the update box, neither terms nor consent', () => {
    // Nothing else is stored, so the terms would be due as well; the forced update is looked at
    // first.
    store.map.set('forceUpdate', 'true');
    start();
    expect(shownScreen()).toBe('forceUpdateDialog');
    expect(hostCalls).not.toContain('showConsent');
  });

  it('terms accepted leave the flag "false" until the service agrees, so the next evaluation shows them again', () => {
    start();
    const agree = document.getElementById('tncAgree') as HTMLButtonElement;
    // Enabled by hand, since the terms are not scrolled here and the tap is ignored while Agree is
    // disabled.
    agree.disabled = false;
    agree.click();
    expect(store.map.get('tcAcceptedToken')).toBe('true');
    expect(store.map.get('tcAccepted')).toBe('false');
    expect(shownScreen()).toBe('consent');
    showScreen('home');
    // No profile is stored, so this run writes tcAccepted as "false" again and the terms return.
    start();
    expect(shownScreen()).toBe('tnc');
  });
});

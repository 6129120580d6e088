/*
 * Checks which message the user gets, and in which language, when content is missing or the
 * connection is unusable. Before each test the state is reset and fakes stand in for the dialog,
 * network and store. The alerts fake collects each call as message, title and button, so a test
 * arranges the state, calls one function and compares the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeAlerts, fakeNetwork, fakeStore } from '../test/fakes.ts';
import { AlertNoNetwork, AlertNoNetworkUpdate, pAlert } from './alerts.ts';
import { LOCK_NAMES, resetState, state, type Lang, type LockName } from './state.ts';

let alerts: ReturnType<typeof fakeAlerts>;
let net: ReturnType<typeof fakeNetwork>;

/**
 * A reset can leave lock flags set, and one set flag is enough for an alert, so tests of a single
 * cause clear them all first. Each name gets its own object, so setting one flag later changes no
 * other.
 */
function allPresent(): void {
  for (const name of LOCK_NAMES) state[name] = { eng: false, tch: false, sch: false };
}

beforeEach(() => {
  resetState();
  alerts = fakeAlerts();
  net = fakeNetwork('wifi');
  fakeStore();
});

describe('pAlert', () => {
  it.each<[unknown[], [string, string, string]]>([
    [['Saved'], ['Saved', ' ', 'OK']],
    [
      ['Saved', '', ''],
      ['Saved', ' ', 'OK'],
    ],
    [
      ['Saved', 'Title', 'Close'],
      ['Saved', 'Title', 'Close'],
    ],
    [
      [42, null, undefined],
      ['42', ' ', 'OK'],
    ],
    [['<b>bold</b>'], ['<b>bold</b>', ' ', 'OK']],
  ])('pAlert(%j) shows %j', (args, shown) => {
    (pAlert as (...a: unknown[]) => void)(...args);
    expect(alerts).toEqual([shown]);
  });
});

describe('AlertNoNetwork', () => {
  it('shows nothing online with every flag of the current language cleared', () => {
    allPresent();
    // The language here is eng and the store holds none, so a flag set for tch must not count.
    state.isLockCal.tch = true;
    AlertNoNetwork();
    expect(alerts).toEqual([]);
  });

  it.each<[string, () => void, Lang, string]>([
    [
      'after an offline start',
      () => void (state.isNoNetwork = true),
      'eng',
      'Internet access is required for viewing the information of this App.',
    ],
    ['once a request has failed', () => void (state.isMustAlert = true), 'eng', 'Problem found when retrieving data'],
    [
      'with the failure and the offline path, offline wins',
      () => Object.assign(state, { isNoNetwork: true, isMustAlert: true }),
      'tch',
      '此應用程式需要網絡連線取得最新資訊。',
    ],
    ...LOCK_NAMES.map((name: LockName): [string, () => void, Lang, string] => [
      `with ${name} set for sch`,
      () => void (state[name].sch = true),
      'sch',
      '存取资料时发生问题',
    ]),
  ])('alerts %s', (_name, arrange, lang, message) => {
    // Clearing has to come before arrange, which then raises just the causes under test.
    allPresent();
    state.strCurrentLang = lang;
    arrange();
    AlertNoNetwork();
    expect(alerts).toEqual([[message, ' ', 'OK']]);
  });

  it('speaks the stored language on an offline start, before that language is applied to the screens', () => {
    allPresent();
    // Replaces the empty store: the stored tch must win over the current eng.
    fakeStore({ lang: 'tch' });
    state.isNoNetwork = true;
    AlertNoNetwork();
    expect(state.strCurrentLang).toBe('eng');
    expect(alerts).toEqual([['此應用程式需要網絡連線取得最新資訊。', ' ', 'OK']]);
  });
});

describe('AlertNoNetworkUpdate', () => {
  it.each([
    ['wifi', 0],
    ['4g', 0],
    ['none', 1],
    ['ethernet', 1],
  ])('on %s shows %i alert', (type, count) => {
    // The type is changed on the installed fake because it is read at the moment of the call.
    net.type = type;
    state.strCurrentLang = 'sch';
    AlertNoNetworkUpdate();
    expect(alerts).toHaveLength(count);
    if (count) expect(alerts[0][0]).toBe('Connection fail, status will update after connection resume.');
  });
});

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

  it.each<[string, () => void, Lang, string, string]>([
    [
      'after an offline start',
      () => void (state.isNoNetwork = true),
      'eng',
      'Internet access is required for viewing the information of this App.',
      'OK',
    ],
    [
      'once a request has failed',
      () => void (state.isMustAlert = true),
      'eng',
      'Problem found when retrieving data',
      'OK',
    ],
    [
      'with the failure and the offline path, offline wins',
      () => Object.assign(state, { isNoNetwork: true, isMustAlert: true }),
      'tch',
      '此應用程式需要網絡連線取得最新資訊。',
      '確定',
    ],
    [
      'offline in Simplified Chinese, button and all',
      () => void (state.isNoNetwork = true),
      'sch',
      '此应用程序需要网络连接以获取最新信息。',
      '确定',
    ],
    ...LOCK_NAMES.map((name: LockName): [string, () => void, Lang, string, string] => [
      `with ${name} set for sch`,
      () => void (state[name].sch = true),
      'sch',
      '存取资料时发生问题',
      '确定',
    ]),
  ])('alerts %s', (_name, arrange, lang, message, button) => {
    allPresent();
    state.strCurrentLang = lang;
    arrange();
    AlertNoNetwork();
    expect(alerts).toEqual([[message, ' ', button]]);
  });

  it('speaks the stored language on an offline start, before that language is applied to the screens', () => {
    allPresent();
    fakeStore({ lang: 'tch' });
    state.isNoNetwork = true;
    AlertNoNetwork();
    expect(state.strCurrentLang).toBe('eng');
    expect(alerts).toEqual([['此應用程式需要網絡連線取得最新資訊。', ' ', '確定']]);
  });
});

describe('AlertNoNetworkUpdate', () => {
  it.each([
    ['wifi', 0],
    ['4g', 0],
    ['none', 1],
    ['ethernet', 1],
  ])('on %s shows %i alert', (type, count) => {
    net.type = type;
    state.strCurrentLang = 'sch';
    AlertNoNetworkUpdate();
    expect(alerts).toEqual(count ? [['未能连接网络，状态会在恢复连接后更新。', ' ', '确定']] : []);
  });

  it.each<[Lang, string, string]>([
    ['eng', 'Connection fail, status will update after connection resume.', 'OK'],
    ['tch', '未能連線，狀態會在恢復連線後更新。', '確定'],
  ])('speaks %s, button and all', (lang, message, button) => {
    net.type = 'none';
    state.strCurrentLang = lang;
    AlertNoNetworkUpdate();
    expect(alerts).toEqual([[message, ' ', button]]);
  });
});

/*
 * Checks the language switch by driving the real setlang, init_lang and notification handlers
 * against the mounted screens, then reading the results from the DOM, the shared state and the
 * fake store. A hook rebuilds the screens, the fakes and the host counter before each test, so no
 * test inherits another's language or alerts. The assertions follow each call without awaiting
 * anything, which works because the test setup has already loaded every language's texts; with
 * texts still to load, setlang would return before changing a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../platform/store.ts';
import { init_MainContent } from '../screens/navigation.ts';
import { fakeAlerts, fakeNetwork, fakeStore } from '../test/fakes.ts';
import { mountScreens, tap } from '../test/screens.ts';
import { resetState, state } from '../shell/state.ts';
import { handOver, unbindAll } from '../shell/handover.ts';
import { langWords } from './langdata.ts';
import { init_lang, setLangData, setlang, setReceive_off, setReceive_on, strAge } from './lang.ts';
import { WORD_TARGETS } from './targets.ts';
import { text } from '../test/dom.ts';

let store: ReturnType<typeof fakeStore>;
let alerts: ReturnType<typeof fakeAlerts>;
let net: ReturnType<typeof fakeNetwork>;
let changeLan: number;

/**
 * Yields the first class of each block left showing, in document order, so the markup must put the
 * lang_ class first in the class attribute.
 */
const visibleBlocks = () =>
  [...document.querySelectorAll<HTMLElement>('.lang-block')]
    .filter((b) => !b.hidden)
    .map((b) => b.className.split(' ')[0]);

beforeEach(() => {
  resetState();
  mountScreens();
  store = fakeStore();
  alerts = fakeAlerts();
  net = fakeNetwork('wifi');
  changeLan = 0;
  window.JSInterface = { changeLan: () => void changeLan++ };
  // Comes after resetState because uiText reads its table from the shared state, and setLangData
  // is what puts the table there.
  setLangData();
  unbindAll();
});

describe('setlang', () => {
  it.each(['tch', 'sch', 'eng'] as const)(
    'in %s names every hidden heading, region and arrow, and writes every hint, in that language',
    (lang) => {
      // Applying a different language first means the names have to be replaced, so a word that
      // merely stood in the markup cannot satisfy the check.
      setlang('tch' === lang ? 'sch' : 'tch');
      setlang(lang);
      const named = WORD_TARGETS.map(([selector, key, mode]) => {
        const els = [...document.querySelectorAll(selector)];
        const got = els.map((el) => (mode === 'label' ? el.getAttribute('aria-label') : el.textContent));
        return [selector, els.length > 0 && got.every((g) => g === langWords[lang]!.alt[key]), got[0]];
      });
      // Comparing the failing rows with an empty list makes a failure print the selectors
      // concerned.
      expect(named.filter(([, ok]) => !ok)).toEqual([]);
      // An empty word in the table would equal the empty text it produces and pass the comparison
      // above, so emptiness is ruled out separately.
      expect(named.every(([, , got]) => typeof got === 'string' && got !== '' && got !== 'undefined')).toBe(true);
    },
  );

  // toLang compares the stringified code exactly: null becomes "null" and "ENG" differs in case,
  // so both end as "eng".
  it.each([['fra'], [''], [undefined], [null], [42], ['ENG']])(
    'falls back to English for %j and stores "eng"',
    (code) => {
      setlang(code);
      expect(state.strCurrentLang).toBe('eng');
      expect(store.map.get('lang')).toBe('eng');
      expect(text('#settingtittle')).toBe('Settings');
      expect(document.documentElement.lang).toBe('en');
    },
  );

  it.each([
    ['eng', 'Settings', 'Useful Links', 'lang_eng', 'Page Loading...', 'Age', 'images/app/home_02.png'],
    ['tch', '設定', '實用連結', 'lang_tch', '載入中...', '年齡', 'images/app/tch/home_02.png'],
    ['sch', '设置', '实用链接', 'lang_sch', '载入中...', '年龄', 'images/app/sch/home_02.png'],
  ])('%s relabels every screen, shown or not', (lang, settings, links, block, loading, age, tab) => {
    setlang(lang);
    expect(text('#settingtittle')).toBe(settings);
    expect(text('.footerUsefulLinks')).toBe(links);
    expect(visibleBlocks()).toEqual([block, block, block]);
    expect(state.loadingMSG).toBe(loading);
    // strAge is a live import binding, so this reads the value setlang has just assigned.
    expect(strAge).toBe(age);
    expect(document.querySelector<HTMLImageElement>('.home_home_img_btn')!.getAttribute('src')).toBe(tab);
    expect(document.getElementById('tncAgree')!.textContent).toBe(lang === 'eng' ? 'Agree' : '同意');
  });

  it('writes button captions as text and keeps the terms body when the terms feed is missing', () => {
    document.getElementById('tncDetail')!.textContent = 'earlier terms';
    const rebuilt: string[] = [];
    // The order of the two entries matters: setlang calls reloadNews before loadMainSlider.
    handOver({ reloadNews: () => rebuilt.push('news'), loadMainSlider: () => rebuilt.push('slider') });
    setlang('sch');
    expect(text('#tncDetail')).toBe('earlier terms');
    expect(rebuilt).toEqual(['news', 'slider']);
    // Only the Traditional Chinese feed gets terms, so the body changes once setlang has made that
    // language current.
    state.JsonData.tch.mobile_tc = { mobile_tc: { content: '<p class="page-title">條款</p>' } };
    setlang('tch');
    expect(text('#tncDetail .page-title')).toBe('條款');
  });
});

describe('init_lang and the notification switch', () => {
  it('a first start applies English, stores "eng" and receive "false", and the switch reads OFF', () => {
    init_lang();
    expect(store.map.get('lang')).toBe('eng');
    expect(store.map.get('receive')).toBe('false');
    expect(text('#notificationbtn')).toBe('OFF');
  });

  // Only the exact string "false" counts as off. With nothing stored, setlang sees null and labels
  // the switch on, then init_lang writes String(null), which is "null".
  it.each([
    ['tch', null, 'null', '開'],
    ['sch', 'null', 'null', '开'],
    ['eng', 'true', 'true', 'ON'],
    ['tch', 'false', 'false', '關'],
  ])(
    'stored language %s with receive %j keeps receive as %j and labels the switch %s',
    (lang, receive, kept, label) => {
      store.map.set('lang', lang);
      if (receive !== null) store.map.set('receive', receive);
      init_lang();
      expect(state.strCurrentLang).toBe(lang);
      expect(store.map.get('receive')).toBe(kept);
      expect(text('#notificationbtn')).toBe(label);
    },
  );

  it('a language button applies its language and tells the host once, however often init_lang ran', () => {
    // The second init_lang aborts the first one's listeners; if both sets stayed bound, one tap
    // would count two host calls.
    init_lang();
    init_lang();
    init_MainContent();
    tap(document.querySelector('#home .lang_eng .lang-cht'));
    expect(state.strCurrentLang).toBe('tch');
    expect(store.map.get('lang')).toBe('tch');
    expect(changeLan).toBe(1);
    expect(visibleBlocks()).toEqual(['lang_tch', 'lang_tch', 'lang_tch']);
    expect(document.querySelector('#home .lang_tch .lang-eng')).not.toBeNull();
  });

  it('setReceive_off while offline relabels the switch, tells the host and shows the offline message', () => {
    store.map.set('lang', 'eng');
    net.type = 'none';
    setReceive_off();
    expect(store.map.get('receive')).toBe('false');
    expect(text('#notificationbtn')).toBe('OFF');
    expect(changeLan).toBe(1);
    expect(alerts).toEqual([['Connection fail, status will update after connection resume.', ' ', 'OK']]);
    // Back online, the second change must add no alert, so the list stays at one entry.
    net.type = 'wifi';
    setReceive_on();
    expect(text('#notificationbtn')).toBe('ON');
    expect(alerts).toHaveLength(1);
  });
});

it('a store that refuses writes does not stop the switch', () => {
  // This store keeps nothing and answers null, so the heading can only come from the language
  // passed to setlang.
  useStore({ get: () => null, set: vi.fn(() => {}) });
  expect(() => setlang('tch')).not.toThrow();
  expect(text('#settingtittle')).toBe('設定');
});

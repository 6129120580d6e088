/*
 * Drives the navigation controls by tapping them on fully mounted screens, then reads the outcome
 * from the screen shown, the recorded alerts, the host calls and the store. The variables declared
 * below the imports are shared by every test and refilled before each one, so no test sees
 * another's calls. A test changes state, store or orientation first and taps afterwards, because
 * the handlers read those values at the moment of the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAlerts, fakeNetwork, fakeStore } from '../test/fakes.ts';
import { mountScreens, shownScreen, tap } from '../test/screens.ts';
import { showScreen } from '../platform/screens.ts';
import { handOver } from '../shell/handover.ts';
import { resetState, state, type Lang } from '../shell/state.ts';
import { setLangData } from '../text/lang.ts';
import { init_MainContent } from './navigation.ts';

let store: ReturnType<typeof fakeStore>;
let alerts: ReturnType<typeof fakeAlerts>;
let hostCalls: string[];
let orientation: string;
let rescales: number;

/**
 * The key stands twice in the finished feed, once in `JsonData` and once inside the page, because
 * `feedContent` looks up the key in the feed it found under that same key.
 */
const page = (key: string, text: string) => ({ [key]: { content: `<p class="page-title">${text}</p>` } });

/**
 * Loads the feeds for one language and opens their locks for that language alone, so the same tap
 * under another language still ends in the alert. A key missing from `locks` would throw, since
 * its lock name would be undefined.
 */
function present(lang: Lang, ...keys: string[]): void {
  const locks: Record<string, 'isLockZRVA' | 'isLockZRVSystem' | 'isLockIE' | 'isLockLinks'> = {
    mobile_zrva: 'isLockZRVA',
    mobile_zrvsystem: 'isLockZRVSystem',
    mobile_investment: 'isLockIE',
    mobile_links: 'isLockLinks',
  };
  for (const key of keys) {
    state.JsonData[lang][key] = page(key, `${key} ${lang}`);
    state[locks[key]][lang] = false;
  }
}

beforeEach(() => {
  // The delayed rescale runs on `setTimeout`, so the clock has to be faked before a tap starts
  // one.
  vi.useFakeTimers();
  resetState();
  mountScreens();
  setLangData();
  store = fakeStore();
  alerts = fakeAlerts();
  fakeNetwork('wifi');
  hostCalls = [];
  orientation = 'P';
  rescales = 0;
  handOver({ reloadmap: () => void rescales++ });
  handOver({ init_WhatsNew: () => hostCalls.push('init_WhatsNew') });
  window.JSInterface = {
    // Read through a closure, so a test can turn the device between two taps by assigning
    // `orientation`.
    ORIENTATION: () => orientation,
    rotaLtoP: () => void hostCalls.push('rotaLtoP'),
    rotaPtoL: () => void hostCalls.push('rotaPtoL'),
    selectDialog: () => void hostCalls.push('selectDialog'),
    selectDialog_notif: (lang: string) => void hostCalls.push(`selectDialog_notif ${lang}`),
  };
  // Bound twice on purpose: the second call aborts the first call's listeners. If they piled up
  // instead, one tap would act twice and the exact counts of alerts, host calls and rescales below
  // would fail.
  init_MainContent();
  init_MainContent();
  showScreen('home');
});

afterEach(() => vi.useRealTimers());

const footerPictures = () =>
  [...document.querySelectorAll<HTMLImageElement>('#ZRVtemplate .footer-icon')].map((i) => i.getAttribute('src'));

describe('content pages', () => {
  it('a missing feed shows exactly one alert and the screen stays', () => {
    const area = document.createElement('area');
    area.className = 'loadLinks';
    document.getElementById('maparea')!.append(area);
    // Handlers go only to elements present when binding runs, so the area just added needs another
    // round.
    init_MainContent();
    tap(area);
    expect(alerts).toEqual([['Problem found when retrieving data', ' ', 'OK']]);
    expect(shownScreen()).toBe('home');
  });

  it('a feed present only in another language opens after switching to it', () => {
    // The current language is still English here, so the first tap meets a closed lock and adds
    // the single alert.
    present('tch', 'mobile_links');
    tap(document.querySelector('#ZRVtemplate .loadLinks'));
    expect(alerts).toHaveLength(1);
    state.strCurrentLang = 'tch';
    tap(document.querySelector('#ZRVtemplate .loadLinks'));
    expect(shownScreen()).toBe('ZRVtemplate');
    expect(document.querySelector('#ZRVtemplate_content_json .page-title')!.textContent).toBe('mobile_links tch');
  });

  it('puts every table of a page in a box of its own that scrolls sideways and takes the focus', () => {
    state.JsonData.eng.mobile_zrva = {
      mobile_zrva: {
        content:
          '<div class="page-article"><table><tr><td>Enforcement</td></tr></table>' +
          '<p>Between</p><div><table><tr><td>Development</td></tr></table></div></div>',
      },
    };
    state.isLockZRVA.eng = false;
    // Opened twice to show that the boxes neither nest nor double when the body is filled again.
    for (let open = 0; open < 2; open++) tap(document.querySelector('#ZRVtemplate .loadZRVA'));
    const boxes = [...document.querySelectorAll<HTMLElement>('#ZRVtemplate_content_json .table-scroll')];
    expect(boxes.map((b) => [b.tabIndex, b.children.length, b.firstElementChild!.textContent])).toEqual([
      [0, 1, 'Enforcement'],
      [0, 1, 'Development'],
    ]);
    expect(document.querySelector('#ZRVtemplate_content_json p')!.textContent).toBe('Between');
  });

  it('highlights only the tab of the page opened', () => {
    present('eng', 'mobile_investment', 'mobile_zrva');
    tap(document.querySelector('#ZRVtemplate .loadInvestment'));
    expect(footerPictures()).toEqual([
      'images/app/calculate_02_01.png',
      'images/app/calculate_02_02.png',
      'images/app/zrva_02_03.png',
      'images/app/calculate_02_04_on.png',
      'images/app/calculate_02_05.png',
    ]);
    tap(document.querySelector('#ZRVtemplate .loadZRVA'));
    // The second page also has to clear the first one's `_on` picture: `calculate_02_04_on.png`
    // goes back to `calculate_02_04.png`.
    expect(footerPictures().filter((src) => src!.endsWith('_on.png'))).toEqual(['images/app/calculate_02_02_on.png']);
  });

  it('a feed without its member keeps the body it showed; the placeholder at first', () => {
    // An open lock with an empty feed passes the check but yields no content, so the screen
    // changes while its body is left unwritten.
    state.JsonData.eng.mobile_zrva = {};
    state.isLockZRVA.eng = false;
    tap(document.querySelector('#ZRVtemplate .loadZRVA'));
    expect(shownScreen()).toBe('ZRVtemplate');
    expect(document.querySelector('#ZRVtemplate_content_json h2')!.textContent).toBe(
      'Internet access is required for viewing the information of this App.',
    );
  });

  it('the terms page opens without its feed and needs no check', () => {
    tap(document.querySelector('.loadnewpage'));
    expect(shownScreen()).toBe('ZRVtemplate2');
    expect(alerts).toEqual([]);
  });
});

describe('Settings and the way back', () => {
  it.each([
    ['from home', '.loadsettingpage', 'home', 'home'],
    ["from What's New", '.loadnewsettingpage', 'whatsnew', 'new'],
  ])('Settings opened %s returns there', (_name, icon, back, stored) => {
    showScreen(back);
    tap(document.querySelector(`#${back} ${icon}`));
    expect(shownScreen()).toBe('ZRVsetting');
    expect(store.map.get('backto')).toBe(stored);
    tap(document.querySelector('.homebtn'));
    expect(shownScreen()).toBe(back);
    expect(hostCalls.includes('init_WhatsNew')).toBe(back === 'whatsnew');
    // One rescale comes at once from `homePage`, the second from the timer, which is due at
    // exactly 400 ms.
    expect(rescales).toBe(1);
    vi.advanceTimersByTime(400);
    expect(rescales).toBe(2);
  });

  it.each([
    ['left in landscape, back in portrait', 'L', 'P', ['rotaPtoL']],
    ['left in portrait, back in landscape', 'P', 'L', ['rotaLtoP']],
    ['same orientation', 'P', 'P', []],
  ])('rotation when %s', (_name, left, now, calls) => {
    orientation = left;
    tap(document.querySelector('#home .loadsettingpage'));
    expect(store.map.get('orien')).toBe(left);
    orientation = now;
    tap(document.querySelector('.homebtn'));
    expect(hostCalls.filter((c) => c.startsWith('rota'))).toEqual(calls);
  });

  // The missing value, made into a string, equals neither the current `P` nor the `P` that would
  // ask for `rotaLtoP`, so the remaining branch runs even though the device is already in
  // portrait.
  it("home from What's New with no orientation ever stored asks for rotaPtoL", () => {
    showScreen('whatsnew');
    tap(document.querySelector('.newtohomebtn'));
    expect(shownScreen()).toBe('home');
    expect(hostCalls).toEqual(['rotaPtoL']);
  });

  it('the rows open their pages in the stored language and the choosers of the host', () => {
    // Only the stored language is set; these pages take their text from it and not from
    // `state.strCurrentLang`.
    store.map.set('lang', 'tch');
    tap(document.querySelector('.loadpicspage'));
    expect(shownScreen()).toBe('picsPage');
    expect(document.getElementById('picsDetail')!.textContent).toContain('個人資料');
    tap(document.querySelector('.loadpushpage'));
    expect(shownScreen()).toBe('pushPage');
    tap(document.getElementById('notificationbtn'));
    tap(document.querySelector('.langrow'));
    expect(hostCalls).toEqual(['selectDialog_notif tch', 'selectDialog']);
  });

  it('with no stored language the statement keeps its placeholder', () => {
    tap(document.querySelector('.loadpicspage'));
    expect(document.querySelector('#picsDetail h2')!.textContent).toMatch(/^Internet access/);
  });
});

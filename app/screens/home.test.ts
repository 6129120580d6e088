/*
 * Exercises the home screen's featured apps, icon map and What's New list against a mounted page,
 * with the host, store, network, server and carousel replaced by fakes. Each test puts feed data
 * into the shared `state`, runs a loader or a tap, then reads the result from the DOM or from what
 * the fakes recorded. The setup resets that state and the records before each test, so a test must
 * set its feed before it calls the loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Carousel } from '../platform/carousel.ts';
import { showScreen } from '../platform/screens.ts';
import { fakeAlerts, fakeNetwork, fakeServer, fakeStore, json } from '../test/fakes.ts';
import { mountScreens, shownScreen, tap } from '../test/screens.ts';
import { resetState, state } from '../shell/state.ts';
import { setLangData } from '../text/lang.ts';
import { loadMainMap, sizeHomeAreas } from './iconmap.ts';
import { init_MainContent } from './navigation.ts';
import { handOver } from '../shell/handover.ts';
import { loadMainSlider, useCarousel } from './slider.ts';
import { homeNewTab, init_WhatsNew, reloadNews } from './whatsnew.ts';

let picks: string[][];
/**
 * One entry for each `setPages` call, so `pages[0]` is the first call's list of pages and
 * `pages[0][0]` its first page. An empty `pages` means the carousel was left alone.
 */
let pages: HTMLElement[][];
let alerts: ReturnType<typeof fakeAlerts>;
let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  // Delayed steps run only when a test moves the clock, which the last test alone does, by 0 ms.
  vi.useFakeTimers();
  resetState();
  mountScreens();
  setLangData();
  fakeStore();
  fakeNetwork('wifi');
  alerts = fakeAlerts();
  server = fakeServer(() => json({ whatsnew: { pagetitle: 'x', row: [] } }));
  picks = [];
  pages = [];
  // `picker` records its arguments in order, and 'P' sends `sizeHomeAreas()` down its portrait
  // branch.
  window.JSInterface = { picker: (...args: string[]) => void picks.push(args), ORIENTATION: () => 'P' };
  const fake: Carousel = { setPages: (p) => void pages.push(p), remeasure: () => {}, current: () => 0 };
  useCarousel(fake);
  // The home tab's control reaches `homeNewTab` through `calls`, not through an import, so the
  // functions are handed over before a test taps it.
  handOver({ init_WhatsNew, homeNewTab });
});

afterEach(() => vi.useRealTimers());

/**
 * Filler cells read as 'empty', which keeps them apart from an app whose name shows as ''.
 */
const captions = (page: HTMLElement) =>
  [...page.children].map((cell) => (cell.classList.contains('app-empty') ? 'empty' : cell.textContent));

describe('featured apps', () => {
  it('sorts by order as numbers and fills pages of four', () => {
    // The 10 is given as text on purpose: compared as text it would sort before 2, but as a number
    // it comes last. Five apps then fill one page and start a second, padded with three filler
    // cells.
    state.JsonData.eng.main = {
      apps: [3, 1, 2, 10, 9].map((order) => ({ order: order === 10 ? '10' : order, name: `app ${order}` })),
    };
    loadMainSlider();
    expect(pages[0].map(captions)).toEqual([
      ['app 1', 'app 2', 'app 3', 'app 9'],
      ['app 10', 'empty', 'empty', 'empty'],
    ]);
    expect([...pages[0][0].children].map((c) => c.className)).toEqual([
      'app-cell ui-block-a',
      'app-cell ui-block-b',
      'app-cell ui-block-c',
      'app-cell ui-block-d',
    ]);
  });

  // `[[]]` is one `setPages` call with no pages, which clears the carousel; `[]` is no call at
  // all, which keeps what it showed.
  it.each([
    ['an empty list gives no pages', { apps: [] }, [[]]],
    ['a feed without apps keeps the pages', { other: 1 }, []],
    ['apps that are not a list keep the pages', { apps: 'nope' }, []],
  ])('%s', (_name, feed, expected) => {
    state.JsonData.eng.main = feed;
    loadMainSlider();
    expect(pages).toEqual(expected);
  });

  it('orders that are missing or not numbers go last, and odd items never break the page', () => {
    state.JsonData.eng.main = {
      apps: [{ name: 'none' }, { order: 'x', name: 'text' }, { order: 2, name: 'two' }, null, 7],
    };
    loadMainSlider();
    expect(captions(pages[0][0])[0]).toBe('two');
    // The null and the 7 take up cells too: five items need two pages, while the three proper ones
    // would fit on one.
    expect(pages[0]).toHaveLength(2);
  });

  // An address that fails its check is handed on as '', and when both fail the host is not called,
  // shown here as null. An http store page fails because stores need https or the `market:`
  // scheme.
  it.each([
    ['fees://', 'https://s.example/f', ['fees://', 'https://s.example/f', 'empty']],
    ['javascript:alert(1)', 'https://s.example/f', ['', 'https://s.example/f', 'empty']],
    ['fees://', 'http://s.example/f', ['fees://', '', 'empty']],
    ['data:text/html,x', 'javascript:alert(1)', null],
  ])('a tap on an item with scheme %j and store %j hands the host %j', (urlscheme, androidstoreurl, expected) => {
    state.JsonData.eng.main = { apps: [{ order: 1, name: 'Fees', urlscheme, androidstoreurl }] };
    loadMainSlider();
    tap(pages[0][0].querySelector('.app-block'));
    expect(picks).toEqual(expected ? [expected] : []);
  });
});

describe('icon map', () => {
  it('builds seven areas; the DIS area takes the feed link, area 7 calls the fee app with the language', () => {
    // `loadMainMap` takes the labels and the fee app's language from its argument, but
    // `getJsonData()` gets none, so the current language is set as well.
    state.strCurrentLang = 'tch';
    state.JsonData.tch.dislink = { DIS: { link: 'https://dis.example/' } };
    loadMainMap('tch', 'images/app/tch/basicIcon.png');
    const areas = [...document.querySelectorAll<HTMLAreaElement>('#maparea area')];
    expect(areas).toHaveLength(7);
    expect(document.querySelector('#maparea img')!.getAttribute('src')).toBe('images/app/tch/basicIcon.png');
    expect(areas[1].getAttribute('href')).toBe('https://dis.example/');
    expect(areas.map((a) => a.alt)).toContain('計算機');
    tap(areas[6]);
    expect(picks).toEqual([['zrvafees://open', 'https://apps.zrva.example/fees', 'tch']]);
  });

  // Without a DIS entry the language code 'sch' stands in as the link, and it fails the web
  // address check like any other bad value. In the look-alike, everything before the @ is a user
  // name and the real host is evil.example, so it is refused. In each null case `href` is never
  // set.
  it.each([
    ['no link feed', undefined, null],
    ['a feed without DIS', { other: 1 }, null],
    ['DIS without link', { DIS: {} }, null],
    ['a link that is no web address', { DIS: { link: 'javascript:alert(1)' } }, null],
    ['a look-alike address', { DIS: { link: 'https://www.zrva.example@evil.example/' } }, null],
    ['a web address', { DIS: { link: 'https://www.zrva.example/dis' } }, 'https://www.zrva.example/dis'],
  ])('with %s the DIS area links to %s', (_name, feed, href) => {
    state.strCurrentLang = 'sch';
    if (feed) state.JsonData.sch.dislink = feed;
    loadMainMap('sch', 'images/app/sch/basicIcon.png');
    expect(document.querySelectorAll('#maparea area')[1].getAttribute('href')).toBe(href);
  });

  // Carousel: 0.29 × 1000 + 35 = 325. Map: 0.65 × 1000 − 40 = 610.
  it('a portrait window 1000 px high gives the carousel 325 px and the map 610 px', () => {
    vi.stubGlobal('innerHeight', 1000);
    sizeHomeAreas();
    expect(document.getElementById('appcont')!.style.height).toBe('325px');
    expect(document.getElementById('maparea')!.style.height).toBe('610px');
    vi.unstubAllGlobals();
  });
});

describe("What's New", () => {
  const row = (date: string, title: string) => ({ date, title, content: '', revision: '' });

  it('lists rows in feed order and empties every link that is not a web address', () => {
    state.JsonData.eng.whatsnew = {
      whatsnew: {
        pagetitle: "What's New",
        row: [
          row(
            '02/01/2026',
            'B <a href="https://a.example">web</a><a href="page.html">rel</a><a href="mailto:x@y.example">m</a>',
          ),
          row(
            '05/03/2026',
            'A <a>no address</a><a href="HTTP://caps.example">caps</a><a href="http://plain.example">p</a>',
          ),
        ],
      },
    };
    reloadNews();
    expect([...document.querySelectorAll('.d_chi')].map((d) => d.textContent)).toEqual(['02/01/2026', '05/03/2026']);
    const hrefs = [...document.querySelectorAll('.t_chi a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual(['https://a.example', '', '', '', '', 'http://plain.example']);
  });

  it('numbers a feed spells too large to hold show as nothing, not as Infinity', () => {
    // `JSON.parse` turns 1e999 into Infinity without an error, so such a value can arrive from a
    // feed that parses well.
    state.JsonData.eng.whatsnew = JSON.parse('{"whatsnew":{"pagetitle":1e999,"row":[{"date":-1e999,"title":1e999}]}}');
    state.JsonData.eng.main = JSON.parse('{"apps":[{"order":1,"name":1e999},{"order":2,"name":42}]}');
    reloadNews();
    loadMainSlider();
    expect(document.getElementById('whatsnew')!.textContent).not.toContain('Infinity');
    expect(captions(pages[0][0]).slice(0, 2)).toEqual(['', '42']);
  });

  // Heading and rows are updated separately: a missing `row` keeps the rows already shown, while
  // an empty list removes them.
  it.each([
    ['no feed', undefined, 'old', 1],
    ['a feed without row', { whatsnew: { pagetitle: 'New title' } }, 'New title', 1],
    ['an empty row list', { whatsnew: { pagetitle: 'T', row: [] } }, 'T', 0],
  ])('%s: heading %s, %i rows', (_name, feed, heading, rows) => {
    document.getElementById('WhatNew_pagetitle_json')!.textContent = 'old';
    // The seeded row tells rows left untouched (1) from rows cleared (0).
    document.getElementById('WhatNew_rowLoop_json')!.innerHTML = '<div class="news-row">kept</div>';
    if (feed) state.JsonData.eng.whatsnew = feed;
    reloadNews();
    expect(document.getElementById('WhatNew_pagetitle_json')!.textContent).toBe(heading);
    expect(document.querySelectorAll('.news-row')).toHaveLength(rows);
  });

  // `whatsnew` is left unset here, and the alert comes on each tap, not just the first.
  it("the home tab with the feed missing shows What's New and one alert per tap, and downloads nothing", () => {
    init_MainContent();
    showScreen('home');
    for (let i = 0; i < 2; i++) tap(document.querySelector('#home .homenew_btn'));
    expect(shownScreen()).toBe('whatsnew');
    expect(alerts).toHaveLength(2);
    expect(server.requests).toHaveLength(0);
  });

  it('three taps on the home tab start three downloads; the list tab checks before anything', async () => {
    state.isLockNew.eng = false;
    state.JsonData.eng.whatsnew = { whatsnew: { pagetitle: 'T', row: [] } };
    init_MainContent();
    // `home_new_btn` on the list is a different class from the home screen's `homenew_btn`, and
    // `init_MainContent()` does not bind it.
    init_WhatsNew();
    for (let i = 0; i < 3; i++) {
      showScreen('home');
      tap(document.querySelector('#home .homenew_btn'));
    }
    // Nine requests for three taps, so each tap asks for three files and a repeated tap is not
    // held back.
    expect(server.urls().filter((u) => u.endsWith('whatsnews.json'))).toHaveLength(9);
    state.isLockNew.eng = true;
    showScreen('home');
    tap(document.querySelector('#whatsnew .home_new_btn'));
    expect(shownScreen()).toBe('home');
    expect(alerts).toHaveLength(1);
    // Lets promise callbacks and timers already due run before the test ends.
    await vi.advanceTimersByTimeAsync(0);
  });
});

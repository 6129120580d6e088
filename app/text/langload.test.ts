// Each test gets the language modules fresh, with no language's texts loaded yet, as a page has them at its start.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../shell/state.ts';
import { mountScreens, tap } from '../test/screens.ts';
import * as eng from './langs/eng.ts';
import * as sch from './langs/sch.ts';
import * as tch from './langs/tch.ts';
import { settle, text } from '../test/dom.ts';

const REAL = { eng, tch, sch };

/**
 * Only the types come from these modules; the instances are assigned in `beforeEach`, since a
 * static import would keep one instance, and its loaded texts, across tests.
 */
let lang: typeof import('./lang.ts');
let data: typeof import('./langdata.ts');
/** The fetches of each language's texts, in order, and how to end the one of a language that is waiting. */
let fetched: Lang[];
/**
 * Holds one entry per language, so a retry's handles replace those of the fetch that failed.
 */
let waiting: Map<Lang, { arrive(): void; fail(): void }>;
let changeLan: number;

/**
 * Needs a fetch of that language already started, or there is no entry to resolve. Settling
 * afterwards lets the promise callbacks run before the test looks at the page.
 */
async function arrive(which: Lang): Promise<void> {
  waiting.get(which)!.arrive();
  await settle();
}

async function fail(which: Lang): Promise<void> {
  waiting.get(which)!.fail();
  await settle();
}

beforeEach(async () => {
  // The text table and the map of pending fetches live at module level, so the registry is cleared
  // before the imports below.
  vi.resetModules();
  localStorage.clear();
  mountScreens('home', 'settings');
  changeLan = 0;
  window.JSInterface = { changeLan: () => void changeLan++ };
  data = await import('./langdata.ts');
  lang = await import('./lang.ts');
  fetched = [];
  waiting = new Map();
  // Records the call at once but leaves the promise open, so a test decides when, and in what
  // order, fetches end.
  const loader = (which: Lang) => () => {
    fetched.push(which);
    return new Promise<(typeof REAL)[Lang]>((resolve, reject) => {
      waiting.set(which, { arrive: () => resolve(REAL[which]), fail: () => reject(new Error('offline')) });
    });
  };
  data.useTextLoaders({ eng: loader('eng'), tch: loader('tch'), sch: loader('sch') });
  lang.setLangData();
});

describe('texts loaded when first needed', () => {
  it('fetches a language once however often it is asked for, and again after a fetch that failed', async () => {
    // The second call comes while the first fetch is pending and gets the same promise, hence one
    // entry in `fetched` and the same `false` for both.
    const first = [data.loadTexts('tch'), data.loadTexts('tch')];
    expect(fetched).toEqual(['tch']);
    await fail('tch');
    expect(await Promise.all(first)).toEqual([false, false]);
    expect(data.hasTexts('tch')).toBe(false);

    // The failure removed the pending entry, so this call starts a second fetch.
    const again = data.loadTexts('tch');
    expect(fetched).toEqual(['tch', 'tch']);
    await arrive('tch');
    expect(await again).toBe(true);
    expect(lang.uiText('tch', 'settingtittle.title')).toBe('設定');
    expect(lang.uiText('sch', 'settingtittle.title')).toBeUndefined();
    expect(fetched).toEqual(['tch', 'tch']);
  });

  it('applies a language only once its texts are in, and not at all when another was asked for meanwhile', async () => {
    void data.loadTexts('eng');
    await arrive('eng');
    lang.setlang('eng');
    expect(text('#settingtittle')).toBe('Settings');

    lang.setlang('tch');
    expect(text('#settingtittle')).toBe('Settings');
    expect(localStorage.getItem('lang')).toBe('eng');
    expect(document.documentElement.lang).toBe('en');

    // Asked for while `tch` is still pending: the late `tch` texts go into the table, but the page
    // stays English until `sch` arrives.
    lang.setlang('sch');
    await arrive('tch');
    expect(text('#settingtittle')).toBe('Settings');
    await arrive('sch');
    expect(text('#settingtittle')).toBe('设置');
    expect(localStorage.getItem('lang')).toBe('sch');
    expect(document.documentElement.lang).toBe('zh-Hans');
    expect(fetched).toEqual(['eng', 'tch', 'sch']);
  });

  it('puts English in place when the stored language cannot be had and nothing is shown yet', async () => {
    void data.loadTexts('eng');
    await arrive('eng');
    // No `setlang` has succeeded before this, so there is no shown language to stay on; English is
    // already loaded and needs no fetch.
    lang.setlang('tch');
    await fail('tch');
    expect(text('#settingtittle')).toBe('Settings');
    expect(localStorage.getItem('lang')).toBe('eng');
  });

  it('switches by a language button once the texts are in; when they cannot be fetched, alerts and stays', async () => {
    void data.loadTexts('eng');
    await arrive('eng');
    lang.init_lang();
    const button = document.querySelector('#home .lang_eng .lang-cht');

    tap(button);
    await fail('tch');
    expect(text('#settingtittle')).toBe('Settings');
    expect(localStorage.getItem('lang')).toBe('eng');
    // The native side is told of a language only when the switch takes place, so a failed fetch
    // leaves the count at 0.
    expect(changeLan).toBe(0);
    expect(text('#appAlertMessage')).toBe('Internet access is required for viewing the information of this App.');

    tap(button);
    expect(text('#settingtittle')).toBe('Settings');
    await arrive('tch');
    expect(text('#settingtittle')).toBe('設定');
    expect(localStorage.getItem('lang')).toBe('tch');
    expect(changeLan).toBe(1);

    // Loaded once, a language switches at once.
    tap(document.querySelector('#home .lang_tch .lang-eng'));
    expect(text('#settingtittle')).toBe('Settings');
    // `tch` appears twice for the failed fetch and its retry; going back to English adds nothing.
    expect(fetched).toEqual(['eng', 'tch', 'tch']);
  });
});

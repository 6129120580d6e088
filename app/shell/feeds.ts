// The feeds of the content server: their requests at start and refresh, their cache, and what the screens read.
import { URLBase } from '../config.ts';
import { http } from '../platform/http.ts';
import { store } from '../platform/store.ts';
import { showLoading } from '../platform/loading.ts';
import { scrollByOffset } from './scroll.ts';
import { calls } from './handover.ts';
import { LANGS, state, type Lang, type LockName } from './state.ts';

type Loader = 'byURL' | 'byFullURL';

/** One feed of the content server: its key, file name, loader and availability flag. */
export interface FeedEntry {
  key: string;
  file: string;
  loader: Loader;
  lock?: LockName;
}

/** The thirteen feeds, in the order they are requested within a language. */
export const FEED_CATALOGUE: readonly FeedEntry[] = [
  { key: 'main', file: 'apps.json', loader: 'byFullURL' },
  { key: 'assumption', file: 'assumption.json', loader: 'byFullURL' },
  { key: 'whatsnew', file: 'whatsnews.json', loader: 'byURL', lock: 'isLockNew' },
  { key: 'mobile_zrva', file: 'mobile_zrva.json', loader: 'byURL', lock: 'isLockZRVA' },
  { key: 'mobile_zrvsystem', file: 'mobile_zrvsystem.json', loader: 'byURL', lock: 'isLockZRVSystem' },
  { key: 'mobile_investment', file: 'mobile_investment.json', loader: 'byURL', lock: 'isLockIE' },
  { key: 'mobile_links', file: 'mobile_links.json', loader: 'byURL', lock: 'isLockLinks' },
  { key: 'cal_alert', file: 'cal_alert.json', loader: 'byURL', lock: 'isLockCal' },
  { key: 'cal1', file: 'cal1.json', loader: 'byURL', lock: 'isLockCal' },
  { key: 'mobile_tc', file: 'mobile_tc.json', loader: 'byFullURL' },
  { key: 'cal2', file: 'brennet_calculator.json', loader: 'byFullURL', lock: 'isLockCal' },
  { key: 'dislink', file: 'app_menulink.json', loader: 'byFullURL' },
  { key: 'cal2_tip', file: 'cal2_tip.json', loader: 'byURL' },
];

const LOCK_OF: Record<string, LockName | undefined> = Object.fromEntries(FEED_CATALOGUE.map((f) => [f.key, f.lock]));

/** Feeds restored from the cache on an offline start, in this order; `main` and `assumption` are not. */
const OFFLINE_KEYS = [
  'whatsnew',
  'mobile_zrva',
  'mobile_zrvsystem',
  'mobile_investment',
  'mobile_links',
  'cal_alert',
  'mobile_tc',
  'dislink',
  'cal1',
  'cal2',
  'cal2_tip',
];

/** Completions after which every further completion runs the start-up initialisation. */
const COMPLETION_THRESHOLD = 27;
/** Delay between a What's New download and the rebuild of its list. */
const NEWS_REBUILD_MS = 1000;

/** Address of a feed: base, language, "/mobileapps/", file. */
export function feedAddress(lang: Lang, file: string): string {
  return `${URLBase}${lang}/mobileapps/${file}`;
}

/** The order of the 39 start-up requests: by language, and in tch and sch `dislink` before `cal2`. */
export function startupRequests(): Array<{ lang: Lang; feed: FeedEntry }> {
  const out: Array<{ lang: Lang; feed: FeedEntry }> = [];
  for (const lang of LANGS) {
    const feeds = [...FEED_CATALOGUE];
    if (lang !== 'eng') {
      const cal2 = feeds.findIndex((f) => f.key === 'cal2');
      const dislink = feeds.findIndex((f) => f.key === 'dislink');
      [feeds[cal2], feeds[dislink]] = [feeds[dislink], feeds[cal2]];
    }
    for (const feed of feeds) out.push({ lang, feed });
  }
  return out;
}

/** Sends every start-up feed request, in catalogue order. */
export function requestAllFeeds(): void {
  for (const { lang, feed } of startupRequests()) {
    if (feed.loader === 'byURL') ajaxJsonByURL(feed.file, lang, feed.key);
    else ajaxJsonByFullURL(feedAddress(lang, feed.file), lang, feed.key);
  }
}

/** The feeds of one language. */
export function getJsonDataByLang(lang: Lang): Record<string, unknown> {
  return state.JsonData[lang] ?? {};
}

/** The feeds of the current language. */
export function getJsonData(): Record<string, unknown> {
  return getJsonDataByLang(state.strCurrentLang);
}

/** Marks a feed missing for a language. */
export function setLock(key: string, lang: Lang): void {
  const lock = LOCK_OF[key];
  if (lock) state[lock][lang] = true;
}

/** Marks a feed present for a language. */
export function offLock(key: string, lang: Lang): void {
  const lock = LOCK_OF[key];
  if (lock) state[lock][lang] = false;
}

export function getCache(key: string): string | null {
  return store.get(key);
}

export function setCache(key: string, text: string): void {
  store.set(key, text);
}

export function JsonObjectToString(value: unknown): string {
  return JSON.stringify(value);
}

/** The parsed text, or an empty object when it does not parse. */
export function StringToJsonObject(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** A feed is a JSON object; an array, a bare text or null is no feed and counts as a failure. */
function isFeed(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function completed(): number {
  return state.iJsonLoaded + state.iJsonFail;
}

/** The text a feed is cached as; null for one nested too deep to be written again, which cannot be kept. */
function cacheText(value: Record<string, unknown>): string | null {
  try {
    return JsonObjectToString(value);
  } catch {
    return null;
  }
}

function onSuccess(
  value: Record<string, unknown>,
  text: string,
  lang: Lang,
  key: string,
  flag: boolean,
  trigger: boolean,
): void {
  state.JsonData[lang][key] = value;
  setCache(`${key}_${lang}`, text);
  if (flag) offLock(key, lang);
  state.iJsonLoaded++;
  if (trigger && completed() >= COMPLETION_THRESHOLD) {
    calls.initAll();
    calls.setCurrentUpdate();
  }
}

function onFailure(lang: Lang, key: string): void {
  state.isFullLoad = false;
  state.isMustAlert = true;
  const cached = getCache(`${key}_${lang}`);
  if (cached === null) {
    setLock(key, lang);
  } else {
    offLock(key, lang);
    state.JsonData[lang][key] = StringToJsonObject(cached);
  }
  state.iJsonFail++;
  if (completed() >= COMPLETION_THRESHOLD) calls.initAll();
}

function load(url: string, lang: Lang, key: string, flag: boolean, trigger: () => boolean): void {
  http.getJson(url).then(
    (value) => {
      const text = isFeed(value) ? cacheText(value) : null;
      if (isFeed(value) && text !== null) onSuccess(value, text, lang, key, flag, trigger());
      else onFailure(lang, key);
    },
    () => onFailure(lang, key),
  );
}

/** Fetches a feed by file name in a language, caches it and counts the completion. */
export function ajaxJsonByURL(file: string, lang: Lang, key: string): void {
  load(feedAddress(lang, file), lang, key, true, () => true);
}

/** Fetches a feed by full address; its success leaves the flag alone and, for `assumption`, triggers nothing. */
export function ajaxJsonByFullURL(url: string, lang: Lang, key: string): void {
  const assumptions = LANGS.map((l) => feedAddress(l, 'assumption.json'));
  load(url, lang, key, false, () => !assumptions.includes(url));
}

/** Restores one feed of one language from the cache. */
export function getJSONLang(key: string, lang: Lang): void {
  const cached = getCache(`${key}_${lang}`);
  if (cached === null) {
    setLock(key, lang);
    return;
  }
  offLock(key, lang);
  state.JsonData[lang][key] = StringToJsonObject(cached);
}

/** Restores one feed in the three languages. */
export function getJSONCache(key: string): void {
  for (const lang of LANGS) getJSONLang(key, lang);
}

/** Restores the cached feeds for an offline start. */
export function noNetworkGetCache(): void {
  for (const key of OFFLINE_KEYS) getJSONCache(key);
}

/** Refetches the What's New feed in the three languages and rebuilds the list a second later. */
export function downloadWhatsNews(): void {
  showLoading(state.loadingMSG);
  for (const lang of LANGS) ajaxJsonByURL('whatsnews.json', lang, 'whatsnew');
  setTimeout(() => {
    calls.reloadNews();
    scrollByOffset(0);
  }, NEWS_REBUILD_MS);
}

// The language switch: the texts, pictures and words of a language applied to every screen.
import { setHtml } from '../platform/richtext.ts';
import { store } from '../platform/store.ts';
import { onTap } from '../platform/tap.ts';
import { AlertNoNetworkUpdate, networkMSG, pAlert } from '../shell/alerts.ts';
import { host } from '../shell/bridge.ts';
import { member, read } from '../feeds/kit.ts';
import { ContentBody } from '../feeds/pages.ts';
import { getJsonData } from '../shell/feeds.ts';
import { calls } from '../shell/handover.ts';
import { state, type Lang } from '../shell/state.ts';
import { hasTexts, langData, langWords, loadTexts, withTexts } from './langdata.ts';
import { TEXT_TARGETS, WORD_TARGETS, type Target } from './targets.ts';

/** Age label of the accrued-benefits chart. */
export let strAge = 'Age';
/** The five labels of the accrued-benefits chart. */
export let ChatStr: readonly string[] = [];
/** Folder of the pictures that carry words in the current language. */
export let imageFolder = 'images/app/';

/** The page's language attribute and the folder of the pictures that carry words, for each app language. */
const PER_LANG: Record<Lang, { html: string; folder: string }> = {
  eng: { html: 'en', folder: 'images/app/' },
  tch: { html: 'zh-Hant', folder: 'images/app/tch/' },
  sch: { html: 'zh-Hans', folder: 'images/app/sch/' },
};

/** Installs the built-in UI text table (the languages loaded so far, and each one loaded later). */
export function setLangData(): void {
  state.uiData = langData as unknown as Record<string, unknown>;
}

/** A text of the table in use, by language and dotted path; undefined where there is none. */
export function uiText(lang: string, path: string): string | undefined {
  let node: unknown = path === 'version' ? state.uiData.version : state.uiData[lang];
  if (path !== 'version')
    for (const part of path.split('.'))
      node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined;
  return typeof node === 'string' ? node : undefined;
}

/** Reads a language code as one of the three; anything else is English. */
export function toLang(code: unknown): Lang {
  const text = String(code);
  return text === 'tch' || text === 'sch' ? text : 'eng';
}

function setPicture(selector: string, src: string, alt?: string): void {
  for (const img of document.querySelectorAll<HTMLImageElement>(selector)) {
    if (img.getAttribute('src') !== src) img.src = src;
    if (alt !== undefined && img.alt !== alt) img.alt = alt;
  }
}

// The screens are mounted once, so the elements each text goes to are looked up once; a text or name an element
// already shows is not written again (the start-up applies the same language many times over).
const lookedUp = new Map<readonly Target[], Element[][]>();
const written = new WeakMap<Element, string>();
const labelled = new WeakMap<Element, string>();

function targetElements(list: readonly Target[]): Element[][] {
  let found = lookedUp.get(list);
  if (!found || found.some((els) => els.length > 0 && !els[0].isConnected)) {
    found = list.map(([selector]) => [...document.querySelectorAll(selector)]);
    lookedUp.set(list, found);
  }
  return found;
}

function writeTargets(list: readonly Target[], textOf: (path: string) => string | undefined): void {
  const elements = targetElements(list);
  list.forEach(([, path, mode], i) => {
    const text = textOf(path);
    if (text === undefined) return;
    const shown = mode === 'label' ? labelled : written;
    for (const el of elements[i]) {
      if (shown.get(el) === text) continue;
      if (mode === 'label') el.setAttribute('aria-label', text);
      else if (mode === 'text') el.textContent = text;
      else setHtml(el, text);
      shown.set(el, text);
    }
  });
}

/** The language asked for last, and whether any has been applied on this page yet. */
let wanted: Lang | null = null;
let applied = false;

/**
 * Applies a language to every screen at once and stores it. A language whose texts are not loaded yet is applied
 * once they are, unless another has been asked for meanwhile, so a screen never mixes two languages; when they
 * cannot be had and no language has been applied yet, English is applied instead (the start loads its texts when
 * the stored language's fail).
 */
export function setlang(code?: unknown): void {
  const lang = toLang(code);
  wanted = lang;
  if (!hasTexts(lang)) {
    void loadTexts(lang).then((loaded) => {
      if (wanted !== lang) return;
      if (loaded) setlang(lang);
      else if (!applied && hasTexts('eng')) setlang('eng');
    });
    return;
  }
  applied = true;
  store.set('lang', lang);
  state.strCurrentLang = lang;
  const per = PER_LANG[lang];
  const words = langWords[lang]!;
  strAge = words.age;
  ChatStr = words.chart;
  state.loadingMSG = words.loading;
  imageFolder = per.folder;
  document.documentElement.lang = per.html;

  for (const el of document.querySelectorAll<HTMLElement>('.lang_eng, .lang_tch, .lang_sch'))
    el.hidden = !el.classList.contains(`lang_${lang}`);

  calls.loadMainMap(lang, `${imageFolder}basicIcon.png`);

  const { alt } = words;
  setPicture('.home-btn', `${imageFolder}calhome.png`, alt.home);
  setPicture('.back-btn', `${imageFolder}back.png`, alt.back);
  setPicture('.home_home_img_btn', `${imageFolder}home_02.png`, alt.home);
  setPicture('.home_new_img_btn', `${imageFolder}home_03.png`, alt.whatsnew);
  setPicture('.new_home_img_btn', `${imageFolder}news2_02.png`, alt.home);
  setPicture('.new_new_img_btn', `${imageFolder}news2_03.png`, alt.whatsnew);
  setPicture('.chartbottom', `images/cal_list/chartbottom_${lang}.gif`);
  setPicture('.setting-icon', 'images/setting_icon.png', alt.settings);
  writeTargets(WORD_TARGETS, (key) => alt[key]);
  for (const zoom of document.querySelectorAll('.zoom img'))
    (zoom as HTMLImageElement).alt = zoom.parentElement?.classList.contains('zoomOut') ? alt.zoomOut : alt.zoomIn;

  writeTargets(TEXT_TARGETS, (path) => uiText(lang, path));

  const on = store.get('receive') !== 'false';
  const label = uiText(lang, on ? 'notificationbtn.on' : 'notificationbtn.off');
  const notif = document.getElementById('notificationbtn');
  if (notif && label !== undefined) notif.textContent = label;
  notif?.setAttribute('aria-checked', String(on));

  const terms = read(ContentBody, member(getJsonData().mobile_tc, 'mobile_tc'))?.content;
  const tncDetail = document.getElementById('tncDetail');
  if (tncDetail && terms !== undefined && written.get(tncDetail) !== terms) {
    setHtml(tncDetail, terms);
    written.set(tncDetail, terms);
  }

  calls.reloadNews();
  calls.loadMainSlider();
  calls.rewriteResults();
}

/** A language button: the switch, once the language's texts are in; when they cannot be fetched, the network alert. */
function switchLanguage(lang: Lang): void {
  withTexts(
    lang,
    () => {
      setlang(lang);
      host.changeLan();
    },
    () => pAlert(networkMSG[state.strCurrentLang].noNetwork),
  );
}

let bound = new AbortController();

const LANG_BUTTONS: ReadonlyArray<[string, Lang]> = [
  ['lang-eng', 'eng'],
  ['lang-cht', 'tch'],
  ['lang-chs', 'sch'],
];

/** Binds the language buttons and applies the stored language (English on a first start); safe to repeat. */
export function init_lang(): void {
  bound.abort();
  bound = new AbortController();
  const { signal } = bound;
  for (const [cls, lang] of LANG_BUTTONS)
    for (const el of document.getElementsByClassName(cls)) onTap(el, () => switchLanguage(lang), signal);
  const stored = store.get('lang');
  if (stored !== null) {
    setlang(stored);
    store.set('receive', String(store.get('receive')));
  } else {
    // Stored before the switch is labelled, so that a first start shows the switch as off.
    store.set('receive', 'false');
    setlang('eng');
  }
}

function receive(value: 'true' | 'false'): void {
  store.set('receive', value);
  setlang(store.get('lang'));
  host.changeLan();
  AlertNoNetworkUpdate();
}

/** The host's notification chooser answered "on". */
export function setReceive_on(): void {
  receive('true');
}

/** The host's notification chooser answered "off". */
export function setReceive_off(): void {
  receive('false');
}

// The launch gate's screens: terms, consent with its reminder, and the forced-update box.
import { setHtml } from '../platform/richtext.ts';
import { isStoreAddress } from '../platform/urls.ts';
import { store } from '../platform/store.ts';
import { showScreen } from '../platform/screens.ts';
import { scrollTo } from '../platform/scroll.ts';
import { onTap } from '../platform/tap.ts';
import { host } from '../shell/bridge.ts';
import { exit } from '../shell/exit.ts';
import { getSystemLanguage } from '../shell/syslang.ts';
import { calls } from '../shell/handover.ts';
import type { Lang } from '../shell/state.ts';
import { setlang, toLang, uiText } from '../text/lang.ts';
import { withTexts } from '../text/langdata.ts';
import { visibleHeight } from '../platform/insets.ts';

/** Delay after a gate screen shows before the image maps are re-scaled. */
const RESCALE_MS = 100;
/** Height of the terms screen's title, header and buttons, which the scrollable terms leave free. */
const TNC_CHROME_PX = 190;
/** Height of the consent screen's title and buttons. */
const CONSENT_CHROME_PX = 140;
/** The end of the terms counts as reached within this many pixels. */
const END_SLACK_PX = 1;

const byId = (id: string) => document.getElementById(id);

/** The language the gate screens speak: the stored one, English before any is stored. */
const storedLang = (): Lang => toLang(store.get('lang'));

function fitDetail(id: string, chrome: number): void {
  const detail = byId(id);
  // The visible screen: the window less the system bars that the page draws under.
  if (detail) detail.style.height = `${Math.max(0, visibleHeight() - chrome)}px`;
}

function setCaption(id: string, lang: Lang, path: string): void {
  const el = byId(id);
  const text = uiText(lang, path);
  if (el && text !== undefined) el.textContent = text;
}

/** Writes a text of the table, which may hold markup, into an element. */
function setText(el: Element | null, lang: Lang, path: string): void {
  const text = uiText(lang, path);
  if (el && text !== undefined) setHtml(el, text);
}

let tncBound = new AbortController();

/** True once the terms have been shown to their end, or fit whole in their area. */
function termsRead(detail: HTMLElement): boolean {
  return detail.scrollTop + END_SLACK_PX + detail.clientHeight >= detail.scrollHeight;
}

/** Shows the terms; Agree is enabled once they have been read to the end and stays so for the run. */
export function gotoTNC(): void {
  tncBound.abort();
  tncBound = new AbortController();
  const { signal } = tncBound;
  const detail = byId('tncDetail');
  const agree = byId('tncAgree') as HTMLButtonElement | null;
  const hint = byId('tncHint');
  // The hint says why Agree is not yet enabled, and goes once it is.
  if (hint && agree) hint.hidden = !agree.disabled;
  scrollTo(0);
  showScreen('tnc');
  fitDetail('tncDetail', TNC_CHROME_PX);
  if (detail && agree) {
    const enable = () => {
      agree.disabled = false;
      if (hint) hint.hidden = true;
    };
    detail.addEventListener('scroll', () => termsRead(detail) && enable(), { signal });
    // Terms short enough to fit give no scroll at all, so they count as read as soon as they show in full.
    // The text may arrive after the screen, when the language is applied; an empty or hidden area has nothing read.
    const fits = () => {
      if (detail.clientHeight === 0 || (detail.textContent ?? '').trim() === '') return;
      if (termsRead(detail)) enable();
    };
    fits();
    const watcher = new MutationObserver(fits);
    watcher.observe(detail, { childList: true, subtree: true, characterData: true });
    signal.addEventListener('abort', () => watcher.disconnect());
    onTap(
      agree,
      () => {
        if (agree.disabled) return;
        // The terms flag itself changes only when the service's record says accepted.
        store.set('tcAcceptedToken', 'true');
        host.showConsent();
      },
      signal,
    );
  }
  onTap(byId('tncDisagree'), exit, signal);
  setTimeout(() => calls.reloadmap(), RESCALE_MS);
}

let consentBound = new AbortController();

/** Answers the consent: the choice is stored, the language re-applied to relabel the switch, and the service told. */
function answerConsent(receive: 'true' | 'false'): void {
  store.set('consentAcceptedToken', 'true');
  store.set('receive', receive);
  setlang(store.get('lang'));
  host.sendFCM();
}

/** Shows the consent screen, in the stored language. */
export function gotoConsent(): void {
  consentBound.abort();
  consentBound = new AbortController();
  const { signal } = consentBound;
  const lang = storedLang();
  scrollTo(0);
  showScreen('consent');
  setCaption('consentAgree', lang, 'option.agree');
  setCaption('consentDisagree', lang, 'option.disagree');
  // The screen can open before the language is first applied; its text must show all the same.
  setText(byId('consentTitle'), lang, 'consent.title');
  setText(byId('consentDetail'), lang, 'consent.content');
  fitDetail('consentDetail', CONSENT_CHROME_PX);

  onTap(
    byId('consentAgree'),
    () => {
      setText(byId('consentTitle2'), storedLang(), 'consent.title');
      answerConsent('true');
      showScreen('popupDialog');
    },
    signal,
  );
  onTap(
    byId('consentDisagree'),
    () => {
      goToIndex();
      answerConsent('false');
    },
    signal,
  );
  onTap(byId('consentOK'), goToIndex, signal);
  setTimeout(() => calls.reloadmap(), RESCALE_MS);
}

/** The language of a system language tag, as the forced-update box reads it. */
function systemLang(tag: string): Lang {
  return tag === 'zh-TW' ? 'tch' : tag === 'zh-CN' ? 'sch' : 'eng';
}

/** Opens the stored download address, when it is one the update may come from: https, or the phone's store. */
function openDownload(): void {
  const address = store.get('SYS_APP_DOWNLOAD_ANDROID');
  if (isStoreAddress(address)) window.open(address!, '_blank', 'noopener,noreferrer');
}

/**
 * The forced update's OK. Where the page itself is what updates (a browser), the newer page is the update and the
 * app reloads into it; the download address is opened where there is none (the browser still takes that as the
 * tap's, for the few seconds it lets a tap open a window).
 */
function takeUpdate(): void {
  const newerPage = window.hostDevice?.newerPage;
  if (!newerPage) return openDownload();
  void newerPage.call(window.hostDevice).then(
    (coming) => coming || openDownload(),
    () => openDownload(),
  );
}

let updateBound = new AbortController();

/** Shows the forced-update box; its OK leads to the download address. */
export function forceUpdate(): void {
  updateBound.abort();
  updateBound = new AbortController();
  showScreen('forceUpdateDialog');
  setText(document.querySelector('#forceUpdateAlert .popup-text'), storedLang(), 'update.content');
  // The caption speaks the system's language, whose texts may not have been needed before.
  const system = systemLang(getSystemLanguage());
  withTexts(system, () => setCaption('forceUpdateOK', system, 'option.ok'));
  onTap(byId('forceUpdateOK'), takeUpdate, updateBound.signal);
}

/** Shows the home screen. */
export function goToIndex(): void {
  showScreen('home');
}

/** Host entry: closes the app. */
export function goToUpdate(): void {
  exit();
}

// Moving between the screens: the content pages, Settings and its pages, and the way back home.
import { setHtml } from '../platform/richtext.ts';
import { store } from '../platform/store.ts';
import { showScreen } from '../platform/screens.ts';
import { scrollTo } from '../platform/scroll.ts';
import { onTap } from '../platform/tap.ts';
import { AlertNoNetwork } from '../shell/alerts.ts';
import { host } from '../shell/bridge.ts';
import { ContentBody } from '../feeds/pages.ts';
import { member, read } from '../feeds/kit.ts';
import { getJsonData } from '../shell/feeds.ts';
import { scrollByOffset } from '../shell/scroll.ts';
import { calls } from '../shell/handover.ts';
import { state, type LockName } from '../shell/state.ts';
import { uiText } from '../text/lang.ts';
import { triggerZoom } from '../text/zoom.ts';
import { boxTables } from './tables.ts';

/** Delay after a return tap before the home icon map is re-scaled. */
const RESCALE_MS = 400;

function feedContent(key: string): string | undefined {
  return read(ContentBody, member(getJsonData()[key], key))?.content;
}

/** A page's title paragraph is the page's level-one heading for assistive technology. */
function titleAsHeading(body: HTMLElement): void {
  const title = body.querySelector('.page-title');
  if (!title || /^H[1-6]$/.test(title.tagName)) return;
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '1');
}

/** Opens the content page for a content feed key. */
export function changePage(key: string): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('#ZRVtemplate .footer-icon')) {
    const plain = (img.getAttribute('src') ?? '').replace(/_on\.png$/, '.png');
    img.setAttribute('src', img.classList.contains(`footer-${key}`) ? plain.replace(/\.png$/, '_on.png') : plain);
  }
  scrollTo(0);
  const content = feedContent(key);
  const body = document.getElementById('ZRVtemplate_content_json');
  if (body && content !== undefined) {
    setHtml(body, content);
    boxTables(body);
    titleAsHeading(body);
  }
  showScreen('ZRVtemplate');
  triggerZoom(2);
}

/** Opens the terms page reached from Settings; it needs no availability check. */
export function changePage2(key: string): void {
  const content = feedContent(key);
  const body = document.getElementById('ZRVtemplate2_content_json');
  if (body && content !== undefined) {
    setHtml(body, content);
    boxTables(body);
  }
  showScreen('ZRVtemplate2');
  triggerZoom(2);
}

/** Opens Settings. */
export function changesettingPage(): void {
  showScreen('ZRVsetting');
  triggerZoom(2);
}

function openStoredLangText(bodyId: string, path: string, screen: string): void {
  const text = uiText(String(store.get('lang')), path);
  const body = document.getElementById(bodyId);
  if (body && text !== undefined) setHtml(body, text);
  showScreen(screen);
  triggerZoom(2);
}

/** Opens Push Notifications, in the stored language. */
export function openPushPage(): void {
  openStoredLangText('pushDetail', 'consent.description', 'pushPage');
}

/** Opens the statement page, in the stored language. */
export function openPicsPage(): void {
  openStoredLangText('picsDetail', 'pics.content', 'picsPage');
}

/** Turns the screen back to the orientation stored when home was left. */
function restoreOrientation(): void {
  const stored = String(store.get('orien'));
  if (stored === host.ORIENTATION()) return;
  if (stored === 'P') host.rotaLtoP();
  else host.rotaPtoL();
}

/** Settings' back action: home or What's New, as stored when Settings was opened. */
export function homePage(): void {
  if (store.get('backto') === 'home') {
    showScreen('home');
    restoreOrientation();
  } else {
    showScreen('whatsnew');
    calls.init_WhatsNew();
  }
  calls.reloadmap();
  triggerZoom(2);
}

/** What's New's Home action. */
export function newtohomePage(): void {
  showScreen('home');
  restoreOrientation();
  calls.reloadmap();
  triggerZoom(2);
}

/** Notes where home was left from, for the way back. */
export function leaveHome(): void {
  store.set('orien', host.ORIENTATION());
  store.set('backto', 'home');
}

const rescaleLater = () => setTimeout(() => calls.reloadmap(), RESCALE_MS);

const guarded = (lock: LockName, open: () => void) => () => {
  if (state[lock][state.strCurrentLang]) AlertNoNetwork();
  else open();
};

/** Every navigation control: its class, and what a tap does after the check. */
const CONTROLS: ReadonlyArray<[string, () => void]> = [
  ['loadZRVSystem', guarded('isLockZRVSystem', () => changePage('mobile_zrvsystem'))],
  ['loadZRVA', guarded('isLockZRVA', () => changePage('mobile_zrva'))],
  ['loadInvestment', guarded('isLockIE', () => changePage('mobile_investment'))],
  ['loadLinks', guarded('isLockLinks', () => changePage('mobile_links'))],
  [
    'homeCalculator',
    guarded('isLockCal', () => {
      showScreen('calculator');
      scrollByOffset(0);
    }),
  ],
  [
    'loadsettingpage',
    () => {
      leaveHome();
      changesettingPage();
    },
  ],
  [
    'loadnewsettingpage',
    () => {
      store.set('backto', 'new');
      changesettingPage();
    },
  ],
  [
    'homebtn',
    () => {
      homePage();
      rescaleLater();
    },
  ],
  ['loadpushpage', openPushPage],
  ['loadnewpage', () => changePage2('mobile_tc')],
  ['loadpicspage', openPicsPage],
  [
    'newtohomebtn',
    () => {
      newtohomePage();
      rescaleLater();
    },
  ],
  ['homenew_btn', () => calls.homeNewTab()],
  [
    'go-home',
    () => {
      showScreen('home');
      triggerZoom(2);
      rescaleLater();
    },
  ],
  ['go-calculator', () => showScreen('calculator')],
  [
    'go-settings',
    () => {
      changesettingPage();
    },
  ],
  ['go-push', () => showScreen('pushPage')],
  ['go-pushpopup', () => showScreen('pushPopupDialog')],
  ['langrow', () => host.selectDialog()],
  ['notif-switch', () => host.selectDialog_notif(String(store.get('lang')))],
];

let bound = new AbortController();

/** Binds every navigation control on every screen, the icon-map areas included; safe to repeat. */
export function init_MainContent(): void {
  bound.abort();
  bound = new AbortController();
  const { signal } = bound;
  for (const [cls, action] of CONTROLS)
    for (const el of document.getElementsByClassName(cls))
      onTap(
        el,
        () => {
          action();
          if (el.classList.contains('rescale')) rescaleLater();
        },
        signal,
      );
}

/** The host asks for the notification reminder box. */
export function showPushAlert(): void {
  document.getElementById('notificationLink')?.click();
}

/** Delay before the host's `gotoHome` returns home from the investment-education page. */
const GOTO_HOME_MS = 1500;

/** Host entry: show the investment-education page, then home. */
export function gotoHome(): void {
  changePage('mobile_investment');
  setTimeout(() => showScreen('home'), GOTO_HOME_MS);
}

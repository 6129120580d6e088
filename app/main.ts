// Page ready: mount the screens, hand the shell its collaborators, start, and let the host raise device ready.
import './styles.css';
import { rewriteResults } from './calc/common/announce.ts';
import { onFirstUse } from './calc/common/lazy.ts';
import { isShowConsent } from './gate/gate.ts';
import { isNativeApp } from './host/native/detect.ts';
import { goToUpdate } from './gate/screens.ts';
import { ajaxAuditPOST, ajaxCheckSystemUpdate, ajaxGetProfile, ajaxGetSystemParam, ajaxPOST } from './gate/service.ts';
import { chunk } from './platform/chunks.ts';
import { mountMarkup } from './platform/richtext.ts';
import { store } from './platform/store.ts';
import { timed } from './platform/timing.ts';
import { guardNavigation } from './platform/navigation.ts';
import { showScreen } from './platform/screens.ts';
import { keepFocusClear } from './platform/focusclear.ts';
import { loadMainMap, reloadmap, sizeHomeAreas } from './screens/iconmap.ts';
import { gotoHome, init_MainContent, showPushAlert } from './screens/navigation.ts';
import { createHomeCarousel, doAndroid, loadMainSlider } from './screens/slider.ts';
import { gotoNew, homeNewTab, init_WhatsNew, reloadNews } from './screens/whatsnew.ts';
import { watchReceived } from './screens/received.ts';
import { bindResultKeeping } from './calc/common/keep.ts';
import { exposeEntries } from './shell/bridge.ts';
import { handOver } from './shell/handover.ts';
import { initAll, setCurrentUpdate, Start } from './shell/startup.ts';
import { init_lang, setLangData, setlang, setReceive_off, setReceive_on, toLang } from './text/lang.ts';
import { loadTexts } from './text/langdata.ts';
import { init_ZoomText } from './text/zoom.ts';

type Deferred = typeof import('./deferred.ts');

/** The code of the screens a start does not show: fetched once the first screen is shown, again after a failure. */
let later: Deferred | undefined;
const fetchDeferred = chunk('deferred', () => import('./deferred.ts'));
const deferred = onFirstUse(() =>
  fetchDeferred().then((code) => {
    code.placeChartLegend();
    return (later = code);
  }),
);

/**
 * An initialiser of the deferred code, run in its turn. The code is in long before the first initialisation (it
 * is fetched right after the first screen, from the offline shell when there is no network); should it not be,
 * the initialiser runs as soon as it is, after the ones queued before it.
 */
const inTurn = (pick: (code: Deferred) => () => void) => (): void => {
  if (later) pick(later)();
  else void deferred().then((code) => pick(code)(), console.error);
};

async function main(): Promise<void> {
  // In the phone's app the native host answers on its plugins; in a browser our stand-in takes its place. Each is a
  // script of its own, fetched only where it runs. The texts of the stored language (English on a first start) come
  // in beside it, before any text is applied.
  const [pageHost] = await Promise.all([
    window.JSInterface
      ? null
      : isNativeApp()
        ? import('./host/native/index.ts').then((host) => host.installNativeHost())
        : import('./host/index.ts').then((host) => host.installBrowserHost()),
    loadTexts(toLang(store.get('lang'))).then((loaded) => loaded || loadTexts('eng')),
  ]);

  // The built page holds the screens already, the first one drawn; a page without them mounts them here.
  const root = document.getElementById('app')!;
  if (!root.firstElementChild) mountMarkup(root, (await import('./markup.ts')).SCREENS_MARKUP);

  handOver({ setLangData });
  handOver({ initAll, setCurrentUpdate });
  handOver({ ajaxCheckSystemUpdate, ajaxGetSystemParam });
  handOver({ loadMainMap, reloadmap });
  handOver({ reloadNews: timed('reloadNews', reloadNews), init_WhatsNew, homeNewTab });
  handOver({ loadMainSlider: timed('loadMainSlider', loadMainSlider) });
  handOver({ rewriteResults });
  // The start-up initialisation runs these in this order.
  handOver({
    initialisers: [
      init_ZoomText,
      init_lang,
      init_MainContent,
      init_WhatsNew,
      inTurn((code) => code.init_calCommon),
      inTurn((code) => code.init_cal1),
      inTurn((code) => code.init_cal2),
      inTurn((code) => code.init_cal3),
    ],
  });
  exposeEntries({ setReceive_on, setReceive_off, setlang: timed('setlang', setlang) });
  exposeEntries({ showPushAlert, gotoNew, gotoHome, doAndroid });
  exposeEntries({ ajaxGetProfile, ajaxPOST, ajaxAuditPOST, isShowConsent, goToUpdate });

  guardNavigation();
  keepFocusClear();
  watchReceived();
  bindResultKeeping();
  Start();
  createHomeCarousel();
  sizeHomeAreas();
  showScreen('home');
  reloadmap();
  // The first screen is drawn (the page holds it): what it does not show comes in now, before any initialiser.
  void deferred().catch(console.error);
  pageHost?.raiseDeviceReady();
}

void main();

// Page ready: mount the screens, hand the shell its collaborators, start, and let the host raise device ready.
import './styles.css';
import './calc/common/results.css';
import { init_cal1, placeChartLegend } from './calc/benefits/benefits.ts';
import { rewriteResults } from './calc/common/announce.ts';
import { init_calCommon } from './calc/common/calcommon.ts';
import { init_cal2 } from './calc/fees/fees.ts';
import { init_cal3 } from './calc/needs/needs.ts';
import { isShowConsent } from './gate/gate.ts';
import { isNativeApp } from './host/native/detect.ts';
import { goToUpdate } from './gate/screens.ts';
import { ajaxAuditPOST, ajaxCheckSystemUpdate, ajaxGetProfile, ajaxGetSystemParam, ajaxPOST } from './gate/service.ts';
import { SCREENS_MARKUP } from './markup.ts';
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
import { exposeEntries } from './shell/bridge.ts';
import { handOver } from './shell/handover.ts';
import { initAll, setCurrentUpdate, Start } from './shell/startup.ts';
import { init_lang, setLangData, setlang, setReceive_off, setReceive_on, toLang } from './text/lang.ts';
import { loadTexts } from './text/langdata.ts';
import { init_ZoomText } from './text/zoom.ts';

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

  mountMarkup(document.getElementById('app')!, SCREENS_MARKUP);
  placeChartLegend();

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
      init_calCommon,
      init_cal1,
      init_cal2,
      init_cal3,
    ],
  });
  exposeEntries({ setReceive_on, setReceive_off, setlang: timed('setlang', setlang) });
  exposeEntries({ showPushAlert, gotoNew, gotoHome, doAndroid });
  exposeEntries({ ajaxGetProfile, ajaxPOST, ajaxAuditPOST, isShowConsent, goToUpdate });

  guardNavigation();
  keepFocusClear();
  Start();
  createHomeCarousel();
  sizeHomeAreas();
  showScreen('home');
  reloadmap();
  pageHost?.raiseDeviceReady();
}

void main();

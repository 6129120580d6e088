// Page ready: mount the screens, hand the shell its collaborators, start, and let the host raise device ready.
import './styles.css';
import './calc/common/results.css';
import { init_cal1, placeChartLegend } from './calc/benefits/benefits.ts';
import { rewriteResults } from './calc/common/announce.ts';
import { init_calCommon } from './calc/common/calcommon.ts';
import { init_cal2 } from './calc/fees/fees.ts';
import { init_cal3 } from './calc/needs/needs.ts';
import { isShowConsent } from './gate/gate.ts';
import { goToUpdate } from './gate/screens.ts';
import { ajaxAuditPOST, ajaxCheckSystemUpdate, ajaxGetProfile, ajaxGetSystemParam, ajaxPOST } from './gate/service.ts';
import { SCREENS_MARKUP } from './markup.ts';
import { mountMarkup } from './platform/richtext.ts';
import { timed } from './platform/timing.ts';
import { guardNavigation, showScreen } from './platform/ui.ts';
import { loadMainMap, reloadmap, sizeHomeAreas } from './screens/iconmap.ts';
import { gotoHome, init_MainContent, showPushAlert, useNewsNavigation } from './screens/navigation.ts';
import { createHomeCarousel, doAndroid, loadMainSlider } from './screens/slider.ts';
import { gotoNew, homeNewTab, init_WhatsNew, reloadNews } from './screens/whatsnew.ts';
import { exposeEntries } from './shell/bridge.ts';
import { useScreenHooks } from './shell/hooks.ts';
import { Start, useGateRequests, useInitialisers, useTextTable } from './shell/startup.ts';
import { init_lang, onLanguageApplied, setLangData, setlang, setReceive_off, setReceive_on } from './text/lang.ts';
import { init_ZoomText } from './text/zoom.ts';

async function main(): Promise<void> {
  // In the phone the native host is present before the page runs; in a browser our stand-in takes its place.
  const browserHost = window.JSInterface ? null : (await import('./host/index.ts')).installBrowserHost();

  mountMarkup(document.getElementById('app')!, SCREENS_MARKUP);
  placeChartLegend();

  useTextTable(setLangData);
  useGateRequests({ ajaxCheckSystemUpdate, ajaxGetSystemParam });
  useScreenHooks({ reloadNews, reloadmap });
  onLanguageApplied({
    loadMainMap,
    reloadNews: timed('reloadNews', reloadNews),
    loadMainSlider: timed('loadMainSlider', loadMainSlider),
    rewriteResults,
  });
  useNewsNavigation({ init_WhatsNew, homeNewTab });
  // The start-up initialisation runs these in this order.
  useInitialisers([
    init_ZoomText,
    init_lang,
    init_MainContent,
    init_WhatsNew,
    init_calCommon,
    init_cal1,
    init_cal2,
    init_cal3,
  ]);
  exposeEntries({ setReceive_on, setReceive_off, showPushAlert, gotoNew, gotoHome, doAndroid });
  exposeEntries({ ajaxGetProfile, ajaxPOST, ajaxAuditPOST, isShowConsent, goToUpdate });
  Object.assign(window, { setlang: timed('setlang', setlang) });

  guardNavigation();
  Start();
  createHomeCarousel();
  sizeHomeAreas();
  showScreen('home');
  reloadmap();
  browserHost?.raiseDeviceReady();
}

void main();

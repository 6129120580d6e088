// The start and every refresh: device ready, the online and offline paths, and the initialisation of the screens.
import { device } from '../platform/device.ts';
import { http } from '../platform/http.ts';
import { isUsableConnection, network } from '../platform/network.ts';
import { store } from '../platform/store.ts';
import { timed } from '../platform/timing.ts';
import { hideLoading, showLoading } from '../platform/loading.ts';
import { showScreen } from '../platform/screens.ts';
import { AlertNoNetwork } from './alerts.ts';
import { noNetworkGetCache, requestAllFeeds } from './feeds.ts';
import { calls } from './handover.ts';
import { updataHeader } from './bars.ts';
import { state } from './state.ts';

/** How often the fixed bars are put back in place. */
const HEADER_MS = 100;
/** Delay before the online start-up path. */
const CONNECT_MS = 100;
/** How long the loading indicator shows after device ready. */
const LOADING_MS = 8000;
/** Delay before the home overlay lifts, after each start-up initialisation. */
const OVERLAY_MS = 1000;
/** Delay before the network alert and the screen initialisers, after each start-up initialisation. */
const INITIALISE_MS = 5000;
/** Delay before the refresh hour is recorded. */
const RECORD_HOUR_MS = 2000;
/** Delay before a stale resume re-runs `init`. */
const RESUME_INIT_MS = 100;
/** The two steps of the icon-map re-scale after a resume. */
const RESUME_MAP_MS = 500;
const RESUME_MAP_AGAIN_MS = 400;
/** Hours after which a resume fetches everything again. */
const STALE_HOURS = 6;

/** Subscribes to the host's lifecycle events and starts the bar timer; called once when the page is ready. */
export function Start(): void {
  document.addEventListener('deviceready', init);
  document.addEventListener('resume', onResume);
  document.addEventListener('offline', onOffline);
  document.addEventListener('online', onOnline);
  setInterval(updataHeader, HEADER_MS);
}

/** Reads the installed version, shows it in the hidden label and stores it. */
export function setVersion(): void {
  const label = document.getElementById('versionNO');
  if (label) label.hidden = true;
  device.appVersion().then(
    (version) => {
      if (label) label.textContent = `Android: ${version}`;
      store.set('appVersionDevice', String(version));
    },
    () => {},
  );
}

/** The device-ready handler: the start of every start-up and refresh. */
export function init(): void {
  setVersion();
  showLoading(state.loadingMSG);
  state.isNoNetwork = false;
  state.isFullLoad = true;
  if (isUsableConnection(network.connectionType())) setTimeout(networkConnect, CONNECT_MS);
  else noNetworkConnect();
  setTimeout(() => {
    hideLoading();
    calls.reloadmap();
  }, LOADING_MS);
}

/** The online start-up path: version check, the 39 feeds, then the two held system parameters. */
export function networkConnect(): void {
  calls.setLangData();
  calls.ajaxCheckSystemUpdate?.();
  requestAllFeeds();
  const getParam = calls.ajaxGetSystemParam;
  if (!getParam) return;
  // Sent one after the other; every other answer waits until both are stored, failed or timed out.
  void http.held(async (getJson) => {
    for (const name of ['APP_DOWNLOAD_ANDROID', 'PUSH_VERSION_ANDROID']) await getParam(name, getJson).catch(() => {});
  });
}

/** The offline start-up path: everything from the cache, one initialisation, no gate. */
export function noNetworkConnect(): void {
  state.isNoNetwork = true;
  calls.setLangData();
  noNetworkGetCache();
  initAll();
}

/** The start-up initialisation: lifts the overlay, then alerts if needed and runs every initialiser. */
export function initAll(): void {
  setTimeout(() => {
    const overlay = document.getElementById('overlayer');
    if (overlay) overlay.hidden = true;
  }, OVERLAY_MS);
  setTimeout(
    timed('initAll', () => {
      AlertNoNetwork();
      for (const initialise of calls.initialisers) {
        try {
          initialise();
        } catch (e) {
          // One screen's fault must not leave the screens after it without handlers.
          console.error(e);
        }
      }
    }),
    INITIALISE_MS,
  );
}

/** Records the hour of a successful load, unless a failure follows within two seconds. */
export function setCurrentUpdate(): void {
  const hour = new Date().getHours();
  setTimeout(() => {
    if (state.isFullLoad) state.update_Hour = hour;
  }, RECORD_HOUR_MS);
}

/** The app returns to the foreground: refresh when stale, re-fit the map, check the gate again. */
export function onResume(): void {
  let h = new Date().getHours();
  if (state.update_Hour > h) h += 24;
  if (state.update_Hour === 60 || h - state.update_Hour >= STALE_HOURS) {
    showScreen('home');
    setTimeout(init, RESUME_INIT_MS);
  }
  setTimeout(() => setTimeout(() => calls.reloadmap(), RESUME_MAP_AGAIN_MS), RESUME_MAP_MS);
  calls.ajaxCheckSystemUpdate?.();
}

/** A change of connectivity starts nothing; only `init` tests the connection. */
export function onOnline(): void {}

/** A change of connectivity starts nothing; only `init` tests the connection. */
export function onOffline(): void {}

// Opening another app from the home screen, or its store page when it is not installed.
import { isAppScheme, isStoreAddress } from '../platform/urls.ts';
import { host } from '../shell/bridge.ts';

/** Asks the host to open another app, or its store page; addresses that fail their checks are not handed on. */
export function openApp(urlScheme: string, storeUrl: string, lang: string): void {
  const scheme = isAppScheme(urlScheme) ? urlScheme : '';
  const store = isStoreAddress(storeUrl) ? storeUrl : '';
  if (!scheme && !store) return;
  host.picker(scheme, store, lang);
}

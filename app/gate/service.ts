import { APIURL } from '../config.ts';
import { http } from '../platform/http.ts';
import { store } from '../platform/store.ts';
import { host } from '../shell/bridge.ts';
import { compareVersion } from '../shell/helpers.ts';

const PARAM_PATH = 'pushnotification/system/param/';

function dataValue(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const data = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  return (data as { value?: unknown }).value;
}

function hasData(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && typeof (answer as { data?: unknown }).data === 'object';
}

/** Asks the service for the latest app version, stores whether an update is forced, then asks the host for the profile. */
export function ajaxCheckSystemUpdate(): void {
  http.getJson(`${APIURL}${PARAM_PATH}APP_VERSION_ANDROID`).then(
    (answer) => {
      // An answer without `data` ends here: the host is not asked for the profile.
      if (!hasData(answer)) return;
      const latest = dataValue(answer);
      if (latest !== undefined && latest !== null && latest !== '') {
        const installed = store.get('appVersionDevice');
        store.set('forceUpdate', compareVersion(latest, installed) > 0 ? 'true' : 'false');
      }
      host.getProfile();
    },
    () => {},
  );
}

/** Fetches one system parameter and stores its value under "SYS_" and the name; a failure keeps the old value. */
export async function ajaxGetSystemParam(
  name: string,
  getJson: (url: string) => Promise<unknown> = http.getJson,
): Promise<void> {
  try {
    const answer = await getJson(`${APIURL}${PARAM_PATH}${name}`);
    if (!hasData(answer)) return;
    const value = dataValue(answer);
    if (value === undefined) return;
    store.set(`SYS_${name}`, typeof value === 'string' ? value : JSON.stringify(value));
  } catch {
    // nothing is stored; the earlier value stays
  }
}

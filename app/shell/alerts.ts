// The app's messages: one way of showing them, and the network alerts in each language.
import { dialog } from '../platform/dialog.ts';
import { isUsableConnection, network } from '../platform/network.ts';
import { store } from '../platform/store.ts';
import { LANGS, LOCK_NAMES, state, type Lang } from './state.ts';

/** The network alert's texts. */
export const networkMSG: Record<Lang, { noNetwork: string; serBusy: string }> = {
  eng: {
    noNetwork: 'Internet access is required for viewing the information of this App.',
    serBusy: 'Problem found when retrieving data',
  },
  tch: { noNetwork: '此應用程式需要網絡連線取得最新資訊。', serBusy: '存取資料時發生問題' },
  sch: { noNetwork: '此应用程式需要网络连线取得最新资讯。', serBusy: '存取资料时发生问题' },
};

const OFFLINE_UPDATE = 'Connection fail, status will update after connection resume.';

/** The alert after a notification choice made offline: one text in every language. */
export const networkUpdateMSG: Record<Lang, { noNetwork: string }> = {
  eng: { noNetwork: OFFLINE_UPDATE },
  tch: { noNetwork: OFFLINE_UPDATE },
  sch: { noNetwork: OFFLINE_UPDATE },
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The app's one way of showing a message; returns at once. */
export function pAlert(message: unknown, title?: unknown, button?: unknown): void {
  const t = title === undefined || title === null || title === '' ? ' ' : text(title);
  const b = button === undefined || button === null || button === '' ? 'OK' : text(button);
  dialog.alert(text(message), t, b);
}

/** Tells the user that content is missing, when it is. */
export function AlertNoNetwork(): void {
  // The language switch stores every language it applies, so the stored one is the person's choice even on a
  // start whose first alert comes before the stored language is applied.
  const stored = store.get('lang');
  const lang = LANGS.find((l) => l === stored) ?? state.strCurrentLang;
  const msg = networkMSG[lang] ?? networkMSG.eng;
  const anyLocked = LOCK_NAMES.some((name) => state[name][lang]);
  if (state.isMustAlert || anyLocked || state.isNoNetwork) {
    pAlert(state.isNoNetwork ? msg.noNetwork : msg.serBusy);
  }
}

/** Tells the user that a notification choice will reach the service only once connected. */
export function AlertNoNetworkUpdate(): void {
  if (isUsableConnection(network.connectionType())) return;
  pAlert((networkUpdateMSG[state.strCurrentLang] ?? networkUpdateMSG.eng).noNetwork);
}

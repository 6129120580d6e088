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
  sch: { noNetwork: '此应用程序需要网络连接以获取最新信息。', serBusy: '存取资料时发生问题' },
};

/** The alert after a notification choice made offline. */
export const networkUpdateMSG: Record<Lang, { noNetwork: string }> = {
  eng: { noNetwork: 'Connection fail, status will update after connection resume.' },
  tch: { noNetwork: '未能連線，狀態會在恢復連線後更新。' },
  sch: { noNetwork: '未能连接网络，状态会在恢复连接后更新。' },
};

/** The one button of an alert, in the language of its message. */
export const OK_LABEL: Record<Lang, string> = { eng: 'OK', tch: '確定', sch: '确定' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The app's one way of showing a message; returns at once. */
export function pAlert(message: unknown, title?: unknown, button?: unknown): void {
  const t = title === undefined || title === null || title === '' ? ' ' : text(title);
  const b =
    button === undefined || button === null || button === ''
      ? (OK_LABEL[state.strCurrentLang] ?? OK_LABEL.eng)
      : text(button);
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
    pAlert(state.isNoNetwork ? msg.noNetwork : msg.serBusy, undefined, OK_LABEL[lang]);
  }
}

/** Tells the user that a notification choice will reach the service only once connected. */
export function AlertNoNetworkUpdate(): void {
  if (isUsableConnection(network.connectionType())) return;
  pAlert((networkUpdateMSG[state.strCurrentLang] ?? networkUpdateMSG.eng).noNetwork);
}

/** The native host's side of the bridge, as the page sees it on `window.JSInterface`. */
export interface JSInterface {
  ORIENTATION(): string;
  rotaPtoL(): void;
  rotaLtoP(): void;
  getProfile(): void;
  FCM_register(): void;
  sendFCM(): void;
  showConsent(): void;
  changeLan(): void;
  selectDialog(): void;
  selectDialog_notif(lang: string): void;
  picker(urlScheme: string, storeUrl: string, lang: string): void;
  exitApp(): void;
}

/** A browser's Web Push subscription: its endpoint and keys, base64url as the subscription gives them. */
export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What a browser's host registers besides its token: its Web Push subscription while it has one. */
export interface WebDevice {
  subscription?: WebSubscription;
}

/** Entries on `window` that the host calls; each later screen group registers its own. */
export interface HostEntries {
  ajaxGetProfile(token: string): void;
  /** A browser's host passes `web`, with its Web Push subscription while it has one. */
  ajaxPOST(token: string, web?: WebDevice): void;
  ajaxAuditPOST(token: string): void;
  isShowConsent(): void;
  setReceive_on(): void;
  setReceive_off(): void;
  goToUpdate(): void;
  showPushAlert(): void;
  doAndroid(width?: number, height?: number, orientation?: string): void;
  gotoNew(): void;
  gotoHome(): void;
  /** Applies a language chosen in the host's language chooser. */
  setlang(lang: unknown): void;
}

declare global {
  interface Window extends Partial<HostEntries> {
    JSInterface?: Partial<JSInterface>;
  }
}

type Op = Exclude<keyof JSInterface, 'ORIENTATION'>;

function call<K extends Op>(op: K, ...args: Parameters<JSInterface[K]>): void {
  const bridge = window.JSInterface;
  const fn = bridge?.[op] as ((...a: unknown[]) => void) | undefined;
  if (typeof fn !== 'function') return;
  try {
    fn.apply(bridge, args);
  } catch {
    // A host fault must not stop the screen that asked.
  }
}

/** The typed host; an operation the host lacks is skipped, never a crash. */
export const host = {
  /** "P" in portrait, another value in landscape. */
  ORIENTATION(): string {
    const fn = window.JSInterface?.ORIENTATION;
    if (typeof fn === 'function') {
      try {
        return String(fn.call(window.JSInterface));
      } catch {
        // fall through to the window's own shape
      }
    }
    return window.innerHeight >= window.innerWidth ? 'P' : 'L';
  },
  rotaPtoL: () => call('rotaPtoL'),
  rotaLtoP: () => call('rotaLtoP'),
  getProfile: () => call('getProfile'),
  FCM_register: () => call('FCM_register'),
  sendFCM: () => call('sendFCM'),
  showConsent: () => call('showConsent'),
  changeLan: () => call('changeLan'),
  selectDialog: () => call('selectDialog'),
  selectDialog_notif: (lang: string) => call('selectDialog_notif', lang),
  picker: (urlScheme: string, storeUrl: string, lang: string) => call('picker', urlScheme, storeUrl, lang),
  exitApp: () => call('exitApp'),
};

/** Puts host-to-screen entries on `window`, where a native host calls them. */
export function exposeEntries(entries: Partial<HostEntries>): void {
  Object.assign(window, entries);
}

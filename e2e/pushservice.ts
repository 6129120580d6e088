// A stand-in for the browser's push service, which this machine cannot reach: subscriptions whose endpoints and
// keys are those of our own receiver. Everything else (permission, the host, the service, the worker) is the real one.

/** A subscription the stand-in hands out: an endpoint at the receiver and its keys. */
export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

declare global {
  interface Window {
    /** What the page asked of the push service: `['subscribe', key]` and `'unsubscribe'`. */
    pushLog?: Array<string | [string, string]>;
  }
}

/**
 * The init script (and its argument, for `addInitScript`) that puts the stand-in in the page. Each subscription
 * made after the one before was withdrawn is the next of `subscriptions`; like the browser's, the one in force
 * outlives a reload of the page.
 */
export function pushServiceOf(...subscriptions: StandInSubscription[]) {
  return [
    (list: StandInSubscription[]) => {
      const log: Array<string | [string, string]> = (window.pushLog = []);
      const KEPT = 'e2ePushStandIn';
      const base64url = (buffer: ArrayBuffer) =>
        btoa(String.fromCharCode(...new Uint8Array(buffer)))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      const state = (): { made: number; current: boolean; key: string } =>
        JSON.parse(sessionStorage.getItem(KEPT) ?? '{"made":0,"current":false,"key":""}');
      const save = (s: ReturnType<typeof state>) => sessionStorage.setItem(KEPT, JSON.stringify(s));
      const bytes = (base64: string) =>
        Uint8Array.from(atob(base64.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;
      const subscriptionOf = (s: ReturnType<typeof state>) => {
        const { endpoint, keys } = list[Math.min(s.made, list.length) - 1];
        return {
          endpoint,
          expirationTime: null,
          options: { applicationServerKey: bytes(s.key), userVisibleOnly: true },
          toJSON: () => ({ endpoint, expirationTime: null, keys }),
          unsubscribe: async () => {
            log.push('unsubscribe');
            save({ ...state(), current: false });
            return true;
          },
        } as unknown as PushSubscription;
      };
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const s = state();
        if (s.current) return subscriptionOf(s);
        const key = base64url(new Uint8Array(options!.applicationServerKey as Uint8Array).buffer);
        log.push(['subscribe', key]);
        const next = { made: s.made + 1, current: true, key };
        save(next);
        return subscriptionOf(next);
      };
      PushManager.prototype.getSubscription = async () => {
        const s = state();
        return s.current ? subscriptionOf(s) : null;
      };
    },
    subscriptions,
  ] as const;
}

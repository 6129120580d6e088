// The notifications the phone's push plugin hands over, kept for the list on the Push Notifications screen: those
// received while the app is open, those still in the notification tray, and the one tapped.
import { store } from '../../platform/store.ts';
import { parseReceived, RECEIVED_EVENT, RECEIVED_KEY, receivedOf, withReceived } from '../../worker/received.ts';

/** A notification as the plugin reports it. */
export interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/** Keeps the notifications in the app's store, each message once, and tells the list. */
export function keepNotifications(found: readonly PluginNotification[], now = Date.now()): void {
  const kept = store.get(RECEIVED_KEY);
  let list = parseReceived(kept);
  for (const n of found) {
    const data = (typeof n.data === 'object' && n.data !== null ? n.data : {}) as Record<string, unknown>;
    const entry = receivedOf({ title: n.title, body: n.body, link: data.link, campaign: data.campaign }, now);
    if (entry) list = withReceived(list, entry);
  }
  const text = JSON.stringify(list);
  if (text === kept) return;
  store.set(RECEIVED_KEY, text);
  document.dispatchEvent(new Event(RECEIVED_EVENT));
}

// Notifications from the push service: each message is shown with the app's icon, and a tap opens or focuses the
// app. A link to one of the app's own screens opens that screen inside it; any other web address opens outside.
import { cacheReceived, destination, RECEIVED_MESSAGE, receivedOf } from './received.ts';

declare const self: ServiceWorkerGlobalScope;

export { destination };

/** A message as the push service sends it. */
export interface PushPayload {
  title: string;
  body: string;
  link: string | null;
  campaign: number;
}

/** What the page is asked to open when a notification is tapped; the browser host reads it. */
export interface OpenMessage {
  type: 'NOTIFICATION_OPEN';
  screen?: 'whatsnew';
}

const ICON = 'images/icons/icon-192.png';

/** The message's fields, or undefined for a message that is not one of ours. */
export function payloadOf(data: unknown): PushPayload | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { title, body, link, campaign } = data as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string' || title === '') return undefined;
  return {
    title,
    body,
    link: typeof link === 'string' ? link : null,
    campaign: typeof campaign === 'number' ? campaign : 0,
  };
}

async function open(link: string | null): Promise<void> {
  const scope = self.registration.scope;
  const where = destination(link, scope);
  if ('outside' in where) {
    await self.clients.openWindow(where.outside);
    return;
  }
  const message: OpenMessage = { type: 'NOTIFICATION_OPEN', ...(where.screen ? { screen: where.screen } : {}) };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((c) => c.url.startsWith(scope));
  if (app) {
    // Told before it is focused: a browser that refuses the focus still has the app open the screen.
    app.postMessage(message);
    await app.focus().catch(() => undefined);
    return;
  }
  const opened = await self.clients.openWindow(scope);
  opened?.postMessage(message);
}

/** What the page is told when the browser replaced or dropped the subscription; the browser host registers anew. */
export const SUBSCRIPTION_CHANGED = { type: 'PUSH_SUBSCRIPTION_CHANGED' } as const;

// The browser's push service ended the subscription (or replaced it): subscribe again with the same key when the
// browser made no new one, then tell every open page, whose host registers the address. With no page open, the
// next start finds the subscription changed and registers it then.
async function subscribeAgain(event: PushSubscriptionChangeEvent): Promise<void> {
  const key = event.oldSubscription?.options.applicationServerKey;
  if (!event.newSubscription && key)
    await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }).catch(() => {});
  for (const page of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
    page.postMessage(SUBSCRIPTION_CHANGED);
}

/** Shows each pushed message, answers taps on the notifications it showed, and keeps the subscription. */
export function listenForPushes(): void {
  self.addEventListener('pushsubscriptionchange', (event) => {
    event.waitUntil(subscribeAgain(event as PushSubscriptionChangeEvent));
  });

  self.addEventListener('push', (event) => {
    let data: unknown;
    try {
      data = event.data?.json();
    } catch {
      data = undefined;
    }
    const payload = payloadOf(data);
    if (!payload) return;
    const kept = receivedOf(payload, Date.now());
    event.waitUntil(
      Promise.all([
        self.registration.showNotification(payload.title, {
          body: payload.body,
          icon: ICON,
          // A second delivery of the same campaign replaces the first rather than showing twice.
          tag: `campaign-${payload.campaign}`,
          data: { link: payload.link },
        }),
        // Kept for the list of received notifications, which an open page then reads again.
        kept &&
          cacheReceived(self.registration.scope, kept).then(async () => {
            for (const page of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
              page.postMessage(RECEIVED_MESSAGE);
          }),
      ]),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const link = (event.notification.data as { link?: unknown } | null)?.link;
    event.waitUntil(open(typeof link === 'string' ? link : null));
  });
}

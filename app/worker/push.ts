// Notifications from the push service: each message is shown with the app's icon, and a tap opens or focuses the
// app. A link to one of the app's own screens opens that screen inside it; any other web address opens outside.
declare const self: ServiceWorkerGlobalScope;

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

// The app's screens that a link may name, by the address's fragment.
const SCREENS: Record<string, OpenMessage['screen']> = { '#whatsnew': 'whatsnew' };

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

/** Where a tap leads: an outside address to open, or the app with the screen the link names. */
export function destination(
  link: string | null,
  scope: string,
): { outside: string } | { screen?: OpenMessage['screen'] } {
  let url: URL | undefined;
  try {
    url = link ? new URL(link) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return {};
  const home = new URL(scope);
  const own = url.origin === home.origin && url.pathname.startsWith(home.pathname);
  if (!own) return { outside: url.href };
  const screen = SCREENS[url.hash];
  return screen ? { screen } : {};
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
    event.waitUntil(
      self.registration.showNotification(payload.title, {
        body: payload.body,
        icon: ICON,
        // A second delivery of the same campaign replaces the first rather than showing twice.
        tag: `campaign-${payload.campaign}`,
        data: { link: payload.link },
      }),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const link = (event.notification.data as { link?: unknown } | null)?.link;
    event.waitUntil(open(typeof link === 'string' ? link : null));
  });
}

// The notifications this device has received, newest first, kept where they outlive a restart offline: the
// browser's worker keeps those it shows in its cache storage, the phone's host those the plugin hands over in the
// app's store. Both sides read back what the other may have written; nothing leaves the device.

/** One notification as it was received. */
export interface Received {
  title: string;
  body: string;
  /** When it was received, in milliseconds since 1970. */
  at: number;
  link: string | null;
  campaign: number;
}

/** What is kept: the newest entries, each text cut to a length a list can show. */
export const RECEIVED_LIMITS = { entries: 30, title: 120, body: 300, link: 2000 } as const;

/** The cache and the entry of the worker's list, and the store key of the phone's. */
export const RECEIVED_CACHE = 'zrva-received';
export const RECEIVED_ENTRY = 'received-notifications.json';
export const RECEIVED_KEY = 'receivedNotifications';
/** What the worker tells an open page when a message came, so that its list is read again. */
export const RECEIVED_MESSAGE = { type: 'NOTIFICATION_RECEIVED' } as const;
/** The event the hosts raise on `document` once a notification is kept. */
export const RECEIVED_EVENT = 'receivedchange';

const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/** An entry read from storage or from a message, bounded; undefined for anything that is not one. */
export function receivedOf(value: unknown, at?: number): Received | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const when = at ?? v.at;
  if (typeof v.title !== 'string' || v.title.trim() === '' || typeof when !== 'number' || !Number.isFinite(when))
    return undefined;
  const link = typeof v.link === 'string' && v.link.length <= RECEIVED_LIMITS.link ? v.link : null;
  const campaign = Number(v.campaign);
  return {
    title: cut(v.title, RECEIVED_LIMITS.title),
    body: typeof v.body === 'string' ? cut(v.body, RECEIVED_LIMITS.body) : '',
    at: when,
    link,
    campaign: Number.isSafeInteger(campaign) && campaign > 0 ? campaign : 0,
  };
}

/** A kept list's text read back; what does not parse, or is no entry, is dropped. */
export function parseReceived(text: string | null | undefined): Received[] {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, RECEIVED_LIMITS.entries * 2)
    .map((v) => receivedOf(v))
    .filter((v) => v !== undefined);
}

const sameMessage = (a: Received, b: Received) =>
  a.campaign > 0 ? a.campaign === b.campaign : b.campaign === 0 && a.title === b.title && a.body === b.body;

/**
 * The list with an entry added, newest first and bounded. A second delivery of one campaign (or of the same words
 * without one) replaces nothing and keeps the first time it came.
 */
export function withReceived(list: readonly Received[], entry: Received): Received[] {
  if (list.some((r) => sameMessage(r, entry))) return [...list];
  return [entry, ...list].sort((a, b) => b.at - a.at).slice(0, RECEIVED_LIMITS.entries);
}

/** Two lists as one: every message once, newest first, bounded. */
export function mergeReceived(a: readonly Received[], b: readonly Received[]): Received[] {
  return b.reduce(
    (list, entry) => withReceived(list, entry),
    [...a].sort((x, y) => y.at - x.at),
  );
}

/** Where a tap leads: an outside address to open, or the app with the screen the link names. */
export function destination(link: string | null, scope: string): { outside: string } | { screen?: 'whatsnew' } {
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
  return url.hash === '#whatsnew' ? { screen: 'whatsnew' } : {};
}

/** The worker's list in cache storage, where there is one. */
export async function cachedReceived(scope: string): Promise<Received[]> {
  try {
    if (typeof caches === 'undefined') return [];
    const answer = await (await caches.open(RECEIVED_CACHE)).match(new URL(RECEIVED_ENTRY, scope).href);
    return answer ? parseReceived(await answer.text()) : [];
  } catch {
    return [];
  }
}

let writing: Promise<unknown> = Promise.resolve();

/** Adds an entry to the worker's list; one write after the other, so that two messages at once are both kept. */
export function cacheReceived(scope: string, entry: Received): Promise<void> {
  const next = writing.then(async () => {
    const list = withReceived(await cachedReceived(scope), entry);
    const cache = await caches.open(RECEIVED_CACHE);
    await cache.put(
      new URL(RECEIVED_ENTRY, scope).href,
      new Response(JSON.stringify(list), { headers: { 'Content-Type': 'application/json' } }),
    );
  });
  writing = next.catch(() => undefined);
  return next.catch(() => undefined);
}

// Addresses the app hands on, to the host or to the browser, are parsed and their scheme checked first.

/** Schemes that run code, read local data or reach inside the device; never an app's own scheme. */
const NEVER = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'blob:',
  'file:',
  'about:',
  'content:',
  'intent:',
  'chrome:',
  'ftp:',
  'ws:',
  'wss:',
]);

function parse(address: unknown): URL | null {
  if (typeof address !== 'string' || address.length === 0 || address.length > 2048) return null;
  // Spaces and control characters hide what an address really is.
  if (/\s/.test(address) || [...address].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** A web address with a host and no user name or password in it (which can dress one host up as another). */
export function isWebAddress(address: unknown, schemes: readonly string[] = ['https:', 'http:']): boolean {
  const url = parse(address);
  return !!url && schemes.includes(url.protocol) && url.hostname.length > 0 && !url.username && !url.password;
}

/** Whether a tap on a link of a page may leave the app: a sound web address, a call or a mail. */
export function opensOutside(href: string): boolean {
  if (/^https?:/i.test(href)) return isWebAddress(href);
  return /^(?:tel:|mailto:)/i.test(href);
}

/** Whether the news list keeps a title link's address: only one that begins with "http", exactly so. */
export function keepsNewsLink(href: string | null): boolean {
  return (href ?? '').startsWith('http');
}

/** A store page: over https, or the phone's store scheme. */
export function isStoreAddress(address: unknown): boolean {
  const url = parse(address);
  if (!url) return false;
  if (url.protocol === 'market:') return true;
  return isWebAddress(address, ['https:']);
}

/** The scheme that opens another app: a plain custom scheme, never one of the schemes above or the web's. */
export function isAppScheme(address: unknown): boolean {
  const url = parse(address);
  if (!url || !/^[a-z][a-z0-9+.-]{1,31}:$/.test(url.protocol)) return false;
  return !NEVER.has(url.protocol) && url.protocol !== 'http:' && url.protocol !== 'https:' && !url.username;
}

/** Whether a link's address is a web address (http or https), which opens outside in a new window. */
export function isWebLink(href: string): boolean {
  return /^https?:/i.test(href);
}

import { deployment } from './deployment.ts';

/** The origin of an absolute address, or nothing for an address on the app's own server. */
function originOf(address: string): string | null {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/**
 * The app's content security policy: its own scripts only, no plugins, no base element, requests only to
 * the content server and the push service, pictures from the app and over https, and inline styles,
 * which the feeds' own style blocks and attributes need.
 */
export function contentSecurityPolicy(): string {
  const connect = ["'self'", ...[deployment.urlBase, deployment.apiUrl].map(originOf).filter((o) => o !== null)];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "img-src 'self' https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "form-action 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

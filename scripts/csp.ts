import type { Plugin } from 'vite';
import { deployment, nativeBuild, originOf } from './deployment.ts';

/**
 * The app's content security policy: its own scripts only, no plugins, no base element, requests only to
 * the content server and the push service, pictures from the app and the servers the deployment names for them
 * (what a feed's CSS asks for with url() is held to the same), and inline styles, which the feeds' own style
 * blocks and attributes need (their selectors are confined to the feed's box before they reach the page). The
 * phone's page lies in the app itself and asks nothing of its own origin: it may reach its content server and its
 * push service, and nothing else.
 */
export function contentSecurityPolicy(native = nativeBuild): string {
  const servers = [deployment.urlBase, deployment.apiUrl].map(originOf).filter((o) => o !== null);
  const connect = native ? servers : ["'self'", ...servers];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    `img-src ${["'self'", ...deployment.pictureOrigins].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "form-action 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/** Puts the content security policy into a page itself; the server sends the same one as a header. */
export const cspInPage: Plugin = {
  name: 'content-security-policy',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy() },
      injectTo: 'head-prepend',
    },
  ],
};

// Cross-origin answers for the phone's app: its page runs at an origin of its own (https://localhost in the
// Android app), so the feeds and the members' routes of the push service answer the listed app origins. No other
// origin is named in an answer, and the admin routes and the console never answer cross-origin.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** The origins of the phone's app when APP_ORIGINS is not set: Android's page, and the same app on iOS. */
export const DEFAULT_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** How long a browser may keep a preflight's answer, in seconds (Chromium keeps it two hours at most). */
export const PREFLIGHT_MAX_AGE = 7200;

/** What the app sends: feeds and parameters are read with GET, the form bodies are POSTed. */
const METHODS = 'GET, POST';
const HEADERS = 'Content-Type';

/** The addresses an app origin may read: the feeds and the members' routes of the push service. */
export function isAppRoute(url: string): boolean {
  const path = url.split('?')[0];
  return path.startsWith('/content/') || path.startsWith('/api/pushnotification/');
}

/** An origin as a page sends it: a scheme, "://", a host and maybe a port, nothing after. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$|^[a-z][a-z0-9+.-]*:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/;

/** Reads APP_ORIGINS: origins separated by spaces or commas; anything else stops the start. */
export function appOrigins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_APP_ORIGINS;
  const list = value.split(/[\s,]+/).filter(Boolean);
  for (const origin of list)
    if (!ORIGIN.test(origin))
      throw new Error(
        `APP_ORIGINS must list the app's origins, such as https://localhost (a scheme and a host, lower case, no path), not "${origin}"`,
      );
  return [...new Set(list)];
}

function allow(reply: FastifyReply, origin: string): void {
  reply.header('Access-Control-Allow-Origin', origin);
}

/**
 * Answers the app's origins: their preflights with the methods and header the app uses, their requests with the
 * origin named. Every answer of those routes varies by Origin, so that a cache never hands one origin's answer to
 * another. A preflight from another origin is answered as a plain OPTIONS is, without the header.
 */
export const appCors = fp(async function appCors(app: FastifyInstance, opts: { origins: readonly string[] }) {
  const listed = new Set(opts.origins);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAppRoute(request.url)) return;
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !listed.has(origin)) return;
    allow(reply, origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined)
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', METHODS)
        .header('Access-Control-Allow-Headers', HEADERS)
        .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE))
        .send();
  });
});

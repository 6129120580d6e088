import type { FastifyInstance } from 'fastify';
import { failure } from './answers.ts';

/** The length of one counting window. */
export const RATE_WINDOW_MS = 60_000;

/**
 * Counts the requests of each client address in fixed one-minute windows and answers 429, with `Retry-After`,
 * past `perMinute`. The counts start afresh at each window, so memory holds only the addresses of one minute.
 * The address is the connection's, or, when the connection comes from a proxy named in TRUST_PROXY, the client's
 * as that proxy forwarded it in X-Forwarded-For.
 */
export function rateLimit(app: FastifyInstance, perMinute: number, now: () => number = Date.now): void {
  let window = Math.floor(now() / RATE_WINDOW_MS);
  let counts = new Map<string, number>();
  app.addHook('onRequest', (request, reply, done) => {
    const t = now();
    const current = Math.floor(t / RATE_WINDOW_MS);
    if (current !== window) {
      window = current;
      counts = new Map();
    }
    const count = (counts.get(request.ip) ?? 0) + 1;
    counts.set(request.ip, count);
    if (count <= perMinute) return done();
    const retry = Math.max(1, Math.ceil(((current + 1) * RATE_WINDOW_MS - t) / 1000));
    // Once per address and window: a flood of refusals must not become a flood of log lines.
    if (count === perMinute + 1) request.log.warn({ ip: request.ip }, 'rate limit reached');
    reply
      .code(429)
      .header('Retry-After', String(retry))
      .send(failure(429, 'Too many requests from this address; try again later.'));
  });
}

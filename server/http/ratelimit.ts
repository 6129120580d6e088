// The limit of requests per minute and client (an address, an IPv6 /64) over /api/ (PUSH_RATE_LIMIT), answered 429.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import ipaddr from 'ipaddr.js';
import { failure } from './answers.ts';

/**
 * Whom an address counts for: an IPv4 address (an IPv4-mapped IPv6 one included) stands for itself, an IPv6
 * address for its /64, which one subscriber holds whole and may spread its requests across.
 */
export function clientKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const parts = (address as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((p) => p.toString(16)).join(':')}::/64`;
}

/** The length of one counting window. */
export const RATE_WINDOW_MS = 60_000;

/** Counts per key in fixed one-minute windows; memory holds only the keys of the current minute. */
export class MinuteCounts {
  private window = -1;
  private counts = new Map<string, number>();
  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one more for `key` in this minute; the count so far and the seconds left in the minute. */
  add(key: string): { count: number; secondsLeft: number } {
    const t = this.now();
    const current = Math.floor(t / RATE_WINDOW_MS);
    if (current !== this.window) {
      this.window = current;
      this.counts = new Map();
    }
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    return { count, secondsLeft: Math.max(1, Math.ceil(((current + 1) * RATE_WINDOW_MS - t) / 1000)) };
  }
}

/**
 * Counts the requests of each client address in fixed one-minute windows and answers 429, with `Retry-After`,
 * past `perMinute`. The address is the connection's, or, when the connection comes from a proxy named in
 * TRUST_PROXY, the client's as that proxy forwarded it in X-Forwarded-For.
 */
export const rateLimit = fp(async function rateLimit(
  app: FastifyInstance,
  { perMinute, now = Date.now }: { perMinute: number; now?: () => number },
) {
  const counts = new MinuteCounts(now);
  app.addHook('onRequest', (request, reply, done) => {
    const { count, secondsLeft } = counts.add(clientKey(request.ip));
    if (count <= perMinute) return done();
    // Once per address and window: a flood of refusals must not become a flood of log lines.
    if (count === perMinute + 1) request.log.warn({ ip: request.ip }, 'rate limit reached');
    // The connection is closed with the answer, so that a client past its limit holds no connection either.
    reply
      .code(429)
      .header('Retry-After', String(secondsLeft))
      .header('Connection', 'close')
      .send(failure(429, 'Too many requests from this address; try again later.'));
  });
});

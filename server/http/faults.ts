// Fault injection into the feeds' answers (FAULT_FEEDS), for the reliability runs.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** How long a hanging feed keeps its answer back: longer than the app waits for any request. */
export const HANG_MS = 20_000;

/** What a feed does under fault injection. */
export type Fault = 'error' | 'garbage' | 'hang' | 'none';

/**
 * The fault of one feed address for a seed: a third answer 500, a third answer garbage or hang,
 * a third answer as usual. The same seed always picks the same feeds, so a run can be repeated.
 */
export function faultOf(path: string, seed: string): Fault {
  const [a, b] = createHash('sha256').update(`${seed}:${path}`).digest();
  if (a % 3 === 0) return 'error';
  if (a % 3 === 1) return b % 2 === 0 ? 'garbage' : 'hang';
  return 'none';
}

/** Injects faults into the feed folder's answers; only when a seed is set (the FAULT_FEEDS setting). */
export const feedFaults = fp(async function feedFaults(app: FastifyInstance, opts: { seed?: string }) {
  const { seed } = opts;
  if (!seed) return;
  const hanging = new Set<ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => {
    for (const timer of hanging) clearTimeout(timer);
  });
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/content/')) return;
    const fault = faultOf(path, seed);
    if (fault === 'error') return reply.code(500).send({ error: 'injected fault' });
    if (fault === 'garbage') return reply.code(200).type('application/json').send('{"broken": [1, 2,, <html>');
    if (fault === 'hang') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          hanging.delete(timer);
          resolve();
        }, HANG_MS);
        hanging.add(timer);
        req.raw.on('close', () => {
          clearTimeout(timer);
          hanging.delete(timer);
          resolve();
        });
      });
    }
  });
});

// The security headers of every answer: the page's own content security policy, sent as a header too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** The policy the built page holds in its own meta element, or nothing when the page has none. */
export function pagePolicy(distDir: string): string | null {
  try {
    const page = readFileSync(join(distDir, 'index.html'), 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(page);
    return meta ? meta[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&') : null;
  } catch {
    return null;
  }
}

/**
 * Sends the page's policy as a header with every answer of the whole site, so that the header and the page never
 * disagree, with the headers that keep the answers from being framed, sniffed or followed by a referrer. The
 * console's files under /admin/ get the console's own policy, from its page.
 */
export const securityHeaders = fp(async function securityHeaders(app: FastifyInstance, opts: { distDir: string }) {
  const policy = pagePolicy(opts.distDir);
  if (!policy) return;
  const consolePolicy = pagePolicy(join(opts.distDir, 'admin')) ?? policy;
  app.addHook('onSend', async (request, reply) => {
    const own = request.url.startsWith('/admin/') ? consolePolicy : policy;
    reply.header('Content-Security-Policy', `${own}; frame-ancestors 'none'`);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });
});

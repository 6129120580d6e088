import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the feed folder at /content/, revalidated by ETag on every read. */
export async function contentRoutes(app: FastifyInstance, opts: { feedsDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: opts.feedsDir,
    prefix: '/content/',
    decorateReply: false,
    etag: true,
    lastModified: true,
    cacheControl: false,
    dotfiles: 'deny',
    index: false,
    list: false,
    setHeaders: (reply: { header(name: string, value: string): unknown }) => reply.header('Cache-Control', 'no-cache'),
  });
}

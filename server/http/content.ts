// The feed folder at /content/: only the languages' feed files, only inside the folder, revalidated by ETag.
import { realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The only files the feed folder publishes: a feed of one of the three languages.
const FEED_PATH = /^(eng|tch|sch)\/mobileapps\/[A-Za-z0-9_-][A-Za-z0-9_.-]*\.json$/;

/** Where `path` (under the feed folder) really lies, or undefined when it does not exist. */
const realPath = (path: string) => realpath(path).catch(() => undefined);

/**
 * Serves the feeds of the feed folder at /content/, revalidated by ETag on every read. Only a language's feed files
 * are served, and only when the file really lies inside the folder: a link to somewhere else answers 404 like any
 * other name, and so does every other file the folder may hold.
 */
export async function contentRoutes(app: FastifyInstance, opts: { feedsDir: string }): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const path = (request.params as { '*'?: string })['*'] ?? '';
    const folder = FEED_PATH.test(path) ? await realPath(opts.feedsDir) : undefined;
    const file = folder ? await realPath(join(opts.feedsDir, path)) : undefined;
    if (folder && file?.startsWith(folder + sep)) return;
    return reply.callNotFound();
  });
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

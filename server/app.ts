import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { contentRoutes } from './content.ts';
import type { Settings } from './settings.ts';

/** Builds the server: the app at /, the feeds at /content/, the push service under /api/. */
export async function buildApp(
  settings: Pick<Settings, 'feedsDir' | 'distDir'>,
  logger = false,
): Promise<FastifyInstance> {
  const app = Fastify({ logger });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  await app.register(contentRoutes, { feedsDir: settings.feedsDir });
  // No push service yet: every /api/ address is unknown, so the launch gate never starts.
  await app.register(async (api) => {
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', (_req, _payload, done) => done(null));
    api.all('/api/*', async (_req, reply) => reply.code(404).send({ result: { resultCode: 404 } }));
  });
  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: '/',
    etag: true,
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
      const hashed = /[\\/]assets[\\/]/.test(path);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return app;
}

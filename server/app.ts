import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { feedCheckRoutes } from './check/routes.ts';
import { CONSOLE_DIR, consolePage, operatorsOf } from './console/setup.ts';
import { contentRoutes } from './content.ts';
import { cspHeader } from './csp.ts';
import { feedFaults } from './faults.ts';
import { answerError, answerNotFound, failure } from './push/answers.ts';
import { pushService, type SendingSetup } from './push/service.ts';
import {
  BUILD_VERSION,
  DEFAULT_DOWNLOAD_URL,
  DEFAULT_PUSH_RATE_LIMIT,
  DEFAULT_PUSH_SEND_RATE,
  DEFAULT_REQUEST_TIMEOUT_MS,
  type Settings,
} from './settings.ts';

/** What `buildApp` needs; without a data folder there is no push service and every /api/ address answers 404. */
export type AppSettings = Pick<Settings, 'feedsDir' | 'distDir'> &
  Partial<
    Pick<
      Settings,
      | 'dataDir'
      | 'appVersion'
      | 'appDownloadUrl'
      | 'adminToken'
      | 'adminAccounts'
      | 'adminSessionKey'
      | 'pushRateLimit'
      | 'pushSendRate'
      | 'vapid'
      | 'fcmCredentials'
      | 'webPushAnyAddress'
      | 'databaseUrl'
      | 'trustProxy'
      | 'requestTimeoutMs'
    >
  > & {
    /** Seed of the feed fault injection; unset, every feed answers as it should. */
    faultSeed?: string;
    /** How notifications are sent, in place of the settings' (tests bring their own receiver and stand-ins). */
    sending?: SendingSetup;
  };

/** Builds the server: the app at /, the feeds at /content/, the push service under /api/. */
export async function buildApp(
  settings: AppSettings,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const requestTimeout = settings.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger,
    // A client that stalls its headers or body is cut once the whole request has taken this long; the check runs
    // often enough that a cut comes no later than a quarter past the limit.
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    // The client's address comes from X-Forwarded-For only when the connection is from one of these proxies.
    trustProxy: settings.trustProxy?.length ? settings.trustProxy : false,
    // A malformed address is refused before routing; under /api/ it still gets the service's answer shape.
    frameworkErrors: (error: Error, request: FastifyRequest, reply: FastifyReply) => {
      if (request.url.startsWith('/api/')) return reply.code(400).send(failure(400, error.message));
      return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: error.message });
    },
  });
  const operators = operatorsOf(app, settings);
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  await cspHeader(app, { distDir: settings.distDir });
  await feedFaults(app, { seed: settings.faultSeed });
  await app.register(contentRoutes, { feedsDir: settings.feedsDir });
  await app.register(
    async (api) => {
      // Unknown addresses answer 404 whatever body they carry, instead of 415 for a body type nobody reads.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('*', (_req, _payload, done) => done(null));
      api.setErrorHandler(answerError);
      api.setNotFoundHandler(answerNotFound);
      if (settings.dataDir)
        await api.register(pushService, {
          dataDir: settings.dataDir,
          databaseUrl: settings.databaseUrl,
          appVersion: settings.appVersion ?? BUILD_VERSION,
          appDownloadUrl: settings.appDownloadUrl ?? DEFAULT_DOWNLOAD_URL,
          operators,
          rateLimit: settings.pushRateLimit ?? DEFAULT_PUSH_RATE_LIMIT,
          sending: settings.sending ?? {
            rate: settings.pushSendRate ?? DEFAULT_PUSH_SEND_RATE,
            vapid: settings.vapid,
            fcmCredentials: settings.fcmCredentials,
            webAnyAddress: settings.webPushAnyAddress,
          },
        });
      if (operators)
        await api.register(feedCheckRoutes, { prefix: '/admin/feeds', feedsDir: settings.feedsDir, operators });
    },
    { prefix: '/api' },
  );
  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: '/',
    etag: true,
    index: 'index.html',
    cacheControl: false,
    // The console's page is served by its own route, and only where there are operators.
    allowedPath: (path: string) => !path.startsWith(`/${CONSOLE_DIR}/`),
    setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
      const hashed = /[\\/]assets[\\/]/.test(path);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  await consolePage(app, settings.distDir, operators);
  return app;
}

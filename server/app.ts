// The server as Fastify plugins: the site-wide hooks, the feeds at /content/, the push service and the admin scope
// under /api/, the page at /.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { feedCheckRoutes } from './check/routes.ts';
import { addressMatcher, clientErrorAnswer, defaultMaxConnections, limitConnections } from './http/connections.ts';
import type { Operators } from './console/operators.ts';
import { consoleRoutes } from './console/routes.ts';
import { CONSOLE_DIR, consolePage, operatorsOf } from './console/setup.ts';
import { contentRoutes } from './http/content.ts';
import { appCors, DEFAULT_APP_ORIGINS } from './http/cors.ts';
import { securityHeaders } from './http/csp.ts';
import { feedFaults } from './http/faults.ts';
import { answerError, answerNotFound, failure } from './http/answers.ts';
import { rateLimit } from './http/ratelimit.ts';
import { pushService, type PushService, type SendingSetup } from './push/plugin.ts';
import { adminRoutes } from './push/routes/admin.ts';
import { BODY_LIMIT } from './push/routes/schemas.ts';
import type { PublishedAge } from './push/store/types.ts';
import {
  BUILD_VERSION,
  DEFAULT_AUDIT_RETENTION_DAYS,
  DEFAULT_AUDIT_ROWS_PER_TOKEN,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_DOWNLOAD_URL,
  DEFAULT_KEEP_ALIVE_MS,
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
      | 'appOrigins'
      | 'requestTimeoutMs'
      | 'auditRowsPerToken'
      | 'keepAliveMs'
      | 'maxConnections'
      | 'connectionsPerAddress'
      | 'auditRetentionDays'
    >
  > & {
    /** Seed of the feed fault injection; unset, every feed answers as it should. */
    faultSeed?: string;
    /** How notifications are sent, in place of the settings' (tests bring their own receiver and stand-ins). */
    sending?: SendingSetup;
    /** PostgreSQL's copy of what the app reads, if not the usual ages (tests want other processes' changes at once). */
    publishedAge?: PublishedAge;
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
    // An idle connection is closed soon after its answer: held open for long, idle connections add up.
    keepAliveTimeout: settings.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS,
    clientErrorHandler: clientErrorAnswer,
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
  limitConnections(app.server, {
    maxConnections: settings.maxConnections ?? defaultMaxConnections(),
    perAddress: settings.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    exempt: addressMatcher(settings.trustProxy ?? []),
  });
  const operators = operatorsOf(app, settings);
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  await app.register(securityHeaders, { distDir: settings.distDir });
  await app.register(appCors, { origins: settings.appOrigins ?? DEFAULT_APP_ORIGINS });
  await app.register(feedFaults, { seed: settings.faultSeed });
  await app.register(contentRoutes, { feedsDir: settings.feedsDir });
  await app.register(
    async (api) => {
      // One limit over everything under /api/, the admin routes and unknown addresses included.
      await api.register(rateLimit, { perMinute: settings.pushRateLimit ?? DEFAULT_PUSH_RATE_LIMIT });
      // Unknown addresses answer 404 whatever body they carry, instead of 415 for a body type nobody reads.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('*', (_req, _payload, done) => done(null));
      api.setErrorHandler(answerError);
      api.setNotFoundHandler(answerNotFound);
      // Without a route of its own here, a GET of an unknown address would go to the page's files at / and be
      // answered in their shape, past the limit.
      api.all('/*', answerNotFound);
      if (settings.dataDir)
        await api.register(pushService, {
          dataDir: settings.dataDir,
          databaseUrl: settings.databaseUrl,
          publishedAge: settings.publishedAge,
          appVersion: settings.appVersion ?? BUILD_VERSION,
          appDownloadUrl: settings.appDownloadUrl ?? DEFAULT_DOWNLOAD_URL,
          audit: {
            rowsPerToken: settings.auditRowsPerToken ?? DEFAULT_AUDIT_ROWS_PER_TOKEN,
            retentionDays: settings.auditRetentionDays ?? DEFAULT_AUDIT_RETENTION_DAYS,
          },
          sending: settings.sending ?? {
            rate: settings.pushSendRate ?? DEFAULT_PUSH_SEND_RATE,
            vapid: settings.vapid,
            fcmCredentials: settings.fcmCredentials,
            webAnyAddress: settings.webPushAnyAddress,
          },
        });
      if (operators)
        await api.register(adminApi, { prefix: '/admin', operators, feedsDir: settings.feedsDir, push: api.push });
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

/**
 * Everything under /api/admin/, behind one guard: an operator's bearer token or console session, and every change
 * audited. The feed check is here with or without the push service; the service's admin routes and the console's
 * own routes, which read JSON bodies, only with it.
 */
async function adminApi(
  admin: FastifyInstance,
  { operators, feedsDir, push }: { operators: Operators; feedsDir: string; push?: PushService },
): Promise<void> {
  await operators.guard(admin);
  await admin.register(feedCheckRoutes, { prefix: '/feeds', feedsDir });
  if (!push) return;
  await admin.register(async (json) => {
    json.removeAllContentTypeParsers();
    json.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      json.getDefaultJsonParser('error', 'error'),
    );
    await json.register(adminRoutes, {
      store: push.store,
      notify: { campaigns: push.store.campaigns, sending: push.sending },
    });
    await json.register(consoleRoutes, { operators });
  });
}

import type { FastifyInstance } from 'fastify';
import { adminRoutes } from './admin.ts';
import { ok } from './answers.ts';
import { rateLimit } from './ratelimit.ts';
import { pushRoutes } from './routes.ts';
import { openStore } from './store.ts';

/** What the service needs from the settings. */
export interface PushServiceOptions {
  dataDir: string;
  /** A postgres:// address; unset, the records are kept in SQLite in `dataDir`. */
  databaseUrl?: string;
  appVersion: string;
  appDownloadUrl: string;
  adminToken?: string;
  /** Requests per minute one client address may send before it is answered 429. */
  rateLimit: number;
}

/**
 * The push-notification service: opens its records, serves the app's operations under `pushnotification/`
 * and, with an admin token, the admin operations under `admin/`. The records close with the server.
 */
export async function pushService(app: FastifyInstance, options: PushServiceOptions): Promise<void> {
  rateLimit(app, options.rateLimit);
  const store = await openStore(options);
  app.addHook('onClose', () => store.close());
  // For the load balancer and the operator: 200 while the records answer, 503 (by the error handler) when not.
  app.get('/health', async () => {
    await store.check();
    return ok({ store: store.kind });
  });
  await app.register(pushRoutes, { prefix: '/pushnotification', store });
  if (options.adminToken) await app.register(adminRoutes, { prefix: '/admin', store, adminToken: options.adminToken });
}

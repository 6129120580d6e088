import type { FastifyInstance } from 'fastify';
import { adminRoutes } from './admin.ts';
import { ReadQueue, WriteQueue } from './batch.ts';
import { rateLimit } from './ratelimit.ts';
import { pushRoutes } from './routes.ts';
import { openStore } from './store.ts';

/** What the service needs from the settings. */
export interface PushServiceOptions {
  dataDir: string;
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
  const store = openStore(options.dataDir, options);
  const queue = new WriteQueue(store.db, (size) => app.log.debug({ size }, 'writes committed'));
  const reads = new ReadQueue(store.db);
  app.addHook('onClose', async () => {
    reads.flush();
    queue.flush();
    store.close();
  });
  await app.register(pushRoutes, { prefix: '/pushnotification', store, queue, reads });
  if (options.adminToken) await app.register(adminRoutes, { prefix: '/admin', store, adminToken: options.adminToken });
}

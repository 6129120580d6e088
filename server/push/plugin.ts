// The push-notification service as a Fastify plugin: its records, its sending, the app's routes and the health route.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ok } from '../http/answers.ts';
import { pushRoutes } from './routes/device.ts';
import { makeSenders, type SenderSettings } from './sending/senders.ts';
import { Sending, type SendingOptions } from './sending/engine.ts';
import { openStore } from './store/open.ts';
import type { PushStore, StoreSettings } from './store/types.ts';
import { vapidKeyRoute } from './sending/webpush.ts';

/** How notifications are sent: the senders' settings, the pace, and for tests the timings. */
export interface SendingSetup extends SenderSettings {
  /** Messages per second; Infinity for no limit. */
  rate: number;
  tuning?: Omit<Partial<SendingOptions>, 'rate'>;
}

/** What the service needs from the settings. */
export interface PushServiceOptions extends StoreSettings {
  sending: SendingSetup;
  /** How many audit rows are kept per token, and for how many days; how many new records a minute are taken. */
  audit: { rowsPerToken: number; retentionDays: number; newRecordsPerMinute: number };
}

// Campaigns that no process sends (their sender died, or credentials were added) are looked for this often.
const SWEEP_MS = 60_000;
// Audit rows past their retention are deleted this often, a bounded number at a time.
const PRUNE_MS = 3_600_000;
const PRUNE_CHUNK = 1000;
const DAY_MS = 86_400_000;

/** What the service offers the rest of the server once it is registered: its records and its sending. */
export interface PushService {
  store: PushStore;
  sending: Sending;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The push service of this scope, once `pushService` is registered in it. */
    push?: PushService;
  }
}

/**
 * The push-notification service: opens its records, serves the app's operations under `pushnotification/` and
 * the health route, and offers its records and sending as `push` to the scope it is registered in, where the admin
 * routes find them. Campaigns left unfinished are resumed once it is ready. The records close with the server.
 */
export const pushService = fp(async function pushService(app: FastifyInstance, options: PushServiceOptions) {
  const store = await openStore(options);
  const campaigns = store.campaigns;
  const { rate, tuning, ...senderSettings } = options.sending;
  const sending = new Sending(campaigns, await makeSenders(senderSettings), {
    ...tuning,
    rate,
    log: (fields, message) => app.log.info(fields, message),
  });
  const resume = () => void sending.resumeAll().catch((err) => app.log.error({ err }, 'campaigns not resumed'));
  let sweep: NodeJS.Timeout | undefined;
  let prune: NodeJS.Timeout | undefined;
  let closing = false;
  const pruneAudit = async () => {
    const before = new Date(Date.now() - options.audit.retentionDays * DAY_MS).toISOString();
    let removed = PRUNE_CHUNK;
    // Chunk after chunk, each its own short write, so that requests are served in between.
    while (removed === PRUNE_CHUNK && !closing) removed = await store.pruneAudit(before, PRUNE_CHUNK);
  };
  const pruneLater = () => void pruneAudit().catch((err) => app.log.error({ err }, 'audit rows not pruned'));
  app.addHook('onReady', async () => {
    resume();
    sweep = setInterval(resume, SWEEP_MS).unref();
    pruneLater();
    prune = setInterval(pruneLater, PRUNE_MS).unref();
  });
  app.addHook('onClose', async () => {
    closing = true;
    clearInterval(sweep);
    clearInterval(prune);
    await sending.stop();
    await store.close();
  });
  // For the load balancer and the operator: 200 while the records answer, 503 (by the error handler) when not.
  app.get('/health', async () => {
    await store.check();
    return ok({ store: store.kind });
  });
  await app.register(pushRoutes, {
    prefix: '/pushnotification',
    store,
    auditRowsPerToken: options.audit.rowsPerToken,
    newRecordsPerMinute: options.audit.newRecordsPerMinute,
  });
  await app.register(vapidKeyRoute, { prefix: '/pushnotification', publicKey: senderSettings.vapid?.publicKey });
  app.decorate('push', { store, sending });
});

// The notification routes inside the admin routes: send, status, resume, cancel, and a new VAPID key pair.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/answers.ts';
import type { CampaignStore } from '../store/types.ts';
import {
  campaignStatus,
  cancelCampaign,
  checkDraft,
  createCampaign,
  dryRun,
  resumable,
  waiting,
} from '../operations/notify.ts';
import { notifyBody } from './schemas.ts';
import type { Sending } from '../sending/engine.ts';
import { newVapidKeys } from '../sending/webpush.ts';

/** What the notification routes work on. */
export interface NotifyRouteOptions {
  campaigns: CampaignStore;
  sending: Sending;
}

const idParams = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } },
} as const;

/**
 * The notification commands over HTTP, inside the admin routes (so behind the admin token). A campaign is sent by
 * this server in the background; its status is read while it goes.
 */
export async function notifyAdminRoutes(server: FastifyInstance, { campaigns, sending }: NotifyRouteOptions) {
  // The routes' inputs are typed from the schemas that check them.
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  const withWaiting = async (id: number) => {
    const status = await campaignStatus(campaigns, id);
    return { ...status, waiting: waiting(status, sending) };
  };
  const inBackground = (id: number) =>
    void sending.run(id).catch((err) => app.log.error({ err, campaign: id }, 'campaign sending failed'));

  app.post('/notify/send', { schema: { body: notifyBody } }, async (request) => {
    const { languages, texts = {}, link, dryRun: dry } = request.body;
    const draft = checkDraft({ languages, texts, ...(link === undefined ? {} : { link }) });
    if (dry) return ok({ recipients: await dryRun(campaigns, draft) });
    const id = await createCampaign(campaigns, draft, sending.owner);
    request.log.info({ campaign: id }, 'campaign created');
    inBackground(id);
    return ok(await withWaiting(id));
  });

  app.get('/notify/status', async () => ok(await campaigns.campaigns()));

  app.get('/notify/status/:id', { schema: idParams }, async (request) =>
    ok(await withWaiting(Number(request.params.id))),
  );

  app.post('/notify/resume/:id', { schema: idParams }, async (request) => {
    const status = await resumable(campaigns, Number(request.params.id));
    if (status.state === 'sending') inBackground(status.id);
    return ok(await withWaiting(status.id));
  });

  app.post('/notify/cancel/:id', { schema: idParams }, async (request) => {
    const status = await cancelCampaign(campaigns, Number(request.params.id));
    request.log.info({ campaign: status.id }, 'campaign cancelled');
    return ok(status);
  });

  // A new pair is made here and kept nowhere; the answer is the only copy.
  app.post('/vapid/generate', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return ok(newVapidKeys());
  });
}

// The push service's admin routes under /api/admin/: parameters, policies, the devices' figures, a record's deletion.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { failure, ok, tokenTag } from '../../http/answers.ts';
import { notifyAdminRoutes, type NotifyRouteOptions } from './notify.ts';
import { countDevices, deleteToken, listParams, listPolicies, setParam, setPolicy } from '../operations/manage.ts';
import { paramUpdate, policyUpdate, tokenBody } from './schemas.ts';
import type { PushStore } from '../store/types.ts';

/** What the admin routes need: the records, and the notification operations (left out, they are not offered). */
export interface AdminRouteOptions {
  store: PushStore;
  notify?: NotifyRouteOptions;
}

/**
 * The admin operations over HTTP, under `admin/`: the parameters, the policies, the devices' figures, a record's
 * deletion and the notifications. They live in the admin scope of `app.ts`, whose guard asks for an operator's
 * token or console session and whose parser reads JSON bodies.
 */
export async function adminRoutes(server: FastifyInstance, { store, notify }: AdminRouteOptions): Promise<void> {
  // The routes' inputs are typed from the schemas that check them.
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  app.get('/params', async () => ok(await listParams(store)));

  app.put('/params/:name', { schema: paramUpdate }, async (request) => {
    const param = await setParam(store, request.params.name, request.body.value);
    request.log.info({ name: param.name, value: param.value }, 'system parameter set');
    return ok(param);
  });

  app.get('/policies', async () => ok(await listPolicies(store)));

  app.put('/policies/:version', { schema: policyUpdate }, async (request) => {
    const { terms, consent } = request.body;
    const policy = await setPolicy(store, { version: request.params.version, terms, consent });
    request.log.info(policy, 'push policy set');
    return ok(policy);
  });

  app.get('/tokens/count', async () => ok((await countDevices(store)).byChoice));

  app.get('/devices/count', async () => ok(await countDevices(store)));

  app.post('/tokens/delete', { schema: { body: tokenBody } }, async (request, reply) => {
    const { token } = request.body;
    if (!(await deleteToken(store, token))) return reply.code(404).send(failure(404, 'No record for this token.', {}));
    request.log.info({ token: tokenTag(token) }, 'token record deleted');
    return ok({ deleted: true });
  });

  if (notify) await app.register(notifyAdminRoutes, notify);
}

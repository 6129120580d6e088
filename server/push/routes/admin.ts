import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Operators } from '../../console/operators.ts';
import { consoleRoutes } from '../../console/routes.ts';
import { failure, ok, tokenTag } from '../../http/answers.ts';
import { notifyAdminRoutes, type NotifyRouteOptions } from './notify.ts';
import { countDevices, deleteToken, listParams, listPolicies, setParam, setPolicy } from '../operations/manage.ts';
import { BODY_LIMIT, paramUpdate, policyUpdate, tokenBody } from './schemas.ts';
import type { PushStore } from '../model.ts';

/** What the admin routes need: the records and the operators they open to. */
export interface AdminRouteOptions {
  store: PushStore;
  operators: Operators;
  /** The notification operations; left out, they are not offered. */
  notify?: NotifyRouteOptions;
}

/**
 * The admin operations over HTTP, under `admin/`, each behind an operator's token or console session, and the
 * console's sign-in. Bodies are JSON. Registered only when there are operators.
 */
export async function adminRoutes(
  server: FastifyInstance,
  { store, operators, notify }: AdminRouteOptions,
): Promise<void> {
  // The routes' inputs are typed from the schemas that check them.
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  await operators.guard(server);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    app.getDefaultJsonParser('error', 'error'),
  );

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
  await app.register(consoleRoutes, { operators });
}

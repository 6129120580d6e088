import { createHash, timingSafeEqual } from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { failure, ok, tokenTag } from './answers.ts';
import { notifyAdminRoutes, type NotifyRouteOptions } from './notifyadmin.ts';
import { MinuteCounts } from './ratelimit.ts';
import { countTokens, deleteToken, listParams, listPolicies, setParam, setPolicy } from './manage.ts';
import { BODY_LIMIT, paramUpdate, policyUpdate, tokenBody } from './schemas.ts';
import type { PushStore } from './store.ts';

/** What the admin routes need: the records and the bearer token that opens them. */
export interface AdminRouteOptions {
  store: PushStore;
  adminToken: string;
  /** The notification operations; left out, they are not offered. */
  notify?: NotifyRouteOptions;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

// The refusals of one server, counted per address across every scope that asks for the admin token.
const refusals = new WeakMap<object, MinuteCounts>();

/** Puts every route of a plugin behind `Authorization: Bearer <ADMIN_TOKEN>`. */
export function requireAdmin(app: FastifyInstance, adminToken: string): void {
  const expected = digest(adminToken);
  if (!refusals.has(app.server)) refusals.set(app.server, new MinuteCounts());
  const refused = refusals.get(app.server)!;
  app.addHook('onRequest', async (request, reply) => {
    const given = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1];
    // Comparing digests keeps the time equal whatever the length or the first wrong character of the guess.
    if (given !== undefined && timingSafeEqual(digest(given), expected)) return;
    // Once per address a minute: enough to see who guesses, without a line per guess.
    if (refused.add(request.ip).count === 1) request.log.warn({ ip: request.ip }, 'admin request refused');
    return reply.code(401).header('WWW-Authenticate', 'Bearer').send(failure(401, 'A valid admin token is required.'));
  });
}

/**
 * The admin operations over HTTP, under `admin/`, each behind `Authorization: Bearer <ADMIN_TOKEN>`.
 * Bodies are JSON. Registered only when an admin token is set.
 */
export async function adminRoutes(
  server: FastifyInstance,
  { store, adminToken, notify }: AdminRouteOptions,
): Promise<void> {
  // The routes' inputs are typed from the schemas that check them.
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  requireAdmin(server, adminToken);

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

  app.get('/tokens/count', async () => ok(await countTokens(store)));

  app.post('/tokens/delete', { schema: { body: tokenBody } }, async (request, reply) => {
    const { token } = request.body;
    if (!(await deleteToken(store, token))) return reply.code(404).send(failure(404, 'No record for this token.', {}));
    request.log.info({ token: tokenTag(token) }, 'token record deleted');
    return ok({ deleted: true });
  });

  if (notify) await app.register(notifyAdminRoutes, notify);
}

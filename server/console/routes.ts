/** The console's own routes inside the admin routes: sign-in, the session, sign-out and the audit. */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { failure, ok } from '../http/answers.ts';
import { BODY_MAX, TITLE_MAX } from '../push/operations/notify.ts';
import { CONSOLE_HEADER, type Operators, type RouteFlags } from './operators.ts';

/**
 * Bounds the token before the handler hashes it. `as const` keeps the literal types from which the
 * type provider derives `request.body.token`.
 */
const signInBody = {
  body: {
    type: 'object',
    required: ['token'],
    additionalProperties: false,
    properties: { token: { type: 'string', minLength: 1, maxLength: 512 } },
  },
} as const;

const auditQuery = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: {
      limit: { type: 'integer', minimum: 1, maximum: 1000 },
      // 1 lists the requests refused for want of credentials, kept apart from what operators did.
      refused: { type: 'integer', enum: [0, 1] },
    },
  },
} as const;

/**
 * As route config, this makes the guard's hooks skip authentication and leave the body out of the
 * audit.
 */
const signIn: RouteFlags = { signIn: true };

/** `POST session` (sign in with a token), `GET session` (who, and the limits of a notification), `DELETE session`, `GET audit` (`?refused=1`: the refused requests). */
export async function consoleRoutes(server: FastifyInstance, { operators }: { operators: Operators }): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  app.post('/session', { schema: signInBody, config: signIn }, async (request, reply) => {
    if (request.headers[CONSOLE_HEADER] !== '1')
      return reply.code(403).send(failure(403, "The console's requests carry its own header."));
    const account = operators.accountOf(request.body.token);
    if (!account || !operators.records) return reply.code(401).send(failure(401, 'This token opens no account.'));
    await operators.signIn(request, reply, account);
    request.log.info({ operator: account.name }, 'operator signed in');
    return ok({ name: account.name });
  });

  app.get('/session', async (request) => {
    const who = operators.identity(request);
    return ok({ name: who?.name ?? '', via: who?.via, limits: { title: TITLE_MAX, body: BODY_MAX } });
  });

  app.delete('/session', async (request, reply) => {
    await operators.signOut(request, reply);
    return ok({});
  });

  app.get('/audit', { schema: auditQuery }, async (request) => {
    const limit = request.query.limit ?? 200;
    const records = operators.records;
    if (!records) return ok([]);
    return ok(await (request.query.refused === 1 ? records.refused(limit) : records.actions(limit)));
  });
}

// The routes the app calls under /api/pushnotification/: ping, the parameters, checkPush, the profile, registration,
// audit.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { failure, ok, RequestError, tokenTag } from '../../http/answers.ts';
import { formBodies } from './form.ts';
import { rememberedCheckPush } from '../policy.ts';
import {
  auditBody,
  BODY_LIMIT,
  checkPushAnswer,
  checkPushQuery,
  emptyAnswer,
  paramAnswer,
  paramName,
  profileAnswer,
  registerBody,
  tokenBody,
  type FlagText,
} from './schemas.ts';
import { PARAM_NAMES, PHONE_TOKEN_MAX } from '../model.ts';
import { NewRecordCeiling } from './ceiling.ts';
import type { PushStore } from '../store/types.ts';
import { subscriptionProblem } from '../sending/webpush.ts';

/** What the push routes work on. */
export interface PushRouteOptions {
  store: PushStore;
  /** How many audit rows are kept per token, the newest. */
  auditRowsPerToken: number;
  /** New records taken per minute, all clients together. */
  newRecordsPerMinute: number;
}

/**
 * What the consent audit keeps of one device at most, in bytes of its token: a hundred rows of a phone's token, and
 * fewer of a longer one, so that the rows of a 1,024-character token take no more room than those of a short one.
 */
export const AUDIT_TOKEN_BYTES = 100 * PHONE_TOKEN_MAX;

/** The audit rows kept of a token: the setting's count, fewer for a long token, never none. */
export const auditRowsOf = (token: string, rows: number) =>
  Math.max(1, Math.min(rows, Math.floor(AUDIT_TOKEN_BYTES / Buffer.byteLength(token))));

const flagOf = (text: FlagText) => text === 'true';
const optionalFlag = (text: FlagText | undefined) => (text === undefined ? undefined : flagOf(text));
const publicNames = new Set<string>(PARAM_NAMES);

/** The app's operations and a no-op `ping`, under `pushnotification/`; bodies in form encoding, at most 16 KB. */
export async function pushRoutes(
  server: FastifyInstance,
  { store, auditRowsPerToken, newRecordsPerMinute }: PushRouteOptions,
): Promise<void> {
  // The routes' inputs are typed from the schemas that check them.
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  const checkPush = rememberedCheckPush();
  const ceiling = new NewRecordCeiling(newRecordsPerMinute);
  formBodies(server, BODY_LIMIT);

  // Does nothing and touches no record: the baseline the benchmark compares the real operations with.
  app.get('/ping', { schema: { response: emptyAnswer } }, async () => ok());

  app.get(
    '/system/param/checkPush',
    { schema: { querystring: checkPushQuery, response: checkPushAnswer } },
    async (request) => {
      const { params, policies } = await store.published();
      const due = checkPush(request.query.version, params.get('PUSH_VERSION_ANDROID') ?? '0', policies);
      return ok([
        { name: 'PUSH_VERSION', value: due.pushVersion },
        { name: 'TC', value: due.terms ? '1' : '0' },
        { name: 'CONSENT', value: due.consent ? '1' : '0' },
      ]);
    },
  );

  app.get('/system/param/:name', { schema: { params: paramName, response: paramAnswer } }, async (request, reply) => {
    const { name } = request.params;
    const value = publicNames.has(name) ? (await store.published()).params.get(name) : undefined;
    // An unknown name answers without `value`, so the app stores nothing and keeps what it had.
    if (value === undefined) return reply.code(404).send(failure(404, 'No such system parameter.', {}));
    return ok({ name, value });
  });

  app.post(
    '/notify/list',
    { schema: { body: tokenBody, response: profileAnswer }, bodyLimit: BODY_LIMIT },
    async (request) => {
      const record = await store.token(request.body.token);
      // An unknown token is an ordinary answer (HTTP 200), not a failed request: the app then keeps no profile
      // and shows the terms, where a failed request would show an error and skip the launch gate.
      if (!record) return failure(404, 'No record for this token.', {});
      return ok(record);
    },
  );

  app.post(
    '/notify/token',
    { schema: { body: registerBody, response: emptyAnswer }, bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const b = request.body;
      // A browser's subscription comes whole (its endpoint and both keys) or not at all; a page of an earlier build
      // sends the keys alone, its token being the endpoint.
      if ((b.p256dh === undefined) !== (b.auth === undefined) || (b.endpoint !== undefined && b.p256dh === undefined))
        throw new RequestError(400, "A web registration's subscription needs its endpoint, p256dh and auth together");
      const address =
        b.p256dh && b.auth ? { endpoint: b.endpoint ?? b.token, p256dh: b.p256dh, auth: b.auth } : undefined;
      const problem = address ? subscriptionProblem(address.endpoint, address) : undefined;
      if (problem) throw new RequestError(400, problem);
      const full = await ceiling.refuses(() => store.token(b.token).then((r) => r === undefined));
      if (full)
        return reply
          .code(503)
          .header('Retry-After', String(full.secondsLeft))
          .send(failure(503, 'The service takes no more new devices this minute; try again later.'));
      await store.register({
        token: b.token,
        language: b.language,
        isPush: flagOf(b.isPush),
        isConsent: flagOf(b.isConsent),
        version: b.version,
        tcAccepted: optionalFlag(b.tcAccepted),
        consentAccepted: optionalFlag(b.consentAccepted),
        tokenType: b.tokenType,
        address,
      });
      request.log.info({ token: tokenTag(b.token), language: b.language, isPush: b.isPush }, 'token registered');
      return ok();
    },
  );

  app.post(
    '/notify/tokenAudit',
    { schema: { body: auditBody, response: emptyAnswer }, bodyLimit: BODY_LIMIT },
    async (request) => {
      const { token, isConsent } = request.body;
      // Only a device the service knows is audited, answered as `notify/list` answers an unknown one: what any
      // client may send must not become rows that nothing bounds.
      if (!(await store.token(token))) return failure(404, 'No record for this token.', {});
      await store.audit(token, flagOf(isConsent), auditRowsOf(token, auditRowsPerToken));
      request.log.info({ token: tokenTag(token), isConsent }, 'consent audited');
      return ok();
    },
  );
}

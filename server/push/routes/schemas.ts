// The JSON schemas of the routes: every input checked (and typed) by them, and the app's answers written by them.
import { VERSION_MAX, VERSION_PATTERN } from '../policy.ts';
import { LANGUAGES, PARAM_NAMES, PHONE_TOKEN_MAX, TOKEN_MAX, TOKEN_TYPES } from '../model.ts';

/** The largest body any service route reads. */
export const BODY_LIMIT = 16 * 1024;

/** A flag as the app sends it. */
export type FlagText = 'true' | 'false';

const flag = { type: 'string', enum: ['true', 'false'] } as const;
// A token of spaces alone is no device's.
const token = { type: 'string', minLength: 1, maxLength: TOKEN_MAX, pattern: '\\S' } as const;
const version = { type: 'string', maxLength: VERSION_MAX, pattern: VERSION_PATTERN } as const;
const tokenType = { type: 'string', enum: ['GCM'] } as const;
// A subscription's keys, base64url without padding: a 65-byte public key and a 16-byte secret.
const base64url = (length: number) =>
  ({
    type: 'string',
    minLength: length,
    maxLength: length,
    pattern: '^[A-Za-z0-9_-]+$',
  }) as const;

/** Checks the body of `notify/token`. */
export const registerBody = {
  type: 'object',
  required: ['token', 'isPush', 'tokenType', 'language', 'isConsent'],
  properties: {
    token,
    isPush: flag,
    tokenType: { type: 'string', enum: TOKEN_TYPES },
    language: { type: 'string', enum: LANGUAGES },
    isConsent: flag,
    version,
    tcAccepted: flag,
    consentAccepted: flag,
    endpoint: token,
    p256dh: base64url(87),
    auth: base64url(22),
  },
  // A browser's registration carries its subscription while it has one (the route checks that it is whole); a
  // phone's carries none of it, and a shorter token.
  if: { required: ['tokenType'], properties: { tokenType: { const: 'WEB' } } },
  then: {},
  else: {
    properties: { token: { type: 'string', maxLength: PHONE_TOKEN_MAX } },
    not: { anyOf: [{ required: ['endpoint'] }, { required: ['p256dh'] }, { required: ['auth'] }] },
  },
} as const;

/** Checks the body of `notify/list`, and of the admin's token deletion. */
export const tokenBody = { type: 'object', required: ['token'], properties: { token } } as const;

/** Checks the body of `notify/tokenAudit`. */
export const auditBody = {
  type: 'object',
  required: ['token', 'isConsent'],
  properties: { token, isConsent: flag },
} as const;

/** Checks the query of `system/param/checkPush`. */
export const checkPushQuery = {
  type: 'object',
  required: ['tokenType', 'version'],
  properties: { tokenType, version },
} as const;

/** The name of a system parameter in a route's path; any name, since an unknown one is answered 404. */
export const paramName = { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } as const;

/** Checks an admin's new parameter value: its name in the path, its value in the body. */
export const paramUpdate = {
  params: { type: 'object', required: ['name'], properties: { name: { type: 'string', enum: PARAM_NAMES } } },
  body: {
    type: 'object',
    required: ['value'],
    properties: { value: { type: 'string', minLength: 1, maxLength: 2048 } },
  },
} as const;

/** Checks an admin's push policy: its version in the path, the two flags in the body. */
export const policyUpdate = {
  params: { type: 'object', required: ['version'], properties: { version } },
  body: {
    type: 'object',
    required: ['terms', 'consent'],
    properties: { terms: { type: 'boolean' }, consent: { type: 'boolean' } },
  },
} as const;

// One language's words of a campaign.
const words = {
  type: 'object',
  additionalProperties: false,
  properties: { title: { type: 'string', maxLength: 1000 }, body: { type: 'string', maxLength: 4000 } },
} as const;

/** Checks the shape of the admin's `notify/send`. */
export const notifyBody = {
  type: 'object',
  required: ['languages'],
  additionalProperties: false,
  properties: {
    languages: { type: 'array', maxItems: 3, items: { type: 'string', enum: LANGUAGES } },
    texts: {
      type: 'object',
      additionalProperties: false,
      properties: { EN: words, TC: words, SC: words },
    },
    link: { type: 'string', maxLength: 4096 },
    dryRun: { type: 'boolean' },
  },
} as const;

// The answers of the app's routes, written by serialisers compiled from these schemas. Every field is listed in
// the order the answers build it and none is required, so that the bytes are those of `ok` and `failure` as they
// stand: an answer without `message`, or with `data: {}`, is written so. Only the 200 answers are described; the
// others (400, 404, 413, 503) go through the service's error and not-found answers, written as before.
// Typed loosely: the handlers' answers come from `ok` and `failure`, whose `data` the schemas cannot see.

const result = {
  type: 'object',
  properties: { resultCode: { type: 'integer' }, message: { type: 'string' } },
} as const;

/** The 200 answer of a route whose `data` has this schema. */
const answerOf = (data: object): Record<number, object> => ({
  200: { type: 'object', properties: { result, data } },
});

/** `ping`, `notify/token` and `notify/tokenAudit`: `data` is always `{}`. */
export const emptyAnswer = answerOf({ type: 'object', properties: {} });

/** `system/param/:name`: the parameter's name and value. */
export const paramAnswer = answerOf({
  type: 'object',
  properties: { name: { type: 'string' }, value: { type: 'string' } },
});

/** `system/param/checkPush`: the push version and the two flags, as name and value pairs. */
export const checkPushAnswer = answerOf({
  type: 'array',
  items: { type: 'object', properties: { name: { type: 'string' }, value: { type: 'string' } } },
});

/** `notify/list`: a device's record or, for an unknown token, `{}`. Its fields in the record's order. */
export const profileAnswer = answerOf({
  type: 'object',
  properties: {
    token: { type: 'string' },
    language: { type: 'string' },
    isPush: { type: 'boolean' },
    isConsent: { type: 'boolean' },
    tcAccepted: { type: 'boolean' },
    consentAccepted: { type: 'boolean' },
    version: { type: 'string' },
    updatedAt: { type: 'string' },
    hasAddress: { type: 'boolean' },
  },
});

import { VERSION_PATTERN } from './policy.ts';
import { LANGUAGES, PARAM_NAMES, type Language } from './store.ts';

/** The largest body any service route reads. */
export const BODY_LIMIT = 16 * 1024;

/** The longest push token accepted. */
export const TOKEN_MAX = 4096;

/** A flag as the app sends it. */
export type FlagText = 'true' | 'false';

const flag = { type: 'string', enum: ['true', 'false'] } as const;
const token = { type: 'string', minLength: 1, maxLength: TOKEN_MAX } as const;
const version = { type: 'string', pattern: VERSION_PATTERN } as const;
const tokenType = { type: 'string', enum: ['GCM'] } as const;

/** Body of `notify/token`. */
export interface RegisterBody {
  token: string;
  isPush: FlagText;
  tokenType: 'GCM';
  language: Language;
  isConsent: FlagText;
  version?: string;
  tcAccepted?: FlagText;
  consentAccepted?: FlagText;
}

/** Checks the body of `notify/token`. */
export const registerBody = {
  type: 'object',
  required: ['token', 'isPush', 'tokenType', 'language', 'isConsent'],
  properties: {
    token,
    isPush: flag,
    tokenType,
    language: { type: 'string', enum: LANGUAGES },
    isConsent: flag,
    version,
    tcAccepted: flag,
    consentAccepted: flag,
  },
} as const;

/** Body of `notify/list`. */
export interface TokenBody {
  token: string;
}

/** Checks the body of `notify/list`, and of the admin's token deletion. */
export const tokenBody = { type: 'object', required: ['token'], properties: { token } } as const;

/** Body of `notify/tokenAudit`. */
export interface AuditBody {
  token: string;
  isConsent: FlagText;
}

/** Checks the body of `notify/tokenAudit`. */
export const auditBody = {
  type: 'object',
  required: ['token', 'isConsent'],
  properties: { token, isConsent: flag },
} as const;

/** Query of `system/param/checkPush`. */
export interface CheckPushQuery {
  tokenType: 'GCM';
  version: string;
}

/** Checks the query of `system/param/checkPush`. */
export const checkPushQuery = {
  type: 'object',
  required: ['tokenType', 'version'],
  properties: { tokenType, version },
} as const;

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

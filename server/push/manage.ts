import { DOWNLOAD_ADDRESS_RULE, isDownloadAddress } from '../settings.ts';
import { RequestError } from './answers.ts';
import { compareVersions, isVersion, type PushPolicy } from './policy.ts';
import { TOKEN_MAX } from './schemas.ts';
import { PARAM_NAMES, type Param, type ParamName, type PushStore, type TokenCount } from './store.ts';

/** A refused admin operation; its message says which rule the input broke. */
export class AdminError extends RequestError {
  constructor(message: string) {
    super(400, message);
  }
}

const isParamName = (name: string): name is ParamName => (PARAM_NAMES as readonly string[]).includes(name);

/** Every system parameter. */
export function listParams(store: PushStore): Promise<Param[]> {
  return store.params();
}

/** Sets a system parameter after checking its value: versions must be dotted numbers, the download an address the app opens. */
export async function setParam(store: PushStore, name: string, value: string): Promise<Param> {
  if (!isParamName(name)) throw new AdminError(`Unknown system parameter "${name}"; known: ${PARAM_NAMES.join(', ')}`);
  if (name === 'APP_DOWNLOAD_ANDROID' ? !isDownloadAddress(value) : !isVersion(value))
    throw new AdminError(
      name === 'APP_DOWNLOAD_ANDROID'
        ? `${name} ${DOWNLOAD_ADDRESS_RULE}`
        : `${name} must be a dotted number such as 1.2.0`,
    );
  await store.setParam(name, value);
  const param = (await store.params()).find((p) => p.name === name);
  if (!param) throw new Error(`${name} was not stored`);
  return param;
}

/** Every push policy, earliest version first. */
export async function listPolicies(store: PushStore): Promise<PushPolicy[]> {
  return (await store.policies()).sort((a, b) => compareVersions(a.version, b.version));
}

/** Sets what a push version asks for; it replaces a policy written as an equal version ("1.0" for "1.0.0"). */
export async function setPolicy(store: PushStore, policy: PushPolicy): Promise<PushPolicy> {
  if (!isVersion(policy.version)) throw new AdminError('A policy version must be a dotted number such as 1.2.0');
  await store.setPolicy(policy);
  return policy;
}

/** Tokens counted by language and notification choice. */
export function countTokens(store: PushStore): Promise<TokenCount[]> {
  return store.countTokens();
}

/** Deletes one token's record; false when there was none. */
export async function deleteToken(store: PushStore, token: string): Promise<boolean> {
  if (token === '' || [...token].length > TOKEN_MAX) throw new AdminError(`A token has 1 to ${TOKEN_MAX} characters`);
  return store.deleteToken(token);
}

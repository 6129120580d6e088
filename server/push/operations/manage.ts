// The admin operations on parameters, policies and records, with their checks; shared by the admin routes and the
// command.
import { DOWNLOAD_ADDRESS_RULE, isDownloadAddress } from '../../settings.ts';
import { RequestError } from '../../http/answers.ts';
import { compareVersions, isVersion, type PushPolicy } from '../policy.ts';
import {
  TOKEN_MAX,
  LANGUAGES,
  PARAM_NAMES,
  type DeviceFigures,
  type LanguageFigures,
  type Param,
  type ParamName,
  type TokenCount,
} from '../model.ts';
import type { PushStore } from '../store/types.ts';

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

/** The devices' count: every figure by language and for all, and the tokens by language and notification choice. */
export interface DeviceCounts {
  /** Every language of the service, in its order; a language without records has zeros. */
  languages: LanguageFigures[];
  all: DeviceFigures;
  /** Language and choice pairs that have records, by language code then off before on. */
  byChoice: TokenCount[];
}

const FIGURES = [
  'devices',
  'phones',
  'webWithAddress',
  'webWithoutAddress',
  'notificationsOn',
  'notificationsOff',
  'consentGiven',
  'termsAccepted',
  'consentAccepted',
  'reachable',
] as const satisfies readonly (keyof DeviceFigures)[];

const zeros = (): DeviceFigures => Object.fromEntries(FIGURES.map((f) => [f, 0])) as unknown as DeviceFigures;

/** Counts the devices, from the store's one pass over the records. */
export async function countDevices(store: PushStore): Promise<DeviceCounts> {
  const held = new Map((await store.countDevices()).map((r) => [r.language, r]));
  const all = zeros();
  const languages = LANGUAGES.map((language) => {
    const figures = { ...zeros(), ...held.get(language), language };
    for (const f of FIGURES) all[f] += figures[f];
    return figures;
  });
  const byChoice = [...languages]
    .sort((a, b) => (a.language < b.language ? -1 : 1))
    .flatMap((l) => [
      { language: l.language, isPush: false, count: l.notificationsOff },
      { language: l.language, isPush: true, count: l.notificationsOn },
    ])
    .filter((c) => c.count > 0);
  return { languages, all, byChoice };
}

/** Deletes one token's record; false when there was none. */
export async function deleteToken(store: PushStore, token: string): Promise<boolean> {
  if (token === '' || [...token].length > TOKEN_MAX) throw new AdminError(`A token has 1 to ${TOKEN_MAX} characters`);
  return store.deleteToken(token);
}

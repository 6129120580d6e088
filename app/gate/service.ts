// The app's client of the push-notification service: six requests and the keys their answers write.
import { APIURL } from '../config.ts';
import { http } from '../platform/http.ts';
import { store } from '../platform/store.ts';
import { pAlert } from '../shell/alerts.ts';
import { host, type WebDevice } from '../shell/bridge.ts';
import { compareVersion } from '../shell/version.ts';
import { state } from '../shell/state.ts';
import { isAbsent, isObject, type Json } from '../shell/values.ts';
import { start } from './gate.ts';

const PARAM_PATH = 'pushnotification/system/param/';
const SUCCESS = 1000;

/** The answer's `data` object, or undefined when it has none. */
function dataOf(answer: unknown): Json | undefined {
  const data = isObject(answer) ? answer.data : undefined;
  return isObject(data) ? data : undefined;
}

/** True when the answer's `result.resultCode` is the success code, as number or text. */
function isSuccess(answer: unknown): boolean {
  const result = isObject(answer) ? answer.result : undefined;
  return isObject(result) && String(result.resultCode) === String(SUCCESS);
}

/**
 * Writes fields as a standard form body. Values are percent-encoded, so that a token holding "&", "=" or "+"
 * reaches the service whole; the fields keep the order given.
 */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  return body.toString();
}

/** The service's language code for the stored language. */
export function getCachelan(): 'EN' | 'TC' | 'SC' {
  const lang = store.get('lang');
  return lang === 'sch' ? 'SC' : lang === 'tch' ? 'TC' : 'EN';
}

/** The stored notification choice, or null when none is stored. */
export function getCachereceive(): string | null {
  return store.get('receive');
}

/** The choice as sent to the service: "null" is what an absent choice was written back as. */
function isPushValue(): string {
  const receive = getCachereceive();
  return receive === null || receive === 'null' ? 'false' : receive;
}

/** Asks the service for the latest app version, stores whether an update is forced, then asks the host for the profile. */
export function ajaxCheckSystemUpdate(): void {
  http.getJson(`${APIURL}${PARAM_PATH}APP_VERSION_ANDROID`).then(
    (answer) => {
      // An answer without `data` ends here: the host is not asked for the profile.
      const data = dataOf(answer);
      if (!data) return;
      if (!isAbsent(data.value)) {
        const installed = store.get('appVersionDevice');
        store.set('forceUpdate', compareVersion(data.value, installed) > 0 ? 'true' : 'false');
      }
      // A choice not yet delivered goes first, so that the profile answered reflects it.
      afterRegistration(() => host.getProfile());
    },
    () => {},
  );
}

/** Fetches one system parameter and stores its value under "SYS_" and the name; a failure keeps the old value. */
export async function ajaxGetSystemParam(
  name: string,
  getJson: (url: string) => Promise<unknown> = http.getJson,
): Promise<void> {
  try {
    const value = dataOf(await getJson(`${APIURL}${PARAM_PATH}${name}`))?.value;
    if (value === undefined) return;
    store.set(`SYS_${name}`, typeof value === 'string' ? value : JSON.stringify(value));
  } catch {
    // nothing is stored; the earlier value stays
  }
}

/**
 * Host entry: fetches this device's record, stores it, then evaluates the gate (through the policy when needed). A
 * device without a token yet (a phone whose messaging service has not answered) is unknown to the service: its
 * record is the one it keeps itself, of the registrations it could not send yet.
 */
export function ajaxGetProfile(token: string): void {
  const asked =
    String(token) === ''
      ? Promise.resolve(keptProfile())
      : http.postForm(`${APIURL}pushnotification/notify/list`, formBody([['token', String(token)]]));
  asked.then(
    (answer) => {
      let version = '0';
      if (isSuccess(answer)) {
        store.set('tokenprofile', JSON.stringify(answer));
        const data = dataOf(answer);
        if (!data) return;
        if (!isAbsent(data.version)) version = String(data.version);
      } else if (!isObject(answer) || !isObject(answer.result)) return;
      if (version === '0') start();
      else ajaxGetSystemParamPush(version);
    },
    () => pAlert('get profile error'),
  );
}

/** Fetches the push policy for the version the token registered under, stores it, then evaluates the gate. */
export function ajaxGetSystemParamPush(version: string): void {
  const query = new URLSearchParams([
    ['tokenType', 'GCM'],
    ['version', version],
  ]);
  http.getJson(`${APIURL}${PARAM_PATH}checkPush?${query.toString()}`).then(
    (answer) => {
      store.set('systemParamPush', JSON.stringify(answer));
      start();
    },
    () => {},
  );
}

/** The registration the service has not confirmed yet: the latest asked for, kept across starts. */
const PENDING_KEY = 'pendingRegistration';
/** A device without a token: its record, as the service would keep it, of the latest registration asked for. */
const DEVICE_PROFILE_KEY = 'deviceProfile';

/** The device's own record in the service's answer shape, or an answer that names none. */
function keptProfile(): unknown {
  const kept = store.get(DEVICE_PROFILE_KEY);
  if (!kept) return { result: { resultCode: 404 } };
  try {
    return { result: { resultCode: 1000 }, data: JSON.parse(kept) as unknown };
  } catch {
    return { result: { resultCode: 404 } };
  }
}

/** Keeps a registration that has no token to go with as the device's own record. */
function keepOnDevice(body: string): void {
  const fields = new URLSearchParams(body);
  const data: Record<string, string> = {};
  for (const name of ['version', 'tcAccepted', 'consentAccepted', 'isPush', 'language']) {
    const value = fields.get(name);
    if (value !== null) data[name] = value;
  }
  store.set(DEVICE_PROFILE_KEY, JSON.stringify(data));
}

interface PendingRegistration {
  token: string;
  web?: WebDevice;
}

// The page keeps its own copy too: a store that refuses the write (a full one) must not lose it on this page.
function keepPending(text: string): void {
  state.pendingRegistration = text;
  store.set(PENDING_KEY, text);
}

function pendingRegistration(): PendingRegistration | undefined {
  try {
    const text = state.pendingRegistration ?? store.get(PENDING_KEY);
    const kept = JSON.parse(text || 'null') as Partial<PendingRegistration> | null;
    if (typeof kept?.token !== 'string') return undefined;
    return kept.web ? { token: kept.token, web: webDevice(kept.web) } : { token: kept.token };
  } catch {
    return undefined;
  }
}

/** A browser's device as given by its host, or as kept: only a whole subscription counts. */
function webDevice(web: WebDevice): WebDevice {
  const s = web.subscription;
  return s && [s.endpoint, s.p256dh, s.auth].every((v) => typeof v === 'string' && v !== '')
    ? { subscription: { endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth } }
    : {};
}

/** The registration's form body, from the identity and what is stored now. */
function registrationBody({ token, web }: PendingRegistration): string {
  const isPush = isPushValue();
  const fields: Array<[string, string]> = [
    ['token', token],
    ['isPush', isPush],
    ['tokenType', web ? 'WEB' : 'GCM'],
    ['language', getCachelan()],
    ['isConsent', isPush],
  ];
  for (const [field, key] of [
    ['version', 'appVersionToken'],
    ['tcAccepted', 'tcAcceptedToken'],
    ['consentAccepted', 'consentAcceptedToken'],
  ] as const) {
    const value = store.get(key);
    if (value !== null && value !== '') fields.push([field, value]);
  }
  const subscription = web?.subscription;
  if (subscription)
    fields.push(['endpoint', subscription.endpoint], ['p256dh', subscription.p256dh], ['auth', subscription.auth]);
  return formBody(fields);
}

// Called once the registration in flight has settled and nothing is left to send (a version check waiting to ask
// for the profile until the service holds what the person chose).
let settled: Array<() => void> = [];
let networkBack = new AbortController();

function whenSettled(): void {
  const waiting = settled;
  settled = [];
  for (const run of waiting) run();
}

/**
 * Sends the pending registration unless one is in flight; when that one completes, whatever was asked for
 * meanwhile is sent, so the service ends with the latest. A failure keeps it pending until the network is back.
 */
function deliverPending(): void {
  if (!state.fcmApi) return;
  const pending = pendingRegistration();
  if (!pending) return whenSettled();
  const body = registrationBody(pending);
  if (pending.token === '') {
    keepOnDevice(body);
    keepPending('');
    return whenSettled();
  }
  state.fcmApi = false;
  http.postForm(`${APIURL}pushnotification/notify/token`, body).then(
    () => {
      state.fcmApi = true;
      const now = pendingRegistration();
      if (now && registrationBody(now) === body) keepPending('');
      deliverPending();
    },
    () => {
      state.fcmApi = true;
      networkBack.abort();
      networkBack = new AbortController();
      document.addEventListener('online', deliverPending, { once: true, signal: networkBack.signal });
      whenSettled();
    },
  );
}

/**
 * Host entry: registers the token with the language and choices. A browser's host passes `web`: the token is then
 * the installation's id, registered as a browser's, with its Web Push subscription as the push address while it has
 * one. The registration is kept until the service has it: one asked for while another is in flight follows it, and
 * one that fails (offline, a page closed before it went) goes again when the network returns, or at the next start
 * or resume.
 */
export function ajaxPOST(token: string, web?: WebDevice): void {
  const pending: PendingRegistration = { token: String(token) };
  if (web) pending.web = webDevice(web);
  keepPending(JSON.stringify(pending));
  deliverPending();
}

/** Runs `then` once no registration is pending or in flight, sending the pending one first. */
function afterRegistration(then: () => void): void {
  if (state.fcmApi && !pendingRegistration()) return then();
  settled.push(then);
  deliverPending();
}

/** Host entry: records the notification choice for the audit trail; the answer is not read. */
export function ajaxAuditPOST(token: string): void {
  const body = formBody([
    ['token', String(token)],
    ['isConsent', isPushValue()],
  ]);
  http.postForm(`${APIURL}pushnotification/notify/tokenAudit`, body).then(
    () => {},
    () => {},
  );
}

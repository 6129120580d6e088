// The launch gate's decision: from the service's stored answers and the device's flags, which gate screen
// (forced update, terms, consent) replaces the home screen, if any.
import { store } from '../platform/store.ts';
import { host } from '../shell/bridge.ts';
import { compareVersion } from '../shell/version.ts';
import { asText, isObject, type Json } from '../shell/values.ts';
import { forceUpdate, goToIndex, gotoConsent, gotoTNC } from './screens.ts';

/** A stored JSON text, or undefined when absent; a text that does not parse reads as an empty object. */
function storedJson(key: string): Json | undefined {
  const text = store.get(key);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** The service sends its flags as booleans or as the texts "true" and "false". */
const flagText = (value: unknown): 'true' | 'false' => (value === true || value === 'true' ? 'true' : 'false');

interface Policy {
  pushVersion: string | null;
  terms: string;
  consent: string;
}

/** The policy in force: the stored one when the service granted it; null when a field read is missing. */
function readPolicy(): Policy | null {
  const policy: Policy = { pushVersion: store.get('SYS_PUSH_VERSION_ANDROID'), terms: '0', consent: '0' };
  const stored = storedJson('systemParamPush');
  // Nothing stored yet is a first installation: both must be given.
  if (stored === undefined) return { ...policy, terms: '1', consent: '1' };
  const result = stored.result;
  if (!isObject(result) || String(result.resultCode) !== '1000') return policy;
  const data = stored.data;
  if (!Array.isArray(data) || data.length < 3) return null;
  const values = data.slice(0, 3).map((element: unknown) => (isObject(element) ? element.value : undefined));
  if (values.some((value) => value === undefined)) return null;
  return { pushVersion: asText(values[0]), terms: String(values[1]), consent: String(values[2]) };
}

/** Derives the acceptance keys from the stored policy and profile; false when a stored answer lacks a field. */
export function checkPushVersion(): boolean {
  const policy = readPolicy();
  if (!policy) return false;
  const installed = store.get('appVersionDevice');

  let version: string = '0';
  let accepted = { tc: 'false', consent: 'false' };
  let token = { tc: 'false', consent: 'false' };
  const profile = storedJson('tokenprofile');
  if (profile !== undefined) {
    const data = profile.data;
    if (!isObject(data)) return false;
    const fromProfile = { tc: flagText(data.tcAccepted), consent: flagText(data.consentAccepted) };
    const recorded = asText(data.version);
    // A record made under another installed version says nothing about this one.
    accepted = recorded !== null && recorded === installed ? fromProfile : { tc: 'true', consent: 'true' };
    token = recorded === null ? { tc: 'true', consent: 'true' } : fromProfile;
    version = recorded ?? '0';
  }
  store.set('tcAccepted', accepted.tc);
  store.set('consentAccepted', accepted.consent);
  store.set('tcAcceptedToken', token.tc);
  store.set('consentAcceptedToken', token.consent);
  host.FCM_register();

  const { pushVersion } = policy;
  if (pushVersion !== null && compareVersion(pushVersion, version) > 0) {
    const forThisInstall = pushVersion === installed;
    if (Number(policy.terms) > 0) {
      if (forThisInstall) store.set('tcAccepted', 'false');
      store.set('tcAcceptedToken', 'false');
    }
    if (Number(policy.consent) > 0) {
      if (forThisInstall) store.set('consentAccepted', 'false');
      store.set('consentAcceptedToken', 'false');
    }
    store.set('appVersionToken', pushVersion);
    // Registers the reset flags with the service.
    host.sendFCM();
  } else {
    store.set('appVersionToken', version);
  }
  return true;
}

/** Evaluates the gate: the forced-update box, the terms, the consent step, or the screen that shows stays. */
export function start(): void {
  if (!checkPushVersion()) return;
  if (store.get('forceUpdate') === 'true') forceUpdate();
  else isShowTNC();
}

/** The terms screen when they need accepting, else the consent step when it needs an answer. */
export function isShowTNC(): void {
  if (store.get('tcAccepted') !== 'true') gotoTNC();
  else if (store.get('consentAccepted') !== 'true') host.showConsent();
}

/** Host entry after the consent step was asked for: the consent screen when it needs an answer, else home. */
export function isShowConsent(): void {
  if (store.get('consentAccepted') !== 'true') gotoConsent();
  else goToIndex();
}

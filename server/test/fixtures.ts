// What the server's tests build again and again: a device's registration form, and the service on a test store.
import type { Language, Registration, WebAddress } from '../push/model.ts';
import type { PushStore } from '../push/store/types.ts';
import { startService } from './testing.ts';
import type { TestStore } from './teststores.ts';

/** A phone's registration form as the app sends it: notifications on and consent given, in English; `over` changes or adds fields. */
export function registration(over: Record<string, string> = {}): Record<string, string> {
  return { token: 'dev-1', isPush: 'true', tokenType: 'GCM', language: 'EN', isConsent: 'true', ...over };
}

/** The whole server with the push service on a test store (SQLite or PostgreSQL), listening on a free port. */
export function serviceOn(
  ts: TestStore,
  extra: Parameters<typeof startService>[1] = {},
  logger?: Parameters<typeof startService>[2],
) {
  return startService(ts.settings.dataDir, { databaseUrl: ts.settings.databaseUrl, ...extra }, logger);
}

/** A browser that has been through the launch gate with notifications on, as the store records it. */
export function gatedBrowser(token: string, address: WebAddress, language: Language = 'EN'): Registration {
  return {
    token,
    language,
    isPush: true,
    isConsent: true,
    tcAccepted: true,
    consentAccepted: true,
    tokenType: 'WEB',
    address,
  };
}

/** Registers many devices, 2,000 at a time: registrations sent together share their commits, on either store. */
export async function registerAll(store: PushStore, registrations: readonly Registration[]): Promise<void> {
  for (let i = 0; i < registrations.length; i += 2000)
    await Promise.all(registrations.slice(i, i + 2000).map((r) => store.register(r)));
}

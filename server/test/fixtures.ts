// What the server's tests build again and again: a device's registration form, and the service on a test store.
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

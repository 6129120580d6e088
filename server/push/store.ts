import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite, { type Database } from 'better-sqlite3';
import { migrate } from './migrations.ts';
import type { PushPolicy } from './policy.ts';

/** The service's language codes. */
export const LANGUAGES = ['EN', 'TC', 'SC'] as const;
/** A language code of the service. */
export type Language = (typeof LANGUAGES)[number];

/** The kinds of push token: the phones' messaging tokens and browsers' Web Push subscriptions. */
export const TOKEN_TYPES = ['GCM', 'WEB'] as const;
/** A kind of push token. */
export type TokenType = (typeof TOKEN_TYPES)[number];

/** The keys of a Web Push subscription, base64url as the browser gives them. */
export interface WebKeys {
  p256dh: string;
  auth: string;
}

/** The system parameters the service publishes. */
export const PARAM_NAMES = ['APP_VERSION_ANDROID', 'APP_DOWNLOAD_ANDROID', 'PUSH_VERSION_ANDROID'] as const;
/** The name of a published system parameter. */
export type ParamName = (typeof PARAM_NAMES)[number];

/** The file that holds the service's records, inside the data folder. */
export const DB_FILE = 'push.sqlite';

/** A token registration, already validated. Flags and version left out keep what the record held. */
export interface Registration {
  token: string;
  language: Language;
  isPush: boolean;
  isConsent: boolean;
  version?: string;
  tcAccepted?: boolean;
  consentAccepted?: boolean;
  /** GCM when left out. */
  tokenType?: TokenType;
  /** A WEB token's subscription keys; none for GCM. */
  keys?: WebKeys;
}

/** The record kept for one token. */
export interface TokenRecord {
  token: string;
  language: Language;
  isPush: boolean;
  isConsent: boolean;
  tcAccepted: boolean;
  consentAccepted: boolean;
  version?: string;
  updatedAt: string;
}

/** A system parameter with the time it was last set. */
export interface Param {
  name: string;
  value: string;
  updatedAt: string;
}

/** What the app reads at start-up: parameter values by name and the push policies. Shared: never change it. */
export interface Published {
  params: ReadonlyMap<string, string>;
  policies: readonly PushPolicy[];
}

/** How many tokens share a language and a notification choice. */
export interface TokenCount {
  language: Language;
  isPush: boolean;
  count: number;
}

/** What the first start writes: the build version for both versions, and the download address. */
export interface Seeds {
  appVersion: string;
  appDownloadUrl: string;
}

interface TokenRow {
  token: string;
  language: Language;
  is_push: number;
  is_consent: number;
  tc_accepted: number;
  consent_accepted: number;
  version: string | null;
  updated_at: string;
}

const bit = (flag: boolean | undefined) => (flag === undefined ? null : flag ? 1 : 0);

/** Refuses a connection that does not write through a WAL journal with a full sync at each commit. */
export function checkDurability(db: Database): void {
  const journal = String(db.pragma('journal_mode', { simple: true })).toLowerCase();
  const sync = Number(db.pragma('synchronous', { simple: true }));
  if (journal !== 'wal' || sync !== 2)
    throw new Error(`The push database must use journal_mode=WAL and synchronous=FULL, not ${journal} and ${sync}`);
}

/** The service's records. */
export interface PushStore {
  /** The connection, for writers that group several operations in one transaction. */
  db: Database;
  /** The parameters and policies the app reads, kept in memory until any connection changes them. */
  published(): Published;
  /** Every system parameter, by name. */
  params(): Param[];
  /** Sets a system parameter. */
  setParam(name: ParamName, value: string): void;
  /** Every push policy, in no particular order. */
  policies(): PushPolicy[];
  /** Sets what a push version asks for. */
  setPolicy(policy: PushPolicy): void;
  /** Removes the policy of exactly this version text. */
  deletePolicy(version: string): void;
  /** One token's record, or undefined. */
  token(token: string): TokenRecord | undefined;
  /** Creates or updates a token's record. */
  register(registration: Registration): void;
  /** Adds a consent audit row. */
  audit(token: string, isConsent: boolean): void;
  /** Tokens counted by language and notification choice. */
  countTokens(): TokenCount[];
  /** Deletes one token's record; false when there was none. Its audit rows stay. */
  deleteToken(token: string): boolean;
  /** Closes the connection. */
  close(): void;
}

/** Opens (creating if needed) the service's database in the data folder: durable settings, schema, seeds. */
export function openStore(dataDir: string, seeds: Seeds): PushStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Sqlite(join(dataDir, DB_FILE), { timeout: 5000 });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    checkDurability(db);
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  const now = () => new Date().toISOString();
  const seed = db.prepare('INSERT OR IGNORE INTO system_params (name, value, updated_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    seed.run('APP_VERSION_ANDROID', seeds.appVersion, now());
    seed.run('PUSH_VERSION_ANDROID', seeds.appVersion, now());
    seed.run('APP_DOWNLOAD_ANDROID', seeds.appDownloadUrl, now());
  })();

  const q = {
    // Changes whenever another connection (the admin command, say) commits; this connection's own writes drop the copy.
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    params: db.prepare<[], { name: string; value: string; updated_at: string }>(
      'SELECT name, value, updated_at FROM system_params ORDER BY name',
    ),
    setParam: db.prepare(
      `INSERT INTO system_params (name, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    ),
    policies: db.prepare<[], { version: string; must_terms: number; must_consent: number }>(
      'SELECT version, must_terms, must_consent FROM push_policies',
    ),
    setPolicy: db.prepare(
      `INSERT INTO push_policies (version, must_terms, must_consent, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (version) DO UPDATE SET must_terms = excluded.must_terms, must_consent = excluded.must_consent,
         updated_at = excluded.updated_at`,
    ),
    deletePolicy: db.prepare('DELETE FROM push_policies WHERE version = ?'),
    token: db.prepare<[string], TokenRow>('SELECT * FROM tokens WHERE token = ?'),
    register: db.prepare(
      `INSERT INTO tokens (token, language, is_push, is_consent, tc_accepted, consent_accepted, version, updated_at,
         token_type, p256dh, auth)
       VALUES (@token, @language, @isPush, @isConsent, coalesce(@tc, 0), coalesce(@consent, 0), @version, @at,
         @tokenType, @p256dh, @auth)
       ON CONFLICT (token) DO UPDATE SET language = excluded.language, is_push = excluded.is_push,
         token_type = excluded.token_type, p256dh = excluded.p256dh, auth = excluded.auth,
         is_consent = excluded.is_consent, tc_accepted = coalesce(@tc, tc_accepted),
         consent_accepted = coalesce(@consent, consent_accepted), version = coalesce(@version, version),
         updated_at = excluded.updated_at`,
    ),
    audit: db.prepare('INSERT INTO token_audit (token, is_consent, at) VALUES (?, ?, ?)'),
    count: db.prepare<[], { language: Language; is_push: number; count: number }>(
      'SELECT language, is_push, count(*) AS count FROM tokens GROUP BY language, is_push ORDER BY language, is_push',
    ),
    deleteToken: db.prepare('DELETE FROM tokens WHERE token = ?'),
  };

  const policies = () =>
    q.policies.all().map((r) => ({ version: r.version, terms: r.must_terms === 1, consent: r.must_consent === 1 }));
  let copy: Published | undefined;
  let copyVersion = -1;
  // Other connections' changes are looked for once per turn of the event loop, not once per request.
  let lookedThisTurn = false;
  const changed = <T>(result: T) => ((copy = undefined), result);

  return {
    db,
    published() {
      if (copy && lookedThisTurn) return copy;
      const version = q.dataVersion.get() as number;
      if (!lookedThisTurn) {
        lookedThisTurn = true;
        setImmediate(() => (lookedThisTurn = false));
      }
      if (copy && version === copyVersion) return copy;
      const fresh = {
        params: new Map(q.params.all().map((r) => [r.name, r.value])),
        policies: Object.freeze(policies()),
      };
      // Inside a transaction the rows may still be rolled back: answer from them, but keep no copy.
      if (db.inTransaction) return fresh;
      [copy, copyVersion] = [fresh, version];
      return fresh;
    },
    params: () => q.params.all().map((r) => ({ name: r.name, value: r.value, updatedAt: r.updated_at })),
    setParam: (name, value) => void changed(q.setParam.run(name, value, now())),
    policies,
    setPolicy: (p) => void changed(q.setPolicy.run(p.version, bit(p.terms), bit(p.consent), now())),
    deletePolicy: (version) => void changed(q.deletePolicy.run(version)),
    token(token) {
      const r = q.token.get(token);
      if (!r) return undefined;
      return {
        token: r.token,
        language: r.language,
        isPush: r.is_push === 1,
        isConsent: r.is_consent === 1,
        tcAccepted: r.tc_accepted === 1,
        consentAccepted: r.consent_accepted === 1,
        ...(r.version === null ? {} : { version: r.version }),
        updatedAt: r.updated_at,
      };
    },
    register(r) {
      q.register.run({
        token: r.token,
        language: r.language,
        isPush: bit(r.isPush),
        isConsent: bit(r.isConsent),
        tc: bit(r.tcAccepted),
        consent: bit(r.consentAccepted),
        version: r.version ?? null,
        at: now(),
        tokenType: r.tokenType ?? 'GCM',
        p256dh: r.keys?.p256dh ?? null,
        auth: r.keys?.auth ?? null,
      });
    },
    audit: (token, isConsent) => void q.audit.run(token, bit(isConsent), now()),
    countTokens: () => q.count.all().map((r) => ({ language: r.language, isPush: r.is_push === 1, count: r.count })),
    deleteToken: (token) => q.deleteToken.run(token).changes > 0,
    close: () => void db.close(),
  };
}

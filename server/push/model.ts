import type { CampaignStore } from './store/sqlite/campaigns.ts';
import type { PushPolicy } from './policy.ts';
import { openPostgres } from './store/postgres/store.ts';
import { openSqlite } from './store/sqlite/store.ts';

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

/** A browser's push address: its Web Push subscription's endpoint and keys. */
export interface WebAddress extends WebKeys {
  endpoint: string;
}

/** The system parameters the service publishes. */
export const PARAM_NAMES = ['APP_VERSION_ANDROID', 'APP_DOWNLOAD_ANDROID', 'PUSH_VERSION_ANDROID'] as const;
/** The name of a published system parameter. */
export type ParamName = (typeof PARAM_NAMES)[number];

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
  /** A WEB token's push address; left out, the record has none (a GCM token is its own address). */
  address?: WebAddress;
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
  /** For a browser's record: whether it holds a push address now. */
  hasAddress?: boolean;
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

/** The devices' figures, of one language or of all: each counts the records that match it. */
export interface DeviceFigures {
  /** Every record. */
  devices: number;
  /** Phones' messaging tokens. */
  phones: number;
  /** Browsers' records holding a Web Push address. */
  webWithAddress: number;
  /** Browsers' records without one: nothing can be sent to them until the browser registers again. */
  webWithoutAddress: number;
  notificationsOn: number;
  notificationsOff: number;
  /** Records whose consent flag is set. */
  consentGiven: number;
  /** Records whose terms are accepted. */
  termsAccepted: number;
  /** Records whose consent step is answered. */
  consentAccepted: number;
  /** What a campaign to this language would reach now, by the recipients' rule. */
  reachable: number;
}

/** The figures of one language. */
export interface LanguageFigures extends DeviceFigures {
  language: Language;
}

/** What the first start writes: the build version for both versions, and the download address. */
export interface Seeds {
  appVersion: string;
  appDownloadUrl: string;
}

/** Where the records live: PostgreSQL when `databaseUrl` is set, else the SQLite file in `dataDir`. */
export interface StoreSettings extends Seeds {
  dataDir: string;
  databaseUrl?: string;
}

/**
 * The service's records, whichever database holds them. Every write is committed before its promise resolves;
 * writes that arrive together may share one commit.
 */
export interface PushStore {
  /** Which database holds the records. */
  readonly kind: 'sqlite' | 'postgres';
  /** The parameters and policies the app reads, kept in memory until any process changes them. */
  published(): Promise<Published>;
  /** Every system parameter, by name. */
  params(): Promise<Param[]>;
  /** Sets a system parameter. */
  setParam(name: ParamName, value: string): Promise<void>;
  /** Every push policy, in no particular order. */
  policies(): Promise<PushPolicy[]>;
  /** Sets what a push version asks for, replacing a policy written as an equal version ("1.0" for "1.0.0"). */
  setPolicy(policy: PushPolicy): Promise<void>;
  /** Removes the policy of exactly this version text. */
  deletePolicy(version: string): Promise<void>;
  /** One token's record, or undefined. */
  token(token: string): Promise<TokenRecord | undefined>;
  /** Creates or updates a token's record. */
  register(registration: Registration): Promise<void>;
  /** Adds a consent audit row, and keeps only the token's newest `keep` rows (every row when left out). */
  audit(token: string, isConsent: boolean, keep?: number): Promise<void>;
  /** Deletes those of the `limit` oldest audit rows that were written before `before` (an ISO time); how many. */
  pruneAudit(before: string, limit: number): Promise<number>;
  /** Every figure of the devices' count, in one pass over the records: one entry per language held, in no order. */
  countDevices(): Promise<LanguageFigures[]>;
  /** Deletes one token's record; false when there was none. Its audit rows stay. */
  deleteToken(token: string): Promise<boolean>;
  /** The notification campaigns and their outbox, in the same database. */
  readonly campaigns: CampaignStore;
  /** Resolves when the database answers; for the health route. */
  check(): Promise<void>;
  /** Commits what is queued and closes the connections. */
  close(): Promise<void>;
}

/** Opens the store the settings name: schema brought up to date, parameters seeded on the first start. */
export async function openStore(settings: StoreSettings): Promise<PushStore> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, settings) : openSqlite(settings.dataDir, settings);
}

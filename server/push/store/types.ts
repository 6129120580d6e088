// The store's interfaces, the only view of the records that the routes, the operations, the sending and the
// commands have; `open.ts` makes one of the two dialects that implement them.
import type { PushPolicy } from '../policy.ts';
import type {
  Answer,
  CampaignDraft,
  CampaignState,
  CampaignStatus,
  Delivery,
  Language,
  LanguageFigures,
  Lease,
  Param,
  ParamName,
  Published,
  RecipientCount,
  Registration,
  Seeds,
  TokenRecord,
  TokenType,
} from '../model.ts';

/** Where the records live: PostgreSQL when `databaseUrl` is set, else the SQLite file in `dataDir`. */
export interface StoreSettings extends Seeds {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL's copy of what the app reads, if not the usual ages (tests want another process's change at once). */
  publishedAge?: PublishedAge;
}

/**
 * How old PostgreSQL's copy of the published parameters and policies may be: past `refreshMs` it is read again in
 * the background, past `maxMs` before it is served. SQLite looks at every change at once and needs no ages.
 */
export interface PublishedAge {
  refreshMs: number;
  maxMs: number;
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

/** The campaigns and their outbox, as the sending needs them. */
export interface CampaignStore {
  /** Devices that would receive a campaign in these languages now. */
  recipients(languages: readonly Language[]): Promise<RecipientCount[]>;
  /**
   * Creates a campaign with an outbox row per chosen device; none is created for no recipient. No sender takes it
   * before every row is in. With an owner, the campaign is then held by it, so that no other process takes it up
   * before that owner starts.
   */
  create(draft: CampaignDraft, owner?: string): Promise<{ id: number; recipients: number }>;
  campaign(id: number): Promise<CampaignStatus | undefined>;
  campaigns(): Promise<CampaignStatus[]>;
  /** Ids of the campaigns still sending. */
  unfinished(): Promise<number[]>;
  /** Takes the campaign for the lease's owner when nobody holds it or the holder's claim lapsed. */
  claim(id: number, lease: Lease): Promise<boolean>;
  /** Renews the claim; false once the campaign is no longer sending or belongs to another. */
  renew(id: number, owner: string, now: number): Promise<boolean>;
  release(id: number, owner: string): Promise<void>;
  /** Puts rows left in flight by a sender that died back to pending; answers how many. */
  requeueInFlight(id: number): Promise<number>;
  /**
   * Marks up to `limit` due pending rows of these kinds in flight and answers them. Rows whose device has no record
   * any more, or has turned notifications off, are settled instead and not answered.
   */
  take(id: number, types: readonly TokenType[], limit: number, now: number): Promise<Delivery[]>;
  /** The earliest time a pending row of these kinds becomes due, or undefined when none is left. */
  nextDue(id: number, types: readonly TokenType[]): Promise<number | undefined>;
  /**
   * Records answers in one go. A gone row (unless its device registered again since) clears a browser's push address
   * and deletes a phone token's record, and notes it among the removals.
   */
  record(id: number, answers: readonly Answer[]): Promise<void>;
  /** Marks the campaign done when no row is pending or in flight; answers its state. */
  finish(id: number): Promise<CampaignState | undefined>;
  /** Stops a campaign that is sending; false when it is not. */
  cancel(id: number): Promise<boolean>;
}

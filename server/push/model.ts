// What the service's records are: the languages, tokens and their records, the system parameters, the devices'
// figures and the campaigns, as every part of the service sees them.
import type { PushPolicy } from './policy.ts';

/** The service's language codes. */
export const LANGUAGES = ['EN', 'TC', 'SC'] as const;
/** A language code of the service. */
export type Language = (typeof LANGUAGES)[number];

/** The kinds of push token: the phones' messaging tokens and browsers' Web Push subscriptions. */
export const TOKEN_TYPES = ['GCM', 'WEB'] as const;
/** A kind of push token. */
export type TokenType = (typeof TOKEN_TYPES)[number];

/**
 * The longest push token accepted. The longest kind is a browser's Web Push endpoint, under 1,000 characters at
 * every push service seen; a phone's messaging token has about 160.
 */
export const TOKEN_MAX = 1024;

/** The longest phone messaging token accepted. */
export const PHONE_TOKEN_MAX = 256;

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

/** Where a campaign stands: still sending (or interrupted), finished, or stopped by an operator. */
export type CampaignState = 'sending' | 'done' | 'cancelled';
/** Where one device's message stands. */
export type OutboxState = 'pending' | 'in_flight' | 'sent' | 'failed' | 'gone';
/** Every outbox state, in the order a status shows them. */
export const OUTBOX_STATES: readonly OutboxState[] = ['pending', 'in_flight', 'sent', 'failed', 'gone'];

/** A notification's words in one language. */
export interface CampaignText {
  title: string;
  body: string;
}

/** What an operator asks to send: words per language, and an optional link. */
export interface CampaignDraft {
  texts: Partial<Record<Language, CampaignText>>;
  link?: string;
}

/** A campaign with its outbox counted by state and kind of token. */
export interface CampaignStatus extends CampaignDraft {
  id: number;
  state: CampaignState;
  createdAt: string;
  /** The process sending it, while one holds it. */
  owner?: string;
  counts: Record<OutboxState, number>;
  /** Rows still pending, by kind of token. */
  pendingByType: Record<TokenType, number>;
}

/** How many devices would receive a campaign: per language and kind of token. */
export interface RecipientCount {
  language: Language;
  tokenType: TokenType;
  count: number;
}

/** An outbox row taken for sending (already marked in flight), with what the device's record holds now. */
export interface Delivery {
  token: string;
  tokenType: TokenType;
  language: Language;
  attempts: number;
  /** A browser's push address, as its record holds it now. */
  address?: WebAddress;
  /** When it was taken: a registration after this time is newer than any answer to this send. */
  takenAt: string;
}

/** An answer to record on an outbox row. `pending` puts it back, to be tried again from `dueAt`. */
export interface Answer {
  token: string;
  state: 'pending' | 'sent' | 'failed' | 'gone';
  attempts: number;
  dueAt?: number;
  error?: string;
  takenAt: string;
}

/** Who may send a campaign: a process claims it, keeps the claim alive, and gives it back. */
export interface Lease {
  owner: string;
  now: number;
  /** True when the claim of `holder`, last renewed at `heartbeat`, no longer stands. */
  lapsed: (holder: string, heartbeat: number) => boolean;
}

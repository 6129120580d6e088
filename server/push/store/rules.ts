// The campaign rules both dialects keep alike: what becomes of a row when it is taken, how a campaign's status is
// put together from its rows, and the small helpers their queries share.
import {
  LANGUAGES,
  OUTBOX_STATES,
  TOKEN_TYPES,
  type CampaignDraft,
  type CampaignState,
  type CampaignStatus,
  type Delivery,
  type Language,
  type OutboxState,
  type TokenType,
} from '../model.ts';

/** Now, as the records write times. */
export const iso = () => new Date().toISOString();

/** The languages given, in the service's order, each once. */
export const inOrder = (languages: readonly Language[]): Language[] => LANGUAGES.filter((l) => languages.includes(l));

/** Why a row chosen at the campaign's start is not sent: the device's record no longer makes it a recipient. */
export const NO_LONGER_RECIPIENT = 'no longer a recipient (notifications off, acceptance withdrawn or no address)';
/** Why a row chosen at the campaign's start is not sent: the device's record has been deleted since. */
export const NO_RECORD = 'no record for this token any more';

/**
 * What becomes of a pending row when it is taken. The choice was made when the campaign started; a device that
 * left since is gone, one that said no since (or lost its address) has failed, and the others go in flight.
 */
export function takenRow(known: boolean, recipient: boolean): { state: OutboxState; error: string | null } {
  if (!known) return { state: 'gone', error: NO_RECORD };
  if (!recipient) return { state: 'failed', error: NO_LONGER_RECIPIENT };
  return { state: 'in_flight', error: null };
}

/** A taken row as the sending gets it, with the push address its device's record holds now. */
export function deliveryOf(
  row: {
    token_type: TokenType;
    language: Language;
    attempts: number;
    endpoint: string | null;
    p256dh: string | null;
    auth: string | null;
  },
  token: string,
  takenAt: string,
): Delivery {
  return {
    token,
    tokenType: row.token_type,
    language: row.language,
    attempts: row.attempts,
    ...(row.endpoint && row.p256dh && row.auth
      ? { address: { endpoint: row.endpoint, p256dh: row.p256dh, auth: row.auth } }
      : {}),
    takenAt,
  };
}

/** A campaign's row as both dialects read it. */
export interface CampaignHead {
  id: number;
  link: string | null;
  state: CampaignState;
  created_at: string;
  owner: string | null;
}

/** A campaign's status: its row, its outbox counted by state (and the pending rows by kind of token), its words. */
export function statusOf(
  row: CampaignHead,
  counts: Iterable<{ state: OutboxState; token_type: TokenType; count: number }>,
  words: Iterable<{ language: Language; title: string; body: string }>,
): CampaignStatus {
  const byState = Object.fromEntries(OUTBOX_STATES.map((s) => [s, 0])) as Record<OutboxState, number>;
  const pendingByType = Object.fromEntries(TOKEN_TYPES.map((t) => [t, 0])) as Record<TokenType, number>;
  for (const c of counts) {
    byState[c.state] += c.count;
    if (c.state === 'pending') pendingByType[c.token_type] += c.count;
  }
  const texts: CampaignDraft['texts'] = {};
  for (const t of words) texts[t.language] = { title: t.title, body: t.body };
  return {
    id: row.id,
    state: row.state,
    createdAt: row.created_at,
    texts,
    ...(row.link === null ? {} : { link: row.link }),
    ...(row.owner === null ? {} : { owner: row.owner }),
    counts: byState,
    pendingByType,
  };
}

/** Thrown inside a campaign's creation to undo it: no campaign is kept without a recipient. */
export class NoRecipients extends Error {}

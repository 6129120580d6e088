import type { Database } from 'better-sqlite3';
import { SQLITE_RECIPIENT } from '../recipients.ts';
import { LANGUAGES, TOKEN_TYPES, type Language, type TokenType, type WebAddress } from '../../model.ts';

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

interface CampaignRow {
  id: number;
  link: string | null;
  state: CampaignState;
  created_at: string;
  owner: string | null;
  heartbeat_at: number | null;
}

const iso = () => new Date().toISOString();

/** Records looked at per transaction while a new campaign's outbox fills (a few tens of milliseconds each). */
const FILL_CHUNK = 10_000;
/** Who holds a campaign while its devices are chosen: a claim that never lapses, so that nobody sends it yet. */
const CHOOSING = 'choosing its devices';
const NEVER = Number.MAX_SAFE_INTEGER;

/** Why a row chosen at the campaign's start is not sent: the device's record no longer makes it a recipient. */
export const NO_LONGER_RECIPIENT = 'no longer a recipient (notifications off, acceptance withdrawn or no address)';

/** The campaign store in the push service's SQLite file (schema step 2). */
export function sqliteCampaigns(db: Database): CampaignStore {
  const q = {
    recipients: db.prepare<[string], { language: Language; token_type: TokenType; count: number }>(
      `SELECT language, token_type, count(*) AS count FROM tokens
       WHERE ${SQLITE_RECIPIENT} AND language IN (SELECT value FROM json_each(?))
       GROUP BY language, token_type ORDER BY language, token_type`,
    ),
    create: db.prepare(
      `INSERT INTO campaigns (link, state, created_at, updated_at, owner, heartbeat_at) VALUES (?, 'sending', ?, ?, ?, ?)`,
    ),
    text: db.prepare('INSERT INTO campaign_texts (campaign_id, language, title, body) VALUES (?, ?, ?, ?)'),
    // The outbox is filled a range of the tokens' row ids at a time, each range one short transaction.
    lastRow: db.prepare<[], number | null>('SELECT max(rowid) FROM tokens').pluck(),
    fillRange: db.prepare(
      `INSERT INTO outbox (campaign_id, token, token_type, language, state, updated_at)
       SELECT @id, token, token_type, language, 'pending', @at FROM tokens
       WHERE rowid > @after AND rowid <= @after + @size
         AND ${SQLITE_RECIPIENT} AND language IN (SELECT value FROM json_each(@languages))`,
    ),
    dropTexts: db.prepare('DELETE FROM campaign_texts WHERE campaign_id = ?'),
    dropCampaign: db.prepare('DELETE FROM campaigns WHERE id = ?'),
    campaign: db.prepare<[number], CampaignRow>('SELECT * FROM campaigns WHERE id = ?'),
    ids: db.prepare<[], number>('SELECT id FROM campaigns ORDER BY id').pluck(),
    unfinished: db.prepare<[], number>(`SELECT id FROM campaigns WHERE state = 'sending' ORDER BY id`).pluck(),
    texts: db.prepare<[number], { language: Language; title: string; body: string }>(
      'SELECT language, title, body FROM campaign_texts WHERE campaign_id = ?',
    ),
    counts: db.prepare<[number], { state: OutboxState; token_type: TokenType; count: number }>(
      'SELECT state, token_type, count(*) AS count FROM outbox WHERE campaign_id = ? GROUP BY state, token_type',
    ),
    hold: db.prepare(`UPDATE campaigns SET owner = ?, heartbeat_at = ? WHERE id = ? AND state = 'sending'`),
    renew: db.prepare(`UPDATE campaigns SET heartbeat_at = ? WHERE id = ? AND owner = ? AND state = 'sending'`),
    release: db.prepare('UPDATE campaigns SET owner = NULL, heartbeat_at = NULL WHERE id = ? AND owner = ?'),
    requeue: db.prepare(
      `UPDATE outbox SET state = 'pending', updated_at = ? WHERE campaign_id = ? AND state = 'in_flight'`,
    ),
    due: db.prepare<
      [number, string, number, number],
      {
        token: string;
        token_type: TokenType;
        language: Language;
        attempts: number;
        known: string | null;
        recipient: number | null;
        endpoint: string | null;
        p256dh: string | null;
        auth: string | null;
      }
    >(
      `SELECT o.token, o.token_type, o.language, o.attempts, t.token AS known,
         (SELECT ${SQLITE_RECIPIENT} FROM tokens WHERE token = o.token) AS recipient, t.endpoint, t.p256dh, t.auth
       FROM outbox o LEFT JOIN tokens t ON t.token = o.token
       WHERE o.campaign_id = ? AND o.state = 'pending' AND o.token_type IN (SELECT value FROM json_each(?))
         AND o.due_at <= ?
       LIMIT ?`,
    ),
    nextDue: db
      .prepare<[number, string], number | null>(
        `SELECT min(due_at) FROM outbox
         WHERE campaign_id = ? AND state = 'pending' AND token_type IN (SELECT value FROM json_each(?))`,
      )
      .pluck(),
    mark: db.prepare(
      'UPDATE outbox SET state = ?, attempts = ?, due_at = ?, last_error = ?, updated_at = ? WHERE campaign_id = ? AND token = ?',
    ),
    prune: db.prepare(`DELETE FROM tokens WHERE token = ? AND updated_at <= ? AND token_type = 'GCM'`),
    unaddress: db.prepare(
      `UPDATE tokens SET endpoint = NULL, p256dh = NULL, auth = NULL
       WHERE token = ? AND updated_at <= ? AND token_type = 'WEB' AND endpoint IS NOT NULL`,
    ),
    removal: db.prepare('INSERT INTO token_removals (token, campaign_id, reason, at) VALUES (?, ?, ?, ?)'),
    open: db
      .prepare<[number], number>(
        `SELECT count(*) FROM outbox WHERE campaign_id = ? AND state IN ('pending', 'in_flight')`,
      )
      .pluck(),
    state: db.prepare(
      `UPDATE campaigns SET state = ?, owner = NULL, updated_at = ? WHERE id = ? AND state = 'sending'`,
    ),
  };

  function status(row: CampaignRow): CampaignStatus {
    const counts = Object.fromEntries(OUTBOX_STATES.map((s) => [s, 0])) as Record<OutboxState, number>;
    const pendingByType = Object.fromEntries(TOKEN_TYPES.map((t) => [t, 0])) as Record<TokenType, number>;
    for (const c of q.counts.all(row.id)) {
      counts[c.state] += c.count;
      if (c.state === 'pending') pendingByType[c.token_type] += c.count;
    }
    const texts: CampaignDraft['texts'] = {};
    for (const t of q.texts.all(row.id)) texts[t.language] = { title: t.title, body: t.body };
    return {
      id: row.id,
      state: row.state,
      createdAt: row.created_at,
      texts,
      ...(row.link === null ? {} : { link: row.link }),
      ...(row.owner === null ? {} : { owner: row.owner }),
      counts,
      pendingByType,
    };
  }

  function mark(id: number, a: Answer, now: string) {
    q.mark.run(a.state, a.attempts, a.dueAt ?? 0, a.error ?? null, now, id, a.token);
    if (a.state !== 'gone') return;
    // A device that registered again after the message was taken has a new subscription: keep that record. A
    // browser keeps its record, its acceptance and its choices, and loses only the address that is gone.
    const why = a.error ?? 'gone';
    if (q.unaddress.run(a.token, a.takenAt).changes > 0)
      q.removal.run(a.token, id, `push address removed: ${why}`, now);
    else if (q.prune.run(a.token, a.takenAt).changes > 0) q.removal.run(a.token, id, why, now);
  }

  const inOrder = (languages: readonly Language[]) => JSON.stringify(LANGUAGES.filter((l) => languages.includes(l)));
  const begin = db.transaction((draft: CampaignDraft, now: string) => {
    const id = Number(q.create.run(draft.link ?? null, now, now, CHOOSING, NEVER).lastInsertRowid);
    for (const l of Object.keys(draft.texts) as Language[])
      q.text.run(id, l, draft.texts[l]!.title, draft.texts[l]!.body);
    return id;
  });
  const fillChunk = db.transaction(
    (id: number, at: string, languages: string, after: number) =>
      q.fillRange.run({ id, at, languages, after, size: FILL_CHUNK }).changes,
  );
  const drop = db.transaction((id: number) => {
    q.dropTexts.run(id);
    q.dropCampaign.run(id);
  });

  // A national campaign's outbox takes seconds to fill: in chunks, with the event loop free between them, so that
  // registrations are answered meanwhile. Until it is full the campaign is held by nobody who may send it.
  async function create(draft: CampaignDraft, owner: string | null) {
    const now = iso();
    const languages = inOrder(Object.keys(draft.texts) as Language[]);
    const id = begin.immediate(draft, now);
    // Devices that register from now on are not chosen; those that registered before keep their row id.
    const last = q.lastRow.get() ?? 0;
    let recipients = 0;
    for (let after = 0; after < last; after += FILL_CHUNK) {
      recipients += fillChunk.immediate(id, now, languages, after);
      await new Promise((turn) => setImmediate(turn));
    }
    // No campaign is kept without a recipient.
    if (recipients === 0) {
      drop.immediate(id);
      return { id: 0, recipients: 0 };
    }
    q.hold.run(owner, owner && Date.now(), id);
    return { id, recipients };
  }

  const claim = db.transaction((id: number, lease: Lease) => {
    const row = q.campaign.get(id);
    if (!row || row.state !== 'sending') return false;
    const free = row.owner === null || row.owner === lease.owner || lease.lapsed(row.owner, row.heartbeat_at ?? 0);
    return free && q.hold.run(lease.owner, lease.now, id).changes > 0;
  });

  const take = db.transaction((id: number, types: readonly TokenType[], limit: number, now: number) => {
    const at = iso();
    const taken: Delivery[] = [];
    for (const r of q.due.all(id, JSON.stringify(types), now, limit)) {
      // The choice was made when the campaign started; a device that left since, or said no since, is not sent to.
      if (r.known === null) q.mark.run('gone', r.attempts, 0, 'no record for this token any more', at, id, r.token);
      else if (r.recipient !== 1) q.mark.run('failed', r.attempts, 0, NO_LONGER_RECIPIENT, at, id, r.token);
      else {
        q.mark.run('in_flight', r.attempts, 0, null, at, id, r.token);
        taken.push({
          token: r.token,
          tokenType: r.token_type,
          language: r.language,
          attempts: r.attempts,
          ...(r.endpoint && r.p256dh && r.auth
            ? { address: { endpoint: r.endpoint, p256dh: r.p256dh, auth: r.auth } }
            : {}),
          takenAt: at,
        });
      }
    }
    return taken;
  });

  const record = db.transaction((id: number, answers: readonly Answer[]) => {
    const now = iso();
    for (const a of answers) mark(id, a, now);
  });

  const finish = db.transaction((id: number): CampaignState | undefined => {
    const row = q.campaign.get(id);
    if (row?.state === 'sending' && q.open.get(id) === 0) q.state.run('done', iso(), id);
    return q.campaign.get(id)?.state;
  });

  return {
    recipients: async (languages) =>
      q.recipients
        .all(inOrder(languages))
        .map((r) => ({ language: r.language, tokenType: r.token_type, count: r.count })),
    create: (draft, owner) => create(draft, owner ?? null),
    async campaign(id) {
      const row = q.campaign.get(id);
      return row && status(row);
    },
    campaigns: async () => q.ids.all().map((id) => status(q.campaign.get(id)!)),
    unfinished: async () => q.unfinished.all(),
    claim: async (id, lease) => claim.immediate(id, lease),
    renew: async (id, owner, now) => q.renew.run(now, id, owner).changes > 0,
    release: async (id, owner) => void q.release.run(id, owner),
    requeueInFlight: async (id) => q.requeue.run(iso(), id).changes,
    take: async (id, types, limit, now) => take.immediate(id, types, limit, now),
    nextDue: async (id, types) => q.nextDue.get(id, JSON.stringify(types)) ?? undefined,
    record: async (id, answers) => void (answers.length && record.immediate(id, answers)),
    finish: async (id) => finish.immediate(id),
    cancel: async (id) => q.state.run('cancelled', iso(), id).changes > 0,
  };
}

// The campaign store in SQLite: campaigns, their words per language, the outbox row per (campaign, token), and the
// claim of the process that sends.
import type { Database } from 'better-sqlite3';
import type {
  Answer,
  CampaignDraft,
  CampaignState,
  CampaignStatus,
  Delivery,
  Language,
  Lease,
  OutboxState,
  TokenType,
} from '../../model.ts';
import { SQLITE_RECIPIENT } from '../recipients.ts';
import { whenFree } from './busy.ts';
import { deliveryOf, inOrder, iso, statusOf, takenRow } from '../rules.ts';
import type { CampaignStore } from '../types.ts';

interface CampaignRow {
  id: number;
  link: string | null;
  state: CampaignState;
  created_at: string;
  owner: string | null;
  heartbeat_at: number | null;
}

/** Records looked at per transaction while a new campaign's outbox fills (a few tens of milliseconds each). */
const FILL_CHUNK = 10_000;
/**
 * Who holds a campaign while its devices are chosen, so that nobody sends it yet; the claim is renewed after each
 * chunk, and one that lapses is of a process that stopped half-way.
 */
const CHOOSING = 'choosing its devices';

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

  const status = (row: CampaignRow): CampaignStatus => statusOf(row, q.counts.all(row.id), q.texts.all(row.id));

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

  const languagesOf = (languages: readonly Language[]) => JSON.stringify(inOrder(languages));
  const begin = db.transaction((draft: CampaignDraft, now: string) => {
    const id = Number(q.create.run(draft.link ?? null, now, now, CHOOSING, Date.now()).lastInsertRowid);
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
    const languages = languagesOf(Object.keys(draft.texts) as Language[]);
    const id = await whenFree(() => begin.immediate(draft, now));
    // Devices that register from now on are not chosen; those that registered before keep their row id.
    const last = q.lastRow.get() ?? 0;
    let recipients = 0;
    for (let after = 0; after < last; after += FILL_CHUNK) {
      recipients += await whenFree(() => fillChunk.immediate(id, now, languages, after));
      await whenFree(() => q.renew.run(Date.now(), id, CHOOSING));
      await new Promise((turn) => setImmediate(turn));
    }
    // No campaign is kept without a recipient.
    if (recipients === 0) {
      await whenFree(() => drop.immediate(id));
      return { id: 0, recipients: 0 };
    }
    await whenFree(() => q.hold.run(owner, owner && Date.now(), id));
    return { id, recipients };
  }

  const claim = db.transaction((id: number, lease: Lease) => {
    const row = q.campaign.get(id);
    if (!row || row.state !== 'sending') return false;
    if (row.owner === CHOOSING) {
      // Its devices were being chosen when that process stopped: sent now, it would reach only a part of them.
      if (lease.lapsed(CHOOSING, row.heartbeat_at ?? 0)) q.state.run('cancelled', iso(), id);
      return false;
    }
    const free = row.owner === null || row.owner === lease.owner || lease.lapsed(row.owner, row.heartbeat_at ?? 0);
    return free && q.hold.run(lease.owner, lease.now, id).changes > 0;
  });

  const take = db.transaction((id: number, types: readonly TokenType[], limit: number, now: number) => {
    const at = iso();
    const taken: Delivery[] = [];
    for (const r of q.due.all(id, JSON.stringify(types), now, limit)) {
      const { state, error } = takenRow(r.known !== null, r.recipient === 1);
      q.mark.run(state, r.attempts, 0, error, at, id, r.token);
      if (state === 'in_flight') taken.push(deliveryOf(r, r.token, at));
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
        .all(languagesOf(languages))
        .map((r) => ({ language: r.language, tokenType: r.token_type, count: r.count })),
    create: (draft, owner) => create(draft, owner ?? null),
    async campaign(id) {
      const row = q.campaign.get(id);
      return row && status(row);
    },
    campaigns: async () => q.ids.all().map((id) => status(q.campaign.get(id)!)),
    unfinished: async () => q.unfinished.all(),
    claim: (id, lease) => whenFree(() => claim.immediate(id, lease)),
    renew: async (id, owner, now) => (await whenFree(() => q.renew.run(now, id, owner))).changes > 0,
    release: async (id, owner) => void (await whenFree(() => q.release.run(id, owner))),
    requeueInFlight: async (id) => (await whenFree(() => q.requeue.run(iso(), id))).changes,
    take: (id, types, limit, now) => whenFree(() => take.immediate(id, types, limit, now)),
    nextDue: async (id, types) => q.nextDue.get(id, JSON.stringify(types)) ?? undefined,
    record: async (id, answers) => void (answers.length && (await whenFree(() => record.immediate(id, answers)))),
    finish: (id) => whenFree(() => finish.immediate(id)),
    cancel: async (id) => (await whenFree(() => q.state.run('cancelled', iso(), id))).changes > 0,
  };
}

// The campaign store on PostgreSQL: rows taken with `FOR UPDATE SKIP LOCKED`, a campaign's claim changed under its
// row's lock, answers written with one `UPDATE … FROM unnest(…)`.
import type pg from 'pg';
import type {
  Answer,
  CampaignDraft,
  CampaignState,
  CampaignStatus,
  Delivery,
  Language,
  OutboxState,
  TokenType,
} from '../../model.ts';
import { POSTGRES_RECIPIENT } from '../recipients.ts';
import { deliveryOf, inOrder, iso, NoRecipients, statusOf, takenRow } from '../rules.ts';
import type { CampaignStore } from '../types.ts';
import { tokenBytes } from './queue.ts';

/**
 * A `campaigns` row as the driver returns it. The BIGINT columns `id` and `heartbeat_at` arrive as
 * strings, so they go through `Number` before they are compared or handed out.
 */
interface CampaignRow {
  id: string;
  link: string | null;
  state: CampaignState;
  created_at: string;
  owner: string | null;
  heartbeat_at: string | null;
}

/** How long choosing a campaign's devices may take: a minute per few million devices. */
const FILL_TIMEOUT_MS = 120_000;
/**
 * Turns a stored token's UTF-8 bytes back into the string that deliveries carry and that `record`
 * looks reasons up by.
 */
const text = (token: Buffer) => token.toString('utf8');

/**
 * The campaign store in the service's PostgreSQL database. Several processes may send from it at once: rows are
 * taken with `FOR UPDATE SKIP LOCKED`, and a campaign's claim is changed only under its row's lock.
 */
export function postgresCampaigns(pool: pg.Pool): CampaignStore {
  // Runs `work` in one transaction on one connection and resolves only after the commit. `work`
  // must send its queries through the client it is given: one sent through `pool` may run on
  // another connection, outside the transaction and its locks.
  async function tx<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await pool.connect();
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (e) {
      // A failed rollback, on a broken connection for instance, is ignored so that the caller gets
      // the error that caused it.
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }

  async function status(row: CampaignRow): Promise<CampaignStatus> {
    const id = Number(row.id);
    const { rows } = await pool.query<{ state: OutboxState; token_type: TokenType; count: number }>(
      `SELECT state, token_type, count(*)::int AS count FROM outbox WHERE campaign_id = $1 GROUP BY state, token_type`,
      [id],
    );
    const words = await pool.query<{ language: Language; title: string; body: string }>(
      'SELECT language, title, body FROM campaign_texts WHERE campaign_id = $1',
      [id],
    );
    return statusOf({ ...row, id }, rows, words.rows);
  }

  // One campaign's row, or undefined for an unknown id. `lock` is spliced into the SQL, so pass
  // only fixed text, and pass it together with a transaction's client: through the pool the lock
  // would end with the statement itself.
  const one = async (id: number, c: pg.PoolClient | pg.Pool = pool, lock = '') =>
    (await c.query<CampaignRow>(`SELECT * FROM campaigns WHERE id = $1 ${lock}`, [id])).rows[0];

  // Campaign, texts and outbox rows commit together. Other processes therefore cannot see the
  // campaign as 'sending' while its outbox is still empty, which `finish` would take for a
  // campaign with nothing left to send.
  const creating = (draft: CampaignDraft, owner: string | undefined) =>
    tx(async (c) => {
      const now = iso();
      // With an owner the campaign is born claimed, its heartbeat starting now; without one both
      // columns are null and the first `claim` gets it.
      const { rows } = await c.query<{ id: string }>(
        `INSERT INTO campaigns (link, state, created_at, updated_at, owner, heartbeat_at)
         VALUES ($1, 'sending', $2, $2, $3, $4) RETURNING id`,
        [draft.link ?? null, now, owner ?? null, owner ? Date.now() : null],
      );
      const id = Number(rows[0].id);
      const languages = Object.keys(draft.texts) as Language[];
      for (const l of languages)
        await c.query('INSERT INTO campaign_texts (campaign_id, language, title, body) VALUES ($1, $2, $3, $4)', [
          id,
          l,
          draft.texts[l]!.title,
          draft.texts[l]!.body,
        ]);
      // One statement, however many devices: the server does the work, and this process's thread waits for it
      // without holding anything else up. A national campaign takes longer than any other query may.
      const filled = await c.query({
        text: `INSERT INTO outbox (campaign_id, token, token_type, language, state, updated_at)
         SELECT $1, token, token_type, language, 'pending', $2 FROM tokens
         WHERE ${POSTGRES_RECIPIENT} AND language = ANY($3::text[])`,
        values: [id, now, inOrder(languages)],
        query_timeout: FILL_TIMEOUT_MS,
      } as pg.QueryConfig);
      const recipients = filled.rowCount ?? 0;
      // No campaign is kept without a recipient: rolling back leaves no trace of it.
      if (recipients === 0) throw new NoRecipients();
      return { id, recipients };
    });

  return {
    // Counts with the same condition that `create` fills the outbox with, so the two agree as long
    // as no registration changes in between. A language and token type without devices has no
    // entry, rather than a zero.
    async recipients(languages) {
      const { rows } = await pool.query<{ language: Language; token_type: TokenType; count: number }>(
        `SELECT language, token_type, count(*)::int AS count FROM tokens
         WHERE ${POSTGRES_RECIPIENT} AND language = ANY($1::text[])
         GROUP BY language, token_type ORDER BY language COLLATE "C", token_type COLLATE "C"`,
        [inOrder(languages)],
      );
      return rows.map((r) => ({ language: r.language, tokenType: r.token_type, count: r.count }));
    },

    async create(draft, owner) {
      try {
        return await creating(draft, owner);
      } catch (e) {
        // `NoRecipients` had to travel through `tx` as an error to cause the rollback; here it
        // becomes an ordinary answer. Identity ids start at 1, so id 0 names no campaign.
        if (e instanceof NoRecipients) return { id: 0, recipients: 0 };
        throw e;
      }
    },

    async campaign(id) {
      const row = await one(id);
      return row && status(row);
    },

    async campaigns() {
      const { rows } = await pool.query<CampaignRow>('SELECT * FROM campaigns ORDER BY id');
      // Runs two more queries for each campaign, side by side on the pool; the result keeps the
      // order of the ids.
      return Promise.all(rows.map(status));
    },

    async unfinished() {
      const { rows } = await pool.query<{ id: string }>(`SELECT id FROM campaigns WHERE state = 'sending' ORDER BY id`);
      return rows.map((r) => Number(r.id));
    },

    claim(id, lease) {
      return tx(async (c) => {
        // The row lock puts rival claims in a queue: the second waits for the first to commit,
        // then reads the owner the first one wrote.
        const row = await one(id, c, 'FOR UPDATE');
        if (!row || row.state !== 'sending') return false;
        // A campaign is free when nobody owns it, when the caller already does (claiming again
        // just refreshes the heartbeat), or when the lease judges the owner's heartbeat lapsed. A
        // missing heartbeat counts as 0.
        const free =
          row.owner === null || row.owner === lease.owner || lease.lapsed(row.owner, Number(row.heartbeat_at ?? 0));
        if (!free) return false;
        await c.query('UPDATE campaigns SET owner = $1, heartbeat_at = $2 WHERE id = $3', [lease.owner, lease.now, id]);
        return true;
      });
    },

    // False means the claim no longer holds: another process took it, or the campaign was finished
    // or cancelled, both of which clear the owner.
    async renew(id, owner, now) {
      const r = await pool.query(
        `UPDATE campaigns SET heartbeat_at = $1 WHERE id = $2 AND owner = $3 AND state = 'sending'`,
        [now, id, owner],
      );
      return (r.rowCount ?? 0) > 0;
    },

    // The owner condition keeps a process whose claim was taken over from clearing its successor's
    // claim.
    async release(id, owner) {
      await pool.query('UPDATE campaigns SET owner = NULL, heartbeat_at = NULL WHERE id = $1 AND owner = $2', [
        id,
        owner,
      ]);
    },

    // Puts back the rows a stopped sender left 'in_flight'. Owners are not checked here, so call
    // it only while holding the claim: otherwise messages another process is still sending become
    // pending and can be taken twice.
    async requeueInFlight(id) {
      const r = await pool.query(
        `UPDATE outbox SET state = 'pending', updated_at = $1 WHERE campaign_id = $2 AND state = 'in_flight'`,
        [iso(), id],
      );
      return r.rowCount ?? 0;
    },

    // Picks due rows, marks them and commits before returning. During the transaction SKIP LOCKED
    // steers other takers to different rows; afterwards the new state does. Fewer than `limit`
    // deliveries, even none, does not prove the outbox is empty: if 100 rows are picked and 3 get
    // a state other than 'in_flight', 97 come back.
    take(id, types, limit, now) {
      return tx(async (c) => {
        const at = iso();
        // The recipient condition sits in a subquery over `tokens` alone because `outbox` shares
        // some of its column names. It gives null when the token has no record. `FOR UPDATE OF o`
        // locks only outbox rows: PostgreSQL refuses to lock the nullable side of a LEFT JOIN.
        const { rows } = await c.query<{
          token: Buffer;
          token_type: TokenType;
          language: Language;
          attempts: number;
          known: boolean;
          recipient: boolean | null;
          endpoint: string | null;
          p256dh: string | null;
          auth: string | null;
        }>(
          `SELECT o.token, o.token_type, o.language, o.attempts, t.token IS NOT NULL AS known,
             (SELECT ${POSTGRES_RECIPIENT} FROM tokens WHERE token = o.token) AS recipient, t.endpoint, t.p256dh, t.auth
           FROM outbox o LEFT JOIN tokens t ON t.token = o.token
           WHERE o.campaign_id = $1 AND o.state = 'pending' AND o.token_type = ANY($2::text[]) AND o.due_at <= $3
           LIMIT $4 FOR UPDATE OF o SKIP LOCKED`,
          [id, [...types], now, limit],
        );
        // Three parallel arrays, one position per row, which `unnest` zips back into rows; every
        // picked row must add to all three.
        const marks: { token: Buffer[]; state: OutboxState[]; error: Array<string | null> } = {
          token: [],
          state: [],
          error: [],
        };
        const taken: Delivery[] = [];
        for (const r of rows) {
          marks.token.push(r.token);
          const { state, error } = takenRow(r.known, !!r.recipient);
          marks.state.push(state);
          marks.error.push(error);
          if (state === 'in_flight') taken.push(deliveryOf(r, text(r.token), at));
        }
        if (marks.token.length)
          await c.query(
            `UPDATE outbox o SET state = u.state, due_at = 0, last_error = u.error, updated_at = $2
             FROM unnest($3::bytea[], $4::text[], $5::text[]) AS u (token, state, error)
             WHERE o.campaign_id = $1 AND o.token = u.token`,
            [id, at, marks.token, marks.state, marks.error],
          );
        return taken;
      });
    },

    async nextDue(id, types) {
      const { rows } = await pool.query<{ due: string | null }>(
        `SELECT min(due_at) AS due FROM outbox
         WHERE campaign_id = $1 AND state = 'pending' AND token_type = ANY($2::text[])`,
        [id, [...types]],
      );
      // `min` over no rows still returns one row, holding null. The test is for null because 0 is
      // a real answer: a row due at once.
      return rows[0].due === null ? undefined : Number(rows[0].due);
    },

    // Writes the answers and, in the same transaction, removes the addresses reported gone, so
    // neither is stored without the other.
    async record(id, answers) {
      if (answers.length === 0) return;
      await tx(async (c) => {
        const now = iso();
        await c.query(
          `UPDATE outbox o SET state = u.state, attempts = u.attempts, due_at = u.due_at, last_error = u.error,
             updated_at = $2
           FROM unnest($3::bytea[], $4::text[], $5::int[], $6::bigint[], $7::text[])
             AS u (token, state, attempts, due_at, error)
           WHERE o.campaign_id = $1 AND o.token = u.token`,
          [
            id,
            now,
            answers.map((a) => tokenBytes(a.token)),
            answers.map((a) => a.state),
            answers.map((a) => a.attempts),
            answers.map((a) => a.dueAt ?? 0),
            answers.map((a) => a.error ?? null),
          ],
        );
        const gone = answers.filter((a: Answer) => a.state === 'gone');
        if (gone.length === 0) return;
        // A device that registered again after the message was taken has a new subscription: keep that record. A
        // browser keeps its record, its acceptance and its choices, and loses only the address that is gone.
        const goneTokens = gone.map((a) => tokenBytes(a.token));
        const takenAt = gone.map((a) => a.takenAt);
        // For a message taken at 10:00 to a device that registered again at 10:05, `updated_at <=
        // taken` is false, so neither this statement nor the DELETE touches the record.
        const unaddressed = await c.query<{ token: Buffer }>(
          `UPDATE tokens t SET endpoint = NULL, p256dh = NULL, auth = NULL
           FROM unnest($1::bytea[], $2::text[]) AS g (token, taken)
           WHERE t.token = g.token AND t.updated_at <= g.taken AND t.token_type = 'WEB' AND t.endpoint IS NOT NULL
           RETURNING t.token`,
          [goneTokens, takenAt],
        );
        const deleted = await c.query<{ token: Buffer }>(
          `DELETE FROM tokens t USING unnest($1::bytea[], $2::text[]) AS g (token, taken)
           WHERE t.token = g.token AND t.updated_at <= g.taken AND t.token_type = 'GCM' RETURNING t.token`,
          [goneTokens, takenAt],
        );
        // Keyed by string, since a Map compares Buffers by identity and those returned by the
        // queries are new objects.
        const why = new Map(gone.map((a) => [a.token, a.error ?? 'gone']));
        // Built from the rows the two statements returned, so a record that was kept gets no
        // removal entry.
        const removed = [
          ...unaddressed.rows.map(
            (r) => [r.token, `push address removed: ${why.get(text(r.token)) ?? 'gone'}`] as const,
          ),
          ...deleted.rows.map((r) => [r.token, why.get(text(r.token)) ?? 'gone'] as const),
        ];
        if (removed.length)
          await c.query(
            `INSERT INTO token_removals (token, campaign_id, reason, at)
             SELECT token, $1, reason, $2 FROM unnest($3::bytea[], $4::text[]) AS r (token, reason)`,
            [id, now, removed.map(([token]) => token), removed.map(([, reason]) => reason)],
          );
      });
    },

    // Returns the state the campaign ends up in, or undefined for an unknown id. With 998 rows
    // sent and 2 pending it stays 'sending'. The lock orders it against `cancel`: whichever
    // commits first decides the final state.
    finish(id) {
      return tx(async (c) => {
        const row = await one(id, c, 'FOR UPDATE');
        if (row?.state !== 'sending') return row?.state;
        const { rows } = await c.query<{ open: number }>(
          `SELECT count(*)::int AS open FROM outbox WHERE campaign_id = $1 AND state IN ('pending', 'in_flight')`,
          [id],
        );
        if (rows[0].open > 0) return row.state;
        await c.query(`UPDATE campaigns SET state = 'done', owner = NULL, updated_at = $1 WHERE id = $2`, [iso(), id]);
        return 'done';
      });
    },

    // Clears the owner too, so the sender's next `renew` returns false. Outbox rows keep their
    // states; false means there was no such campaign still sending.
    async cancel(id) {
      const r = await pool.query(
        `UPDATE campaigns SET state = 'cancelled', owner = NULL, updated_at = $1 WHERE id = $2 AND state = 'sending'`,
        [iso(), id],
      );
      return (r.rowCount ?? 0) > 0;
    },
  };
}

// The records on PostgreSQL, through a pool of connections, with the published parameters kept in memory for a moment.
import pg from 'pg';
import { checkSchema, migratePostgres } from '../migrations.ts';
import { postgresCampaigns } from './campaigns.ts';
import { PgTokenReads, PgWriteQueue, tokenBytes } from './queue.ts';
import { compareVersions, type PushPolicy } from '../../policy.ts';
import { POSTGRES_RECIPIENT } from '../recipients.ts';
import type { Language, LanguageFigures, Param, Published, Seeds, TokenRecord, TokenType } from '../../model.ts';
import type { PublishedAge, PushStore } from '../types.ts';

/** Connections each process keeps open at most: up to four write batches and four lookups, and room for the rest. */
const POOL_SIZE = 12;
/** How long a request waits for a free connection or a new one before it fails (and is answered 503). */
const CONNECT_TIMEOUT_MS = 3000;
/** How long one query may take before it fails; below the request time limit, so no answer hangs past it. */
const QUERY_TIMEOUT_MS = 5000;
/**
 * The published parameters and policies are read again once older than 0.4 s, in the background, and never served
 * older than 0.9 s: a change made elsewhere is seen within a second.
 */
const PUBLISHED_AGE: PublishedAge = { refreshMs: 400, maxMs: 900 };

interface TokenRow {
  token: Buffer;
  language: Language;
  is_push: boolean;
  is_consent: boolean;
  tc_accepted: boolean;
  consent_accepted: boolean;
  version: string | null;
  updated_at: string;
  token_type: TokenType;
  endpoint: string | null;
}

/** The database's address without its credentials, for messages and the log. */
export function describeDatabase(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'the DATABASE_URL address';
  }
}

/**
 * A database error as the service passes it on: its code and message only. The driver's `detail` can quote the
 * row (a token), and the error is logged.
 */
function plain(error: unknown): Error {
  const e = error as { message?: string; code?: string };
  return Object.assign(new Error(e.message ?? String(error)), e.code ? { code: e.code } : {});
}

/** Refuses a database that may answer a commit before it is on disk. */
async function checkDurability(pool: pg.Pool): Promise<void> {
  const setting = async (name: string) => (await pool.query<Record<string, string>>(`SHOW ${name}`)).rows[0][name];
  const [sync, fsync] = [await setting('synchronous_commit'), await setting('fsync')];
  if (sync === 'off' || fsync !== 'on')
    throw new Error(`The push database must have synchronous_commit and fsync on, not ${sync} and ${fsync}`);
}

/** Opens the PostgreSQL store: durable settings checked, schema migrated once for all processes, seeds written once. */
export async function openPostgres(url: string, seeds: Seeds & { publishedAge?: PublishedAge }): Promise<PushStore> {
  const age = seeds.publishedAge ?? PUBLISHED_AGE;
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
    application_name: 'zrva-push',
  });
  // A connection that the server drops (a restart, say) must not end the process: the request on it fails (503)
  // and the pool opens another. Errors of connections in use also come as events, between their queries.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const where = describeDatabase(url);
  try {
    await checkDurability(pool);
    const client = await pool.connect();
    try {
      await migratePostgres(client);
    } finally {
      client.release();
    }
    await checkSchema((sql) => pool.query(sql));
    const now = new Date().toISOString();
    await pool.query(
      `INSERT INTO system_params (name, value, updated_at) VALUES ('APP_VERSION_ANDROID', $1, $3),
         ('PUSH_VERSION_ANDROID', $1, $3), ('APP_DOWNLOAD_ANDROID', $2, $3) ON CONFLICT (name) DO NOTHING`,
      [seeds.appVersion, seeds.appDownloadUrl, now],
    );
  } catch (e) {
    await pool.end().catch(() => {});
    const message = (e as Error).message || (e as { code?: string }).code || String(e);
    throw new Error(`The push database at ${where} could not be opened: ${message}`, { cause: e });
  }

  const query = async <R extends pg.QueryResultRow>(sql: string | pg.QueryConfig, values?: unknown[]) => {
    try {
      return await pool.query<R>(sql, values);
    } catch (e) {
      throw plain(e);
    }
  };
  const writes = new PgWriteQueue(pool);
  const reads = new PgTokenReads<TokenRow>(
    async (tokens) =>
      (
        await query<TokenRow>({
          // Named, so that each connection plans it once.
          name: 'push-token-lookup',
          text: 'SELECT * FROM tokens WHERE token = ANY($1::bytea[])',
          values: [tokens],
        })
      ).rows,
  );
  const at = () => new Date().toISOString();

  const policies = async (): Promise<PushPolicy[]> =>
    (
      await query<{ version: string; must_terms: boolean; must_consent: boolean }>(
        'SELECT version, must_terms, must_consent FROM push_policies',
      )
    ).rows.map((r) => ({ version: r.version, terms: r.must_terms, consent: r.must_consent }));
  const params = async (): Promise<Param[]> =>
    (
      await query<{ name: string; value: string; updated_at: string }>(
        'SELECT name, value, updated_at FROM system_params ORDER BY name COLLATE "C"',
      )
    ).rows.map((r) => ({ name: r.name, value: r.value, updatedAt: r.updated_at }));

  // The copy of what the app reads, shared by every request of this process. A change made here drops it; a
  // change made by another process or the admin command is found by reading again after `age.refreshMs`.
  let copy: { value: Published; at: number } | undefined;
  let loading: Promise<Published> | undefined;
  let generation = 0;
  const load = () => {
    if (loading) return loading;
    const started = generation;
    const since = Date.now();
    loading = (async () => {
      const [p, list] = await Promise.all([params(), policies()]);
      const value = { params: new Map(p.map((r) => [r.name, r.value])), policies: Object.freeze(list) };
      // A change committed here while the rows were read may not be in them: keep them for this answer only.
      if (generation === started) copy = { value, at: since };
      return value;
    })().finally(() => (loading = undefined));
    return loading;
  };
  const changed = () => {
    generation++;
    copy = undefined;
  };

  return {
    kind: 'postgres',
    campaigns: postgresCampaigns(pool),
    async published() {
      const held = copy ? Date.now() - copy.at : Infinity;
      if (copy && held < age.refreshMs) return copy.value;
      if (copy && held < age.maxMs) {
        load().catch(() => {});
        return copy.value;
      }
      return load();
    },
    params,
    async setParam(name, value) {
      await query(
        `INSERT INTO system_params (name, value, updated_at) VALUES ($1, $2, $3)
         ON CONFLICT (name) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
        [name, value, at()],
      );
      changed();
    },
    policies,
    async setPolicy(p) {
      const client = await pool.connect().catch((e: unknown) => Promise.reject(plain(e)));
      try {
        await client.query('BEGIN');
        // Locked so that two admins setting equal versions at once leave one policy, not two.
        await client.query('LOCK TABLE push_policies IN SHARE ROW EXCLUSIVE MODE');
        const { rows } = await client.query<{ version: string }>('SELECT version FROM push_policies');
        const equal = rows.map((r) => r.version).filter((v) => compareVersions(v, p.version) === 0);
        await client.query('DELETE FROM push_policies WHERE version = ANY($1::text[])', [equal]);
        await client.query(
          `INSERT INTO push_policies (version, must_terms, must_consent, updated_at) VALUES ($1, $2, $3, $4)`,
          [p.version, p.terms, p.consent, at()],
        );
        await client.query('COMMIT');
        client.release();
      } catch (e) {
        await client.query('ROLLBACK').catch(() => {});
        client.release(e as Error);
        throw plain(e);
      }
      changed();
    },
    async deletePolicy(version) {
      await query('DELETE FROM push_policies WHERE version = $1', [version]);
      changed();
    },
    async token(token) {
      const r = await reads.get(token);
      if (!r) return undefined;
      const record: TokenRecord = {
        token,
        language: r.language,
        isPush: r.is_push,
        isConsent: r.is_consent,
        tcAccepted: r.tc_accepted,
        consentAccepted: r.consent_accepted,
        ...(r.version === null ? {} : { version: r.version }),
        updatedAt: r.updated_at,
        ...(r.token_type === 'WEB' ? { hasAddress: r.endpoint !== null } : {}),
      };
      return record;
    },
    register: (registration) =>
      writes.run({ kind: 'register', registration, at: at() }).catch((e) => Promise.reject(plain(e))),
    audit: (token, isConsent, keep) =>
      writes.run({ kind: 'audit', token, isConsent, keep, at: at() }).catch((e) => Promise.reject(plain(e))),
    async pruneAudit(before, limit) {
      const sql = 'DELETE FROM token_audit WHERE id IN (SELECT id FROM token_audit ORDER BY id LIMIT $1) AND at < $2';
      return (await query(sql, [limit, before])).rowCount ?? 0;
    },
    async countDevices() {
      const { rows } = await query<LanguageFigures>(
        `SELECT language, count(*)::int AS "devices",
           count(*) FILTER (WHERE token_type = 'GCM')::int AS "phones",
           count(*) FILTER (WHERE token_type = 'WEB' AND endpoint IS NOT NULL)::int AS "webWithAddress",
           count(*) FILTER (WHERE token_type = 'WEB' AND endpoint IS NULL)::int AS "webWithoutAddress",
           count(*) FILTER (WHERE is_push)::int AS "notificationsOn",
           count(*) FILTER (WHERE NOT is_push)::int AS "notificationsOff",
           count(*) FILTER (WHERE is_consent)::int AS "consentGiven",
           count(*) FILTER (WHERE tc_accepted)::int AS "termsAccepted",
           count(*) FILTER (WHERE consent_accepted)::int AS "consentAccepted",
           count(*) FILTER (WHERE ${POSTGRES_RECIPIENT})::int AS "reachable"
         FROM tokens GROUP BY language`,
      );
      return rows;
    },
    async deleteToken(token) {
      return ((await query('DELETE FROM tokens WHERE token = $1', [tokenBytes(token)])).rowCount ?? 0) > 0;
    },
    check: async () => void (await query('SELECT 1')),
    async close() {
      await writes.drain();
      await pool.end();
    },
  };
}

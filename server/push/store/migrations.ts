// The numbered schema steps of each dialect, run once however many processes open a new store, and the probes of a
// schema.
import type { Database } from 'better-sqlite3';
import type { PoolClient } from 'pg';

// Each store has its own numbered steps, in order; a step once shipped is never edited, only followed by a new one.
// A new table gets a step in both lists, and a probe below if the service reads it.

/** The SQLite file's steps, counted in `user_version`. */
export const MIGRATIONS: readonly string[] = [
  // 1: tokens, their consent audit, system parameters and push policies.
  `
  CREATE TABLE tokens (
    token TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('EN', 'TC', 'SC')),
    is_push INTEGER NOT NULL CHECK (is_push IN (0, 1)),
    is_consent INTEGER NOT NULL CHECK (is_consent IN (0, 1)),
    tc_accepted INTEGER NOT NULL CHECK (tc_accepted IN (0, 1)),
    consent_accepted INTEGER NOT NULL CHECK (consent_accepted IN (0, 1)),
    version TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE token_audit (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL,
    is_consent INTEGER NOT NULL CHECK (is_consent IN (0, 1)),
    at TEXT NOT NULL
  );
  CREATE INDEX token_audit_token ON token_audit (token);
  CREATE TABLE system_params (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE push_policies (
    version TEXT PRIMARY KEY,
    must_terms INTEGER NOT NULL CHECK (must_terms IN (0, 1)),
    must_consent INTEGER NOT NULL CHECK (must_consent IN (0, 1)),
    updated_at TEXT NOT NULL
  );
  `,
  // 2: web registrations' keys, notification campaigns and their outbox, and the record of tokens found gone.
  `
  ALTER TABLE tokens ADD COLUMN token_type TEXT NOT NULL DEFAULT 'GCM' CHECK (token_type IN ('GCM', 'WEB'));
  ALTER TABLE tokens ADD COLUMN p256dh TEXT;
  ALTER TABLE tokens ADD COLUMN auth TEXT;
  CREATE INDEX tokens_recipients ON tokens (language) WHERE is_push = 1 AND is_consent = 1;
  CREATE TABLE campaigns (
    id INTEGER PRIMARY KEY,
    link TEXT,
    state TEXT NOT NULL CHECK (state IN ('sending', 'done', 'cancelled')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    owner TEXT,
    heartbeat_at INTEGER
  );
  CREATE TABLE campaign_texts (
    campaign_id INTEGER NOT NULL REFERENCES campaigns (id),
    language TEXT NOT NULL CHECK (language IN ('EN', 'TC', 'SC')),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    PRIMARY KEY (campaign_id, language)
  );
  CREATE TABLE outbox (
    campaign_id INTEGER NOT NULL REFERENCES campaigns (id),
    token TEXT NOT NULL,
    token_type TEXT NOT NULL CHECK (token_type IN ('GCM', 'WEB')),
    language TEXT NOT NULL CHECK (language IN ('EN', 'TC', 'SC')),
    state TEXT NOT NULL CHECK (state IN ('pending', 'in_flight', 'sent', 'failed', 'gone')),
    attempts INTEGER NOT NULL DEFAULT 0,
    due_at INTEGER NOT NULL DEFAULT 0,
    last_error TEXT,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (campaign_id, token)
  );
  CREATE INDEX outbox_due ON outbox (campaign_id, state, token_type, due_at);
  CREATE TABLE token_removals (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL,
    campaign_id INTEGER,
    reason TEXT NOT NULL,
    at TEXT NOT NULL
  );
  `,
  // 3: a browser's record is its installation's: the Web Push subscription is an address the record holds and may
  // lose. A record kept under its endpoint keeps that endpoint as its address; one the browser registered as a phone
  // token is a browser's; campaigns choose only devices whose terms and consent are accepted.
  `
  ALTER TABLE tokens ADD COLUMN endpoint TEXT;
  UPDATE tokens SET endpoint = token WHERE token_type = 'WEB' AND p256dh IS NOT NULL AND auth IS NOT NULL;
  UPDATE tokens SET token_type = 'WEB', p256dh = NULL, auth = NULL WHERE token_type = 'GCM' AND substr(token, 1, 4) = 'web-';
  DROP INDEX tokens_recipients;
  CREATE INDEX tokens_recipients ON tokens (language)
    WHERE is_push = 1 AND is_consent = 1 AND tc_accepted = 1 AND consent_accepted = 1;
  `,
  // 4: the operators' console: sessions (kept by a digest of their id) and the audit of operators' actions.
  `
  CREATE TABLE operator_sessions (
    id_hash TEXT PRIMARY KEY,
    operator TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE operator_actions (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    operator TEXT,
    via TEXT NOT NULL CHECK (via IN ('session', 'token', 'none')),
    action TEXT NOT NULL,
    detail TEXT,
    status INTEGER NOT NULL,
    answer TEXT
  );
  `,
  // 5: a session keeps a digest of the token that opened it, so that it ends when that token changes; requests
  // without valid credentials are kept apart from what operators did, their paths as data, bounded on their own.
  `
  ALTER TABLE operator_sessions ADD COLUMN token_digest TEXT;
  CREATE TABLE refused_requests (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    address TEXT,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT
  );
  INSERT INTO refused_requests (at, method, path, status, answer)
    SELECT at, substr(action, 1, instr(action, ' ') - 1), substr(action, instr(action, ' ') + 1), status, answer
    FROM operator_actions WHERE via = 'none' ORDER BY id;
  DELETE FROM operator_actions WHERE via = 'none';
  `,
];

/**
 * The PostgreSQL database's steps, counted in `schema_steps`. Tokens are kept as their UTF-8 bytes: a token may
 * hold any character, NUL included, which a text column refuses.
 */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  // 1: tokens, their consent audit, system parameters and push policies.
  `
  CREATE TABLE tokens (
    token BYTEA PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('EN', 'TC', 'SC')),
    is_push BOOLEAN NOT NULL,
    is_consent BOOLEAN NOT NULL,
    tc_accepted BOOLEAN NOT NULL,
    consent_accepted BOOLEAN NOT NULL,
    version TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE token_audit (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    token BYTEA NOT NULL,
    is_consent BOOLEAN NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX token_audit_token ON token_audit (token);
  CREATE TABLE system_params (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE push_policies (
    version TEXT PRIMARY KEY,
    must_terms BOOLEAN NOT NULL,
    must_consent BOOLEAN NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  // 2: web registrations' keys, notification campaigns and their outbox, and the record of tokens found gone.
  `
  ALTER TABLE tokens ADD COLUMN token_type TEXT NOT NULL DEFAULT 'GCM' CHECK (token_type IN ('GCM', 'WEB'));
  ALTER TABLE tokens ADD COLUMN p256dh TEXT;
  ALTER TABLE tokens ADD COLUMN auth TEXT;
  CREATE INDEX tokens_recipients ON tokens (language) WHERE is_push AND is_consent;
  CREATE TABLE campaigns (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    link TEXT,
    state TEXT NOT NULL CHECK (state IN ('sending', 'done', 'cancelled')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    owner TEXT,
    heartbeat_at BIGINT
  );
  CREATE TABLE campaign_texts (
    campaign_id BIGINT NOT NULL REFERENCES campaigns (id),
    language TEXT NOT NULL CHECK (language IN ('EN', 'TC', 'SC')),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    PRIMARY KEY (campaign_id, language)
  );
  CREATE TABLE outbox (
    campaign_id BIGINT NOT NULL REFERENCES campaigns (id),
    token BYTEA NOT NULL,
    token_type TEXT NOT NULL CHECK (token_type IN ('GCM', 'WEB')),
    language TEXT NOT NULL CHECK (language IN ('EN', 'TC', 'SC')),
    state TEXT NOT NULL CHECK (state IN ('pending', 'in_flight', 'sent', 'failed', 'gone')),
    attempts INTEGER NOT NULL DEFAULT 0,
    due_at BIGINT NOT NULL DEFAULT 0,
    last_error TEXT,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (campaign_id, token)
  );
  CREATE INDEX outbox_due ON outbox (campaign_id, state, token_type, due_at);
  CREATE TABLE token_removals (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    token BYTEA NOT NULL,
    campaign_id BIGINT,
    reason TEXT NOT NULL,
    at TEXT NOT NULL
  );
  `,
  // 3: as the SQLite file's step 3.
  `
  ALTER TABLE tokens ADD COLUMN endpoint TEXT;
  UPDATE tokens SET endpoint = convert_from(token, 'UTF8')
    WHERE token_type = 'WEB' AND p256dh IS NOT NULL AND auth IS NOT NULL;
  UPDATE tokens SET token_type = 'WEB', p256dh = NULL, auth = NULL
    WHERE token_type = 'GCM' AND substring(token FROM 1 FOR 4) = 'web-'::bytea;
  DROP INDEX tokens_recipients;
  CREATE INDEX tokens_recipients ON tokens (language) WHERE is_push AND is_consent AND tc_accepted AND consent_accepted;
  `,
  // 4: the operators' console: sessions (kept by a digest of their id) and the audit of operators' actions.
  `
  CREATE TABLE operator_sessions (
    id_hash TEXT PRIMARY KEY,
    operator TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE TABLE operator_actions (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    at TEXT NOT NULL,
    operator TEXT,
    via TEXT NOT NULL CHECK (via IN ('session', 'token', 'none')),
    action TEXT NOT NULL,
    detail TEXT,
    status INTEGER NOT NULL,
    answer TEXT
  );
  `,
  // 5: as the SQLite file's step 5.
  `
  ALTER TABLE operator_sessions ADD COLUMN token_digest TEXT;
  CREATE TABLE refused_requests (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    at TEXT NOT NULL,
    address TEXT,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT
  );
  INSERT INTO refused_requests (at, method, path, status, answer)
    SELECT at, split_part(action, ' ', 1), substr(action, strpos(action, ' ') + 1), status, answer
    FROM operator_actions WHERE via = 'none' ORDER BY id;
  DELETE FROM operator_actions WHERE via = 'none';
  `,
];

/** Queries that read nothing but fail when a table or column the service uses is missing. */
export const SCHEMA_PROBES: readonly string[] = [
  'SELECT token, language, is_push, is_consent, tc_accepted, consent_accepted, version, updated_at FROM tokens LIMIT 0',
  'SELECT id, token, is_consent, at FROM token_audit LIMIT 0',
  'SELECT name, value, updated_at FROM system_params LIMIT 0',
  'SELECT version, must_terms, must_consent, updated_at FROM push_policies LIMIT 0',
  'SELECT token_type, p256dh, auth FROM tokens LIMIT 0',
  'SELECT endpoint FROM tokens LIMIT 0',
  'SELECT id, link, state, created_at, updated_at, owner, heartbeat_at FROM campaigns LIMIT 0',
  'SELECT campaign_id, language, title, body FROM campaign_texts LIMIT 0',
  'SELECT campaign_id, token, token_type, language, state, attempts, due_at, last_error, updated_at FROM outbox LIMIT 0',
  'SELECT id, token, campaign_id, reason, at FROM token_removals LIMIT 0',
  'SELECT id_hash, operator, expires_at FROM operator_sessions LIMIT 0',
  'SELECT id, at, operator, via, action, detail, status, answer FROM operator_actions LIMIT 0',
  'SELECT token_digest FROM operator_sessions LIMIT 0',
  'SELECT id, at, address, method, path, status, answer FROM refused_requests LIMIT 0',
];

const newer = (done: number, known: number) =>
  new Error(`The push database has schema step ${done}, newer than this server knows (${known})`);

/** Runs the probes; a failure becomes one line that says the schema is not the service's. */
export async function checkSchema(run: (sql: string) => unknown): Promise<void> {
  for (const sql of SCHEMA_PROBES) {
    try {
      await run(sql);
    } catch (e) {
      throw new Error(`The push database does not have the service's schema: ${(e as Error).message}`, { cause: e });
    }
  }
}

/**
 * Brings the SQLite schema up to date and runs `then` (the first start's seeds), all in one `BEGIN IMMEDIATE`
 * transaction: processes that open a new file together take the write lock in turn (each waits up to the
 * connection's busy timeout), and each reads `user_version` only once it holds the lock, so every step runs once.
 */
export function migrate(db: Database, then: () => void = () => {}): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    const done = db.pragma('user_version', { simple: true }) as number;
    if (done > MIGRATIONS.length) throw newer(done, MIGRATIONS.length);
    for (let step = done; step < MIGRATIONS.length; step++) db.exec(MIGRATIONS[step]);
    if (done < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
    then();
    db.exec('COMMIT');
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw e;
  }
}

// Any number will do as long as nothing else on the database takes the same advisory lock.
const MIGRATION_LOCK = 7_340_016;

/**
 * Brings the PostgreSQL schema up to date in one transaction under an advisory lock, so that processes starting
 * together run each step once: the second waits for the first to commit and then finds nothing left to do.
 */
export async function migratePostgres(client: PoolClient): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_steps (step INTEGER PRIMARY KEY, done_at TEXT NOT NULL)');
    const { rows } = await client.query<{ done: number }>('SELECT coalesce(max(step), 0) AS done FROM schema_steps');
    const done = rows[0].done;
    if (done > POSTGRES_MIGRATIONS.length) throw newer(done, POSTGRES_MIGRATIONS.length);
    for (let step = done; step < POSTGRES_MIGRATIONS.length; step++) {
      await client.query(POSTGRES_MIGRATIONS[step]);
      await client.query('INSERT INTO schema_steps (step, done_at) VALUES ($1, $2)', [
        step + 1,
        new Date().toISOString(),
      ]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  }
}

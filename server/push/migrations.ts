/*
 * Holds the SQLite schema as an ordered list of SQL steps and applies those a database does not
 * have yet. A step's place in the list is its version number, so inserting, removing or reordering
 * entries would make existing databases skip or repeat work. The second step extends a table that
 * may already hold rows, which is why the new token type has a default: SQLite refuses to add a
 * NOT NULL column without one.
 */
import type { Database } from 'better-sqlite3';

/** The schema's steps, in order; a step once shipped is never edited, only followed by a new one. */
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
];

/** Brings the schema up to date; the step count lives in `user_version`, and each step commits on its own. */
export function migrate(db: Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  // An older server must not write to a schema it does not know. A count equal to the list's
  // length passes and leaves the loop nothing to do.
  if (done > MIGRATIONS.length)
    throw new Error(`The push database has schema step ${done}, newer than this server knows (${MIGRATIONS.length})`);
  // The stored count doubles as the index of the next step: at 1, the loop starts with the second
  // entry and then stores 2.
  for (let step = done; step < MIGRATIONS.length; step++) {
    // The SQL and the new count commit together, so a failure partway rolls both back and the next
    // start tries the same step again.
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

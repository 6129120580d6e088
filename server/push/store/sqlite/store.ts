// The records in the SQLite file of the data folder: WAL, synced commits, seeds, queries, and the published parameters
// in memory.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite, { type Database } from 'better-sqlite3';
import { ReadQueue, WriteQueue } from './batch.ts';
import { BUSY_WAIT_MS, waitNotOnThread, whenFree } from './busy.ts';
import { sqliteCampaigns } from './campaigns.ts';
import { checkSchema, migrate } from '../migrations.ts';
import { compareVersions } from '../../policy.ts';
import { SQLITE_RECIPIENT } from '../recipients.ts';
import type { Language, LanguageFigures, Published, Seeds, TokenRecord, TokenType } from '../../model.ts';
import type { PushStore } from '../types.ts';

/** The file that holds the service's records, inside the data folder. */
export const DB_FILE = 'push.sqlite';

// A device's record as the profile read takes it: its columns in this order, as an array, so that the read each
// start of the app makes builds no object per row and reads none of the columns the answer leaves out.
type TokenColumns = [
  token: string,
  language: Language,
  isPush: number,
  isConsent: number,
  tcAccepted: number,
  consentAccepted: number,
  version: string | null,
  updatedAt: string,
  tokenType: TokenType,
  hasAddress: number,
];

const bit = (flag: boolean | undefined) => (flag === undefined ? null : flag ? 1 : 0);

/** Refuses a connection that does not write through a WAL journal with a full sync at each commit. */
export function checkDurability(db: Database): void {
  const journal = String(db.pragma('journal_mode', { simple: true })).toLowerCase();
  const sync = Number(db.pragma('synchronous', { simple: true }));
  if (journal !== 'wal' || sync !== 2)
    throw new Error(`The push database must use journal_mode=WAL and synchronous=FULL, not ${journal} and ${sync}`);
}

/**
 * Switches a connection to the WAL journal. Processes that open a new file together may find it locked by
 * another one's switch, which SQLite reports at once instead of waiting: this waits and tries again, up to `waitMs`.
 */
async function useWal(db: Database, waitMs: number): Promise<void> {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (e) {
      if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY') !== true || Date.now() > until) throw e;
      await new Promise((done) => setTimeout(done, 10 + Math.random() * 40));
    }
  }
}

/** The SQLite store, with its connection for tests and tools that look at the file itself. */
export interface SqliteStore extends PushStore {
  db: Database;
}

/** Opens (creating if needed) the service's database in the data folder: durable settings, schema, seeds. */
export async function openSqlite(dataDir: string, seeds: Seeds): Promise<SqliteStore> {
  mkdirSync(dataDir, { recursive: true });
  const db = new Sqlite(join(dataDir, DB_FILE), { timeout: BUSY_WAIT_MS });
  const now = () => new Date().toISOString();
  try {
    await useWal(db, BUSY_WAIT_MS);
    db.pragma('synchronous = FULL');
    checkDurability(db);
    // The seeds go in the schema's transaction, so that processes starting together write them once.
    migrate(db, () => {
      const seed = db.prepare('INSERT OR IGNORE INTO system_params (name, value, updated_at) VALUES (?, ?, ?)');
      seed.run('APP_VERSION_ANDROID', seeds.appVersion, now());
      seed.run('PUSH_VERSION_ANDROID', seeds.appVersion, now());
      seed.run('APP_DOWNLOAD_ANDROID', seeds.appDownloadUrl, now());
    });
    await checkSchema((sql) => db.prepare(sql).all());
    // Opening may wait on the thread (nothing is served yet); from here on a lock is waited for on a timer.
    waitNotOnThread(db);
  } catch (e) {
    db.close();
    throw e;
  }

  const q = {
    // Changes whenever another connection (the admin command, say) commits; this connection's own writes drop the copy.
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    params: db.prepare<[], { name: string; value: string; updated_at: string }>(
      'SELECT name, value, updated_at FROM system_params ORDER BY name',
    ),
    setParam: db.prepare(
      `INSERT INTO system_params (name, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    ),
    policies: db.prepare<[], { version: string; must_terms: number; must_consent: number }>(
      'SELECT version, must_terms, must_consent FROM push_policies',
    ),
    setPolicy: db.prepare(
      `INSERT INTO push_policies (version, must_terms, must_consent, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (version) DO UPDATE SET must_terms = excluded.must_terms, must_consent = excluded.must_consent,
         updated_at = excluded.updated_at`,
    ),
    deletePolicy: db.prepare('DELETE FROM push_policies WHERE version = ?'),
    token: db
      .prepare<[string], TokenColumns>(
        `SELECT token, language, is_push, is_consent, tc_accepted, consent_accepted, version, updated_at, token_type,
           endpoint IS NOT NULL FROM tokens WHERE token = ?`,
      )
      .raw(),
    register: db.prepare(
      `INSERT INTO tokens (token, language, is_push, is_consent, tc_accepted, consent_accepted, version, updated_at,
         token_type, endpoint, p256dh, auth)
       VALUES (@token, @language, @isPush, @isConsent, coalesce(@tc, 0), coalesce(@consent, 0), @version, @at,
         @tokenType, @endpoint, @p256dh, @auth)
       ON CONFLICT (token) DO UPDATE SET language = excluded.language, is_push = excluded.is_push,
         token_type = excluded.token_type, endpoint = excluded.endpoint, p256dh = excluded.p256dh,
         auth = excluded.auth,
         is_consent = excluded.is_consent, tc_accepted = coalesce(@tc, tc_accepted),
         consent_accepted = coalesce(@consent, consent_accepted), version = coalesce(@version, version),
         updated_at = excluded.updated_at`,
    ),
    audit: db.prepare('INSERT INTO token_audit (token, is_consent, at) VALUES (?, ?, ?)'),
    trimAudit: db.prepare(
      `DELETE FROM token_audit WHERE token = @token
         AND id <= (SELECT id FROM token_audit WHERE token = @token ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
    ),
    pruneAudit: db.prepare(
      'DELETE FROM token_audit WHERE id IN (SELECT id FROM token_audit ORDER BY id LIMIT ?) AND at < ?',
    ),
    countDevices: db.prepare<[], LanguageFigures>(
      `SELECT language, count(*) AS devices,
         sum(token_type = 'GCM') AS phones,
         sum(token_type = 'WEB' AND endpoint IS NOT NULL) AS webWithAddress,
         sum(token_type = 'WEB' AND endpoint IS NULL) AS webWithoutAddress,
         sum(is_push = 1) AS notificationsOn,
         sum(is_push = 0) AS notificationsOff,
         sum(is_consent = 1) AS consentGiven,
         sum(tc_accepted = 1) AS termsAccepted,
         sum(consent_accepted = 1) AS consentAccepted,
         sum(CASE WHEN ${SQLITE_RECIPIENT} THEN 1 ELSE 0 END) AS reachable
       FROM tokens GROUP BY language`,
    ),
    deleteToken: db.prepare('DELETE FROM tokens WHERE token = ?'),
  };

  const policies = () =>
    q.policies.all().map((r) => ({ version: r.version, terms: r.must_terms === 1, consent: r.must_consent === 1 }));
  let copy: Published | undefined;
  let copyVersion = -1;
  // Other connections' changes are looked for once per turn of the event loop, not once per request.
  let lookedThisTurn = false;
  const changed = <T>(result: T) => ((copy = undefined), result);
  const writes = new WriteQueue(db);
  const reads = new ReadQueue(db);

  function published(): Published {
    if (copy && lookedThisTurn) return copy;
    const version = q.dataVersion.get() as number;
    if (!lookedThisTurn) {
      lookedThisTurn = true;
      setImmediate(() => (lookedThisTurn = false));
    }
    if (copy && version === copyVersion) return copy;
    copy = { params: new Map(q.params.all().map((r) => [r.name, r.value])), policies: Object.freeze(policies()) };
    copyVersion = version;
    return copy;
  }

  function token(token: string): TokenRecord | undefined {
    const r = q.token.get(token);
    if (!r) return undefined;
    const [
      stored,
      language,
      isPush,
      isConsent,
      tcAccepted,
      consentAccepted,
      version,
      updatedAt,
      tokenType,
      hasAddress,
    ] = r;
    return {
      token: stored,
      language,
      isPush: isPush === 1,
      isConsent: isConsent === 1,
      tcAccepted: tcAccepted === 1,
      consentAccepted: consentAccepted === 1,
      ...(version === null ? {} : { version }),
      updatedAt,
      ...(tokenType === 'WEB' ? { hasAddress: hasAddress === 1 } : {}),
    };
  }

  return {
    kind: 'sqlite',
    db,
    campaigns: sqliteCampaigns(db),
    published: async () => published(),
    params: async () => q.params.all().map((r) => ({ name: r.name, value: r.value, updatedAt: r.updated_at })),
    setParam: async (name, value) => void changed(await whenFree(() => q.setParam.run(name, value, now()))),
    policies: async () => policies(),
    // Immediate: the write lock is taken before the read, so that another process's write cannot stale it.
    setPolicy: (p) =>
      whenFree(() =>
        db
          .transaction(() => {
            for (const old of policies())
              if (compareVersions(old.version, p.version) === 0) q.deletePolicy.run(old.version);
            changed(q.setPolicy.run(p.version, bit(p.terms), bit(p.consent), now()));
          })
          .immediate(),
      ),
    deletePolicy: async (version) => void changed(await whenFree(() => q.deletePolicy.run(version))),
    token: (t) => reads.run(() => token(t)),
    register: (r) =>
      writes.run(() => {
        q.register.run({
          token: r.token,
          language: r.language,
          isPush: bit(r.isPush),
          isConsent: bit(r.isConsent),
          tc: bit(r.tcAccepted),
          consent: bit(r.consentAccepted),
          version: r.version ?? null,
          at: now(),
          tokenType: r.tokenType ?? 'GCM',
          endpoint: r.address?.endpoint ?? null,
          p256dh: r.address?.p256dh ?? null,
          auth: r.address?.auth ?? null,
        });
      }),
    audit: (token, isConsent, keep) =>
      writes.run(() => {
        q.audit.run(token, bit(isConsent), now());
        if (keep !== undefined) q.trimAudit.run({ token, keep });
      }),
    pruneAudit: (before, limit) => writes.run(() => q.pruneAudit.run(limit, before).changes),
    countDevices: async () => q.countDevices.all(),
    deleteToken: async (token) => (await whenFree(() => q.deleteToken.run(token))).changes > 0,
    check: async () => void q.dataVersion.get(),
    close: async () => {
      reads.flush(true);
      writes.flush(true);
      db.close();
    },
  };
}

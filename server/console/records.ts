/** The console's records: operators' sessions and the audit of their actions, in the push service's database. */
import { join } from 'node:path';
import Sqlite, { type Database } from 'better-sqlite3';
import pg from 'pg';
import { DB_FILE, waitNotOnThread, whenFree } from '../push/store/open.ts';

/** One action of an operator, as the audit keeps it. */
export interface OperatorAction {
  id: number;
  /** When it was answered, ISO 8601. */
  at: string;
  /** Who: the account's name ('' for ADMIN_TOKEN's), or null when the request carried no valid credentials. */
  operator: string | null;
  /** How the request was signed: a console session, a bearer token, or neither. */
  via: 'session' | 'token' | 'none';
  /** The method and path, such as `PUT /api/admin/params/APP_VERSION_ANDROID`. */
  action: string;
  /** What was asked for, without secrets: the parameter's value, the policy's flags, a campaign's languages. */
  detail: string | null;
  /** The HTTP status of the answer. */
  status: number;
  /** The answer in a few words: the refusal's message, or what was made. */
  answer: string | null;
}

/**
 * A request under /api/admin/ refused for want of valid credentials. Anyone may send one, so it is kept apart from
 * what operators did, and its method and path are data as the request gave them, never an action.
 */
export interface RefusedRequest {
  id: number;
  /** When it was answered, ISO 8601. */
  at: string;
  /** The client's address, or null for a row kept from before addresses were noted. */
  address: string | null;
  method: string;
  /** The request's path as sent (its escapes kept), without the query, at most 300 characters. */
  path: string;
  status: number;
  answer: string | null;
}

/** A session that has not expired: whose it is, and the digest of the token that opened it. */
export interface SessionRow {
  operator: string;
  /** Null for a session opened before sessions kept it: such a session matches no account. */
  tokenDigest: string | null;
}

/** Where the console keeps its rows; both dialects take the same calls. */
export interface ConsoleRecords {
  startSession(idHash: string, operator: string, tokenDigest: string, expiresAt: number): Promise<void>;
  /** The session of this id that has not expired at `now`, or undefined. */
  session(idHash: string, now: number): Promise<SessionRow | undefined>;
  endSession(idHash: string): Promise<void>;
  record(action: Omit<OperatorAction, 'id'>): Promise<void>;
  /** Notes a refused request, in a list of its own bounded apart from the operators' actions. */
  refuse(request: Omit<RefusedRequest, 'id'>): Promise<void>;
  /** The latest actions, newest first. */
  actions(limit: number): Promise<OperatorAction[]>;
  /** The latest refused requests, newest first. */
  refused(limit: number): Promise<RefusedRequest[]>;
  close(): Promise<void>;
}

/** How many actions the audit keeps; older ones are removed as new ones come. */
export const AUDIT_KEEP = 10_000;
/** How many refused requests are kept, apart from the actions: a flood of them pushes out only their own kind. */
export const REFUSED_KEEP = 10_000;

const COLUMNS = 'id, at, operator, via, action, detail, status, answer';
const REFUSED_COLUMNS = 'id, at, address, method, path, status, answer';

/** The records in the SQLite file of the data folder, through a connection of the console's own. */
export function sqliteRecords(dataDir: string, keep = AUDIT_KEEP, keepRefused = REFUSED_KEEP): ConsoleRecords {
  // Opened at first use: by then the push service has opened the file and brought its schema up to date.
  let opened: Database | undefined;
  const db = () => {
    if (!opened) {
      opened = new Sqlite(join(dataDir, DB_FILE));
      waitNotOnThread(opened);
    }
    return opened;
  };
  return {
    async startSession(idHash, operator, tokenDigest, expiresAt) {
      const d = db();
      const start = d.transaction(() => {
        d.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?').run(Date.now());
        d.prepare(
          'INSERT INTO operator_sessions (id_hash, operator, token_digest, expires_at) VALUES (?, ?, ?, ?)',
        ).run(idHash, operator, tokenDigest, expiresAt);
      });
      await whenFree(() => start.immediate());
    },
    async session(idHash, now) {
      const row = db()
        .prepare<[string, number], SessionRow>(
          'SELECT operator, token_digest AS tokenDigest FROM operator_sessions WHERE id_hash = ? AND expires_at > ?',
        )
        .get(idHash, now);
      return row;
    },
    async endSession(idHash) {
      await whenFree(() => db().prepare('DELETE FROM operator_sessions WHERE id_hash = ?').run(idHash));
    },
    async record(a) {
      const d = db();
      const record = d.transaction(() => {
        const { lastInsertRowid } = d
          .prepare(
            `INSERT INTO operator_actions (at, operator, via, action, detail, status, answer)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(a.at, a.operator, a.via, a.action, a.detail, a.status, a.answer);
        d.prepare('DELETE FROM operator_actions WHERE id <= ?').run(Number(lastInsertRowid) - keep);
      });
      await whenFree(() => record.immediate());
    },
    async refuse(r) {
      const d = db();
      const refuse = d.transaction(() => {
        const { lastInsertRowid } = d
          .prepare('INSERT INTO refused_requests (at, address, method, path, status, answer) VALUES (?, ?, ?, ?, ?, ?)')
          .run(r.at, r.address, r.method, r.path, r.status, r.answer);
        d.prepare('DELETE FROM refused_requests WHERE id <= ?').run(Number(lastInsertRowid) - keepRefused);
      });
      await whenFree(() => refuse.immediate());
    },
    async actions(limit) {
      return db()
        .prepare<[number], OperatorAction>(`SELECT ${COLUMNS} FROM operator_actions ORDER BY id DESC LIMIT ?`)
        .all(limit);
    },
    async refused(limit) {
      return db()
        .prepare<[number], RefusedRequest>(`SELECT ${REFUSED_COLUMNS} FROM refused_requests ORDER BY id DESC LIMIT ?`)
        .all(limit);
    },
    async close() {
      opened?.close();
    },
  };
}

/** The records in the PostgreSQL database, through a small pool of the console's own. */
export function postgresRecords(url: string, keep = AUDIT_KEEP, keepRefused = REFUSED_KEEP): ConsoleRecords {
  const pool = new pg.Pool({
    connectionString: url,
    max: 2,
    connectionTimeoutMillis: 3000,
    query_timeout: 5000,
    application_name: 'zrva-console',
  });
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return {
    async startSession(idHash, operator, tokenDigest, expiresAt) {
      await pool.query('DELETE FROM operator_sessions WHERE expires_at <= $1', [Date.now()]);
      await pool.query(
        'INSERT INTO operator_sessions (id_hash, operator, token_digest, expires_at) VALUES ($1, $2, $3, $4)',
        [idHash, operator, tokenDigest, expiresAt],
      );
    },
    async session(idHash, now) {
      const { rows } = await pool.query<SessionRow>(
        'SELECT operator, token_digest AS "tokenDigest" FROM operator_sessions WHERE id_hash = $1 AND expires_at > $2',
        [idHash, now],
      );
      return rows[0];
    },
    async endSession(idHash) {
      await pool.query('DELETE FROM operator_sessions WHERE id_hash = $1', [idHash]);
    },
    async record(a) {
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO operator_actions (at, operator, via, action, detail, status, answer)
         VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [a.at, a.operator, a.via, a.action, a.detail, a.status, a.answer],
      );
      await pool.query('DELETE FROM operator_actions WHERE id <= $1', [Number(rows[0].id) - keep]);
    },
    async refuse(r) {
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO refused_requests (at, address, method, path, status, answer)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [r.at, r.address, r.method, r.path, r.status, r.answer],
      );
      await pool.query('DELETE FROM refused_requests WHERE id <= $1', [Number(rows[0].id) - keepRefused]);
    },
    async actions(limit) {
      const { rows } = await pool.query<OperatorAction & { id: string }>(
        `SELECT ${COLUMNS} FROM operator_actions ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return rows.map((r) => ({ ...r, id: Number(r.id) }));
    },
    async refused(limit) {
      const { rows } = await pool.query<RefusedRequest & { id: string }>(
        `SELECT ${REFUSED_COLUMNS} FROM refused_requests ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return rows.map((r) => ({ ...r, id: Number(r.id) }));
    },
    close: () => pool.end(),
  };
}

// The test fixture of the whole server: on a temporary data folder, listening on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from '../app.ts';
import type { SendingSetup } from '../push/plugin.ts';
import { DB_FILE } from '../push/store/open.ts';
import type { PublishedAge } from '../push/store/types.ts';

/** An answer as the test reads it: the status and the parsed body. */
export interface Answer {
  status: number;
  body: { result?: { resultCode?: number | string; message?: string }; data?: unknown } & Record<string, unknown>;
  text: string;
}

/** A fresh data folder in the system's temp space. */
export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'zrva-push-'));
}

/** Reads the service's database file on a connection of its own, the way another process would. */
export function peek<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Sqlite(join(dataDir, DB_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The whole server listening on a free loopback port, with the push service on `dataDir`. */
export async function startService(
  dataDir: string,
  extra: {
    sending?: SendingSetup;
    adminToken?: string;
    appVersion?: string;
    pushRateLimit?: number;
    databaseUrl?: string;
    trustProxy?: string[];
    requestTimeoutMs?: number;
    auditRowsPerToken?: number;
    auditRetentionDays?: number;
    newRecordsPerMinute?: number;
    keepAliveMs?: number;
    connectionsPerAddress?: number;
    maxConnections?: number;
    publishedAge?: PublishedAge;
  } = {},
  logger: FastifyServerOptions['logger'] = false,
) {
  const empty = tempDataDir();
  const app: FastifyInstance = await buildApp(
    { feedsDir: empty, distDir: empty, dataDir, appDownloadUrl: 'https://get.zrva.example/app', ...extra },
    logger,
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;

  async function send(path: string, init: RequestInit = {}): Promise<Answer> {
    const res = await fetch(base + path, init);
    const text = await res.text();
    let body: Answer['body'] = {};
    try {
      body = JSON.parse(text) as Answer['body'];
    } catch {
      // A body that is not JSON shows in `text`; the tests that meet one say so.
    }
    return { status: res.status, body, text };
  }

  return {
    app,
    /** GET of a path under /api/. */
    get: (path: string, headers: Record<string, string> = {}) => send(path, { headers }),
    /** POST of form fields, encoded the standard way, or of a body given as it is. */
    post: (path: string, fields: Record<string, string> | string, headers: Record<string, string> = {}) =>
      send(path, {
        method: 'POST',
        body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      }),
    /** Any request under /api/. */
    send,
    close: () => app.close().then(() => rmSync(empty, { recursive: true, force: true })),
  };
}

/** A running service, as `startService` gives it. */
export type Service = Awaited<ReturnType<typeof startService>>;

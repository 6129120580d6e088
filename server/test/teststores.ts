// The two stores under test: a fresh SQLite folder, or a fresh database on the test run's PostgreSQL.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { DB_FILE } from '../push/store/open.ts';
import { peek, tempDataDir } from './testing.ts';

/** The two stores every contract test runs against. */
export const STORE_KINDS = ['sqlite', 'postgres'] as const;
/** One of them. */
export type StoreKind = (typeof STORE_KINDS)[number];

/** A fresh, empty store for one test: where it is, and a way to look at its rows from outside the service. */
export interface TestStore {
  kind: StoreKind;
  /** What the service and `openStore` take. */
  settings: { dataDir: string; databaseUrl?: string };
  /** Rows of a query on a connection of its own; tokens as text and flags as 0 or 1, whichever the store. */
  rows<T>(sql: string): Promise<T[]>;
  /** Runs statements on a connection of its own. */
  exec(sql: string): Promise<void>;
  /** Removes the data folder, and the database. */
  drop(): Promise<void>;
}

const plain = (value: unknown) =>
  Buffer.isBuffer(value) ? value.toString('utf8') : typeof value === 'boolean' ? Number(value) : value;

/** Runs `work` on a new connection to `url` and closes it. */
export async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the test run's PostgreSQL; its address. */
export async function testDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = inject('postgresUrl');
  const name = `zrva_${randomBytes(6).toString('hex')}`;
  await withClient(admin, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => withClient(admin, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/** A fresh store of this kind. */
export async function testStore(kind: StoreKind): Promise<TestStore> {
  const dataDir = tempDataDir();
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  if (kind === 'sqlite')
    return {
      kind,
      settings: { dataDir },
      rows: async <T>(sql: string) => peek<T>(dataDir, sql),
      exec: async (sql) => {
        const db = new Sqlite(join(dataDir, DB_FILE));
        try {
          db.exec(sql);
        } finally {
          db.close();
        }
      },
      drop: async () => removeDir(),
    };
  const db = await testDatabase();
  return {
    kind,
    settings: { dataDir, databaseUrl: db.url },
    rows: <T>(sql: string) =>
      withClient(db.url, async (c) =>
        (await c.query(sql)).rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, plain(v)])) as T),
      ),
    exec: (sql) => withClient(db.url, (c) => c.query(sql)).then(() => {}),
    drop: async () => {
      removeDir();
      await db.drop();
    },
  };
}

// Choosing the devices of a national campaign: a store of 1,000,000 devices in SQLite and in PostgreSQL, and the
// longest stall of this process's event loop while the campaign and its outbox are created (the thread that would
// answer registrations meanwhile), with the time the creation took.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { count } from '../../server/test/load.ts';
import { DB_FILE } from '../../server/push/store/sqlite/store.ts';
import { openStore } from '../../server/push/store/open.ts';
import type { PushStore, StoreSettings } from '../../server/push/store/types.ts';
import { tempDataDir } from '../../server/test/testing.ts';
import { BUILD_VERSION } from '../../server/settings.ts';
import { startPostgres } from '../postgres.ts';
import type { BenchRow } from './row.ts';

const DEVICES = 1_000_000;
const STALL_GOAL_MS = 100;
const seeds = { appVersion: BUILD_VERSION, appDownloadUrl: 'https://get.zrva.example/app' };

// Devices that have been through the gate with notifications on: phones, and browsers with an address.
const SQLITE_SEED = `
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${DEVICES})
  INSERT INTO tokens (token, language, is_push, is_consent, tc_accepted, consent_accepted, updated_at, token_type,
    endpoint, p256dh, auth)
  SELECT 'bench-' || i, 'EN', 1, 1, 1, 1, 'then', CASE WHEN i % 2 = 0 THEN 'WEB' ELSE 'GCM' END,
    CASE WHEN i % 2 = 0 THEN 'https://push.example/' || i END, CASE WHEN i % 2 = 0 THEN 'k' END,
    CASE WHEN i % 2 = 0 THEN 'a' END
  FROM n`;
const POSTGRES_SEED = `
  INSERT INTO tokens (token, language, is_push, is_consent, tc_accepted, consent_accepted, updated_at, token_type,
    endpoint, p256dh, auth)
  SELECT convert_to('bench-' || i, 'UTF8'), 'EN', TRUE, TRUE, TRUE, TRUE, 'then',
    CASE WHEN i % 2 = 0 THEN 'WEB' ELSE 'GCM' END, CASE WHEN i % 2 = 0 THEN 'https://push.example/' || i END,
    CASE WHEN i % 2 = 0 THEN 'k' END, CASE WHEN i % 2 = 0 THEN 'a' END
  FROM generate_series(1, ${DEVICES}) AS i`;

async function stallWhileCreating(store: PushStore, label: string): Promise<BenchRow> {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  // Also the longest gap between the turns of a 5 ms timer.
  let last = performance.now();
  let gap = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
  }, 5);
  const began = performance.now();
  const { recipients } = await store.campaigns.create({ texts: { EN: { title: 'Bench', body: 'National.' } } }, 'x');
  const took = performance.now() - began;
  // A stall is recorded when the loop turns again: let it turn before reading.
  await new Promise((turned) => setTimeout(turned, 50));
  delay.disable();
  clearInterval(tick);
  // The histogram misses a stall that ends just before it is read; the timer's own gaps do not.
  const stall = Math.max(delay.max / 1e6, gap);
  return {
    figure: `push campaign of ${count(DEVICES)} devices created, ${label}: longest event-loop stall`,
    value: `${stall.toFixed(0)} ms (monitorEventLoopDelay ${(delay.max / 1e6).toFixed(0)} ms, timer gaps ${gap.toFixed(0)} ms); ${count(recipients)} chosen in ${(took / 1000).toFixed(1)} s`,
    goal: `≤ ${STALL_GOAL_MS} ms`,
    met: stall <= STALL_GOAL_MS && recipients === DEVICES,
  };
}

async function measure(settings: StoreSettings, label: string, seedRows: () => Promise<void>): Promise<BenchRow> {
  await (await openStore(settings)).close();
  await seedRows();
  const store = await openStore(settings);
  try {
    return await stallWhileCreating(store, label);
  } finally {
    await store.close();
  }
}

/** The campaign-creation rows: SQLite, then PostgreSQL. */
export async function benchCampaignCreation(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const sqliteDir = tempDataDir();
  try {
    rows.push(
      await measure({ dataDir: sqliteDir, ...seeds }, 'SQLite', async () => {
        const db = new Sqlite(join(sqliteDir, DB_FILE));
        db.exec(SQLITE_SEED);
        db.close();
      }),
    );
  } finally {
    rmSync(sqliteDir, { recursive: true, force: true });
  }
  const server = await startPostgres();
  const pgDir = tempDataDir();
  try {
    const databaseUrl = server.createDatabase('campaigns');
    rows.push(
      await measure({ dataDir: pgDir, databaseUrl, ...seeds }, 'PostgreSQL', async () => {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        try {
          await client.query(POSTGRES_SEED);
          await client.query('ANALYZE tokens');
        } finally {
          await client.end();
        }
      }),
    );
  } finally {
    server.stop();
    rmSync(pgDir, { recursive: true, force: true });
  }
  return rows;
}

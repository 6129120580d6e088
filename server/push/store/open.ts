// The one file that knows both dialects: it opens the records where the settings say they are.
import { openPostgres } from './postgres/store.ts';
import { openSqlite } from './sqlite/store.ts';
import type { PushStore, StoreSettings } from './types.ts';

/** The SQLite file's name inside the data folder. */
export { DB_FILE } from './sqlite/store.ts';

/** Opens the store the settings name: schema brought up to date, parameters seeded on the first start. */
export async function openStore(settings: StoreSettings): Promise<PushStore> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, settings) : openSqlite(settings.dataDir, settings);
}

/** How a connection of another part on the same SQLite file waits for a lock: on a timer, never on the thread. */
export { waitNotOnThread, whenFree } from './sqlite/busy.ts';

// The admin command as a function: reads the settings, opens the records and runs one subcommand; its exit code.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { runCommand } from './command.ts';
import { isNotifyCommand, runNotifyCommand } from './notifycommand.ts';
import { makeSenders } from '../push/sending/senders.ts';
import { Sending } from '../push/sending/engine.ts';
import { DB_FILE, openStore } from '../push/store/open.ts';
import { Refusal, settingsOf, storeProblem } from '../start.ts';

/** Where the admin command writes, and how it learns that it is asked to stop. */
export interface AdminIo {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Writes a line over the last one (a terminal's progress line); without it, progress goes line by line. */
  redraw?: (line: string) => void;
  /** Calls `stop` when the person asks the command to stop (Ctrl-C). */
  onStop?: (stop: () => void) => void;
}

/** False when the database answers and holds no schema of the service; any failure is left to the store's open. */
async function databaseHasRecords(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    const { rows } = await client.query<{ steps: string | null }>("SELECT to_regclass('schema_steps') AS steps");
    return rows[0].steps !== null;
  } catch {
    return true;
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * Runs one admin command with the settings of `env`; answers its exit code (0 done, 1 refused, 2 misused). It works
 * on the service's database directly (the SQLite file in DATA_DIR, or DATABASE_URL), so it runs whether or not the
 * server does. A refusal is one line on `err`.
 */
export async function adminCommand(args: readonly string[], env: NodeJS.ProcessEnv, io: AdminIo): Promise<number> {
  const { out, err } = io;
  let settings;
  try {
    settings = settingsOf(env);
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    err(e.message);
    return 1;
  }
  // A place without the records is not the server's: the command would make an empty store and answer from it.
  if (args[0] !== 'vapid') {
    if (settings.databaseUrl && !(await databaseHasRecords(settings.databaseUrl))) {
      err(
        "No service records in the database of DATABASE_URL: it must name the server's database " +
          '(or, unset, DATA_DIR its data folder).',
      );
      return 1;
    }
    const folder = !existsSync(settings.dataDir) || statSync(settings.dataDir).isDirectory();
    if (!settings.databaseUrl && folder && !existsSync(join(settings.dataDir, DB_FILE))) {
      err(
        `No service records in ${settings.dataDir}: DATA_DIR must name the server's data folder (the one holding ` +
          `${DB_FILE}), or DATABASE_URL its database.`,
      );
      return 1;
    }
  }
  let store;
  try {
    store = await openStore(settings);
  } catch (e) {
    err(storeProblem(e, settings));
    return 1;
  }
  try {
    if (!isNotifyCommand(args)) return await runCommand([...args], store, { out, err });
    const campaigns = store.campaigns;
    const senders = await makeSenders({
      vapid: settings.vapid,
      fcmCredentials: settings.fcmCredentials,
      webAnyAddress: settings.webPushAnyAddress,
    }).catch((e: Error) => {
      err(e.message.split('\n')[0]);
      return undefined;
    });
    if (!senders) return 1;
    const sending = new Sending(campaigns, senders, { rate: settings.pushSendRate });
    // Ctrl-C stops taking new messages and waits for the answers of those already handed over.
    io.onStop?.(() => void sending.stop());
    return await runNotifyCommand([...args], { campaigns, sending }, { out, err, redraw: io.redraw });
  } catch (e) {
    // The records failed in the middle of the work (the database went away): one line, as at the start.
    err(storeProblem(e, settings));
    return 1;
  } finally {
    await store.close();
  }
}

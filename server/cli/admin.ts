import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { runCommand } from './command.ts';
import { isNotifyCommand, runNotifyCommand } from './notifycommand.ts';
import { makeSenders } from '../push/sending/senders.ts';
import { Sending } from '../push/sending/engine.ts';
import { DB_FILE } from '../push/store/open.ts';
import { openStore } from '../push/store/open.ts';
import { refuse, settingsOrRefuse, storeProblem } from '../start.ts';

// The admin command works on the service's database directly (the SQLite file in DATA_DIR, or DATABASE_URL),
// so it runs whether or not the server does.
const settings = settingsOrRefuse();
const args = process.argv.slice(2);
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

// A place without the records is not the server's: the command would make an empty store and answer from it.
if (args[0] !== 'vapid') {
  if (settings.databaseUrl && !(await databaseHasRecords(settings.databaseUrl)))
    refuse(
      "No service records in the database of DATABASE_URL: it must name the server's database " +
        '(or, unset, DATA_DIR its data folder).',
    );
  const folder = !existsSync(settings.dataDir) || statSync(settings.dataDir).isDirectory();
  if (!settings.databaseUrl && folder && !existsSync(join(settings.dataDir, DB_FILE)))
    refuse(
      `No service records in ${settings.dataDir}: DATA_DIR must name the server's data folder (the one holding ` +
        `${DB_FILE}), or DATABASE_URL its database.`,
    );
}
let store;
try {
  store = await openStore(settings);
} catch (e) {
  refuse(storeProblem(e, settings));
}
const out = (line: string) => console.log(line);
const err = (line: string) => console.error(line);
try {
  if (isNotifyCommand(args)) {
    const campaigns = store.campaigns;
    const senders = await makeSenders({
      vapid: settings.vapid,
      fcmCredentials: settings.fcmCredentials,
      webAnyAddress: settings.webPushAnyAddress,
    }).catch((e: Error) => {
      err(e.message.split('\n')[0]);
      return undefined;
    });
    if (!senders) process.exitCode = 1;
    else {
      const sending = new Sending(campaigns, senders, { rate: settings.pushSendRate });
      // Ctrl-C stops taking new messages and waits for the answers of those already handed over.
      process.once('SIGINT', () => void sending.stop());
      process.once('SIGTERM', () => void sending.stop());
      const redraw = process.stdout.isTTY ? (line: string) => process.stdout.write(`\r\x1b[K${line}`) : undefined;
      process.exitCode = await runNotifyCommand(args, { campaigns, sending }, { out, err, redraw });
    }
  } else process.exitCode = await runCommand(args, store, { out, err });
} catch (e) {
  // The records failed in the middle of the work (the database went away): one line, as at the start.
  err(storeProblem(e, settings));
  process.exitCode = 1;
} finally {
  await store.close();
}

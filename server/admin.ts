import { runCommand } from './push/command.ts';
import { openStore } from './push/store.ts';
import { readSettings } from './settings.ts';

// The admin command works on the service's database directly (the SQLite file in DATA_DIR, or DATABASE_URL),
// so it runs whether or not the server does.
const settings = readSettings();
let store;
try {
  store = await openStore(settings);
} catch (e) {
  console.error((e as Error).message.split('\n')[0]);
  process.exit(1);
}
try {
  process.exitCode = await runCommand(process.argv.slice(2), store, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} finally {
  await store.close();
}

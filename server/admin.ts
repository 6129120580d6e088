import { runCommand } from './push/command.ts';
import { openStore } from './push/store.ts';
import { readSettings } from './settings.ts';

// The admin command works on the service's database file directly, so it runs whether or not the server does.
const settings = readSettings();
const store = openStore(settings.dataDir, settings);
try {
  process.exitCode = runCommand(process.argv.slice(2), store, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} finally {
  store.close();
}

import { runCommand } from './push/command.ts';
import { isNotifyCommand, runNotifyCommand } from './push/notifycommand.ts';
import { makeSenders } from './push/senders.ts';
import { Sending } from './push/sending.ts';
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
const args = process.argv.slice(2);
const out = (line: string) => console.log(line);
const err = (line: string) => console.error(line);
try {
  if (isNotifyCommand(args)) {
    const campaigns = store.campaigns;
    const senders = await makeSenders({
      vapid: settings.vapid,
      fcmCredentials: settings.fcmCredentials,
      webAnyAddress: settings.webPushAnyAddress,
    });
    const sending = new Sending(campaigns, senders, { rate: settings.pushSendRate });
    // Ctrl-C stops taking new messages and waits for the answers of those already handed over.
    process.once('SIGINT', () => void sending.stop());
    process.once('SIGTERM', () => void sending.stop());
    const redraw = process.stdout.isTTY ? (line: string) => process.stdout.write(`\r\x1b[K${line}`) : undefined;
    process.exitCode = await runNotifyCommand(args, { campaigns, sending }, { out, err, redraw });
  } else process.exitCode = await runCommand(args, store, { out, err });
} finally {
  await store.close();
}

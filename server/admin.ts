import { sqliteCampaigns } from './push/campaigns.ts';
import { runCommand } from './push/command.ts';
import { isNotifyCommand, runNotifyCommand } from './push/notifycommand.ts';
import { makeSenders } from './push/senders.ts';
import { Sending } from './push/sending.ts';
import { openStore } from './push/store.ts';
import { readSettings } from './settings.ts';

// The admin command works on the service's database file directly, so it runs whether or not the server does.
const settings = readSettings();
const store = openStore(settings.dataDir, settings);
const args = process.argv.slice(2);
const out = (line: string) => console.log(line);
const err = (line: string) => console.error(line);
try {
  if (isNotifyCommand(args)) {
    const campaigns = sqliteCampaigns(store.db);
    const senders = await makeSenders({ vapid: settings.vapid, fcmCredentials: settings.fcmCredentials });
    const sending = new Sending(campaigns, senders, { rate: settings.pushSendRate });
    // Ctrl-C stops taking new messages and waits for the answers of those already handed over.
    process.once('SIGINT', () => void sending.stop());
    process.once('SIGTERM', () => void sending.stop());
    const redraw = process.stdout.isTTY ? (line: string) => process.stdout.write(`\r\x1b[K${line}`) : undefined;
    process.exitCode = await runNotifyCommand(args, { campaigns, sending }, { out, err, redraw });
  } else process.exitCode = runCommand(args, store, { out, err });
} finally {
  store.close();
}

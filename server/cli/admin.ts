// The admin command (`npm run admin -- …`): one command on the service's records, its exit code the process's.
import { adminCommand } from './run.ts';

process.exitCode = await adminCommand(process.argv.slice(2), process.env, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  redraw: process.stdout.isTTY ? (line) => void process.stdout.write(`\r\x1b[K${line}`) : undefined,
  onStop: (stop) => {
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
});

// The entry of `npm run check-feeds` (see command.ts): the command's exit code is the process's.
import { checkFeedsCommand } from './command.ts';

process.exitCode = await checkFeedsCommand(process.argv.slice(2), process.env, {
  out: (text) => console.log(text),
  err: (text) => console.error(text),
});

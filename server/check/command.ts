// The command `npm run check-feeds -- [DIR] [--json] [--strict]`: checks a feed folder before it is published.
// Exit code 0: no errors (warnings allowed, unless --strict); 1: errors (or warnings, with --strict); 2: misused
// (an unknown option, no such folder).
import { readSettings } from '../settings.ts';
import { NotAFolder, checkFeeds } from './check.ts';
import { reportText } from './findings.ts';

const USAGE = `Usage: npm run check-feeds -- [DIR] [--json] [--strict]
Checks the feeds of the three languages under DIR (default: FEEDS_DIR, else server/feeds).
  --json     print the findings as JSON
  --strict   warnings fail too (for a publishing pipeline)
Exit code 0 when there are no errors (nor warnings, with --strict), 1 when there are, 2 on misuse.`;

const OPTIONS = ['--json', '--strict'];

/** Where the command writes. */
export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

/** Runs `npm run check-feeds` with these arguments; answers its exit code. `env` names the default folder. */
export async function checkFeedsCommand(args: readonly string[], env: NodeJS.ProcessEnv, { out, err }: Output) {
  const misuse = (message: string) => (err(`${message}\n\n${USAGE}`), 2);
  if (args.includes('--help') || args.includes('-h')) {
    out(USAGE);
    return 0;
  }
  const json = args.includes('--json');
  const strict = args.includes('--strict');
  const unknown = args.filter((a) => a.startsWith('-') && !OPTIONS.includes(a));
  if (unknown.length) return misuse(`Unknown option ${unknown[0]}.`);
  const dirs = args.filter((a) => !a.startsWith('-'));
  if (dirs.length > 1) return misuse('Name one feed folder.');
  try {
    const report = await checkFeeds(dirs[0] ?? readSettings(env).feedsDir);
    out(json ? JSON.stringify(report, null, 2) : reportText(report));
    return report.errors > 0 || (strict && report.warnings > 0) ? 1 : 0;
  } catch (e) {
    if (e instanceof NotAFolder) return misuse(`${e.message}.`);
    throw e;
  }
}

// npm run check-feeds -- [DIR] [--json] [--strict]: checks a feed folder before it is published.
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

function misuse(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
const json = args.includes('--json');
const strict = args.includes('--strict');
const unknown = args.filter((a) => a.startsWith('-') && !OPTIONS.includes(a));
if (unknown.length) misuse(`Unknown option ${unknown[0]}.`);
const dirs = args.filter((a) => !a.startsWith('-'));
if (dirs.length > 1) misuse('Name one feed folder.');

try {
  const report = await checkFeeds(dirs[0] ?? readSettings().feedsDir);
  console.log(json ? JSON.stringify(report, null, 2) : reportText(report));
  process.exitCode = report.errors > 0 || (strict && report.warnings > 0) ? 1 : 0;
} catch (e) {
  if (e instanceof NotAFolder) misuse(`${e.message}.`);
  throw e;
}

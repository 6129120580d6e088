/*
 * Runs the feed check on copies of the sample feeds, each spoilt in a known way, and compares the
 * findings line by line, order included. `dir` is a fresh empty folder for each test, and `copy`,
 * `file` and `edit` work inside it, so a language must be copied before its files are changed.
 * Most command tests call `checkFeedsCommand` directly, which is quicker and lets them collect the
 * output; one goes through a real process, so that `cli.ts` and the exit code it sets are covered
 * too.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkFeeds, forFirstStart } from './check.ts';
import { checkFeedsCommand } from './command.ts';
import { findingLine } from './findings.ts';

/**
 * Two levels up from this folder is the project's root; `child` also runs there, because it names
 * `cli.ts` by a relative path.
 */
const root = join(import.meta.dirname, '../..');
const SAMPLES = join(root, 'server/feeds');
/**
 * The promise rejects when the process exits with anything but 0, which is why `child` reads the
 * exit code from the error it catches.
 */
const run = promisify(execFile);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zrva-check-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A copy of the sample feeds of some languages, to be spoilt. */
function copy(...langs: string[]): string {
  // A language left out is reported as a missing folder, so a test that wants only its own finding
  // has to copy all three.
  for (const lang of langs) cpSync(join(SAMPLES, lang), join(dir, lang), { recursive: true });
  return dir;
}
const file = (lang: string, name: string) => join(dir, lang, 'mobileapps', name);
/**
 * `change` alters the parsed document in place and its return value is ignored, so a bare `pop()`
 * or assignment will do. The result is always valid JSON; broken files are written directly
 * instead.
 */
const edit = (lang: string, name: string, change: (doc: Record<string, unknown>) => void) => {
  const doc = JSON.parse(readFileSync(file(lang, name), 'utf8'));
  change(doc);
  writeFileSync(file(lang, name), JSON.stringify(doc));
};

/** Runs the command as the staff do, in a process of its own; its exit code and what it printed. */
async function child(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await run(join(root, 'node_modules/.bin/tsx'), ['server/check/cli.ts', ...args], {
      cwd: root,
    });
    return { code: 0, out: stdout, err: stderr };
  } catch (e) {
    const failed = e as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

/** Runs the command in this process, as the staff's `npm run check-feeds` would; its exit code and what it printed. */
async function command(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  // A new object, so the override of `FEEDS_DIR` does not reach `process.env` and the other tests.
  const env = { ...process.env, FEEDS_DIR: '' };
  // Adds the newline that `console.log` and `console.error` add in `cli.ts`, so the collected text
  // reads as it would in a terminal.
  const code = await checkFeedsCommand(args, env, { out: (t) => (out += `${t}\n`), err: (t) => (err += `${t}\n`) });
  return { code, out, err };
}

// Each check starts a child process and loads jsdom there; on a busy machine that takes seconds.
describe('checking a feed folder', { timeout: 60_000 }, () => {
  it('the sample feeds have no errors and no warnings', async () => {
    // 39 is 13 feeds in three languages. The report names the folder as it was passed in, not its
    // resolved path.
    const report = await checkFeeds(SAMPLES);
    expect(report).toEqual({ dir: SAMPLES, feeds: 39, errors: 0, warnings: 0, findings: [] });
  });

  it('reports each bad file with its language and name, reads nothing outside the folder, and checks the rest', async () => {
    // `sch` is left out on purpose: its missing folder must give one finding, not 13.
    copy('eng', 'tch');
    edit('tch', 'apps.json', (d) => (d.apps as unknown[]).pop());
    // `cal1` is the one feed whose numbers are compared between languages; the same change in
    // another feed would give no such warning.
    edit('tch', 'cal1.json', (d) => ((d.fieldset2 as { annualBonus: { max: number } }).annualBonus.max = 40000));
    unlinkSync(file('tch', 'app_menulink.json'));
    // Sits beside `dir`, not in it, and borrows its random name so that runs at the same time do
    // not collide. `afterEach` does not reach it, hence the `finally`.
    const secret = join(dir, '..', `${dir.split('/').pop()}-outside.json`);
    writeFileSync(secret, '{"secret": true}');
    try {
      // The copied file has to go first, as `symlinkSync` fails on a path that exists.
      unlinkSync(file('tch', 'cal2_tip.json'));
      symlinkSync(secret, file('tch', 'cal2_tip.json'));
      unlinkSync(file('tch', 'mobile_investment.json'));
      mkdirSync(file('tch', 'mobile_investment.json'));
      // Ten times the 2 MB limit, so it is refused by its size before being read. With no English
      // outline of this feed, the `tch` copy is not compared either.
      writeFileSync(file('eng', 'brennet_calculator.json'), `{"x": "${'a'.repeat(20 * 1024 * 1024)}"}`);
      // One letter short of `whatsnews.json`, which is still there, so this gives a warning about
      // a stray name and no error about a missing feed.
      writeFileSync(file('tch', 'whatsnew.json'), '{}');
      const report = await checkFeeds(dir);
      // Sorted by language and file name, although `checkFeeds` adds the comparison warnings after
      // all the others.
      expect(report.findings.map(findingLine)).toEqual([
        'error    eng/mobileapps/brennet_calculator.json: is 20.0 MB; a feed may be at most 2 MB, since every phone fetches all feeds at each start',
        'error    sch: the folder sch/mobileapps is missing: the app would have none of the 13 Simplified Chinese feeds',
        'error    tch/mobileapps/app_menulink.json: is missing: the app would show "Problem found when retrieving data" and have nothing to show',
        'warning  tch/mobileapps/apps.json  apps: has 5 entries here but 6 in the English feed',
        'warning  tch/mobileapps/cal1.json  fieldset 2 › annual bonus › max: is 40000 here but 50000 in the English feed; all three languages must carry the same numbers',
        'error    tch/mobileapps/cal2_tip.json: is a link to a place outside the folder; it was not read',
        'error    tch/mobileapps/mobile_investment.json: is not a file; it was not read',
        'warning  tch/mobileapps/whatsnew.json: is no feed the app reads (a misspelt name?)',
      ]);
      expect([report.errors, report.warnings]).toEqual([5, 3]);
    } finally {
      rmSync(secret, { force: true });
    }
  });

  it('a file that takes too long is stopped and reported, and the files after it are still checked', async () => {
    copy('eng', 'tch', 'sch');
    // Each title within what the app draws, all of them together 200,000 elements in under 2 MB.
    edit('eng', 'whatsnews.json', (d) => {
      const news = d.whatsnew as { row: Array<{ title: string }> };
      // 8 characters × 4000 × 50 titles make 1.6 million, below the size limit, so it is the time
      // limit that has to stop this file.
      news.row = Array.from({ length: 50 }, () => ({ ...news.row[0], title: '<p>a</p>'.repeat(4000) }));
    });
    // An ordinary error in another feed: it must still be reported although one file was cut off.
    edit('eng', 'mobile_links.json', (d) => ((d.mobile_links as { content: number }).content = 7));
    // A fifth of the usual 5000 ms, to keep the wait short.
    const report = await checkFeeds(dir, { fileTimeMs: 1000 });
    // No comparison warnings appear for these two feeds, because a file with an error or a failed
    // examination leaves no outline to compare.
    expect(report.findings.map(findingLine)).toEqual([
      'error    eng/mobileapps/mobile_links.json  mobile_links › content: `content` must be a text (HTML), found the number 7',
      'error    eng/mobileapps/whatsnews.json: took longer than 1 s to check; it is far too large or too deeply nested',
    ]);
  });
});

describe('npm run check-feeds', { timeout: 60_000 }, () => {
  it('says all is well of the sample feeds and exits with 0, as a process of its own', async () => {
    expect(await child()).toEqual({
      code: 0,
      out: `39 feeds checked in ${SAMPLES}: 0 errors, 0 warnings.\n`,
      err: '',
    });
  });

  it('exits with 1 on errors, and --json gives the same findings as the report', async () => {
    copy('eng', 'tch', 'sch');
    // An empty file is still read, so it goes on to the examiner and gets its own message, not the
    // one for a missing feed.
    writeFileSync(file('sch', 'cal_alert.json'), '');
    const { code, out } = await command(dir, '--json');
    expect(code).toBe(1);
    expect(JSON.parse(out)).toEqual(await checkFeeds(dir));
    expect(JSON.parse(out).findings).toEqual([
      {
        severity: 'error',
        lang: 'sch',
        file: 'cal_alert.json',
        path: '',
        message: 'is empty; it must hold one JSON object { … }',
      },
    ]);
  });

  it('tells of no older copy in the report of a preview, which starts without one', async () => {
    copy('eng', 'tch', 'sch');
    writeFileSync(file('eng', 'apps.json'), '{"apps": [}');
    // Both reports come from the same folder, so the wording put in by `forFirstStart` is the only
    // difference between them.
    const [plain, preview] = [await checkFeeds(dir), forFirstStart(await checkFeeds(dir))].map((r) =>
      r.findings.map(findingLine),
    );
    // Column 11 is the closing brace in `{"apps": [}`, the first character that cannot stand where
    // it does.
    expect(plain).toEqual([
      'error    eng/mobileapps/apps.json: is not valid JSON: line 1, column 11: probably a value missing before this; the app would keep its older copy',
    ]);
    expect(preview).toEqual([
      'error    eng/mobileapps/apps.json: is not valid JSON: line 1, column 11: probably a value missing before this; the app keeps an older copy when it has one, but the preview starts with none: it shows nothing of this feed',
    ]);
  });

  it('lets warnings pass, and fails on them with --strict', async () => {
    copy('eng', 'tch', 'sch');
    edit(
      'eng',
      'mobile_zrva.json',
      (d) => ((d.mobile_zrva as { content: string }).content += '<style>:root{color:red}</style>'),
    );
    const plain = await command(dir);
    const strict = await command(dir, '--strict');
    expect([plain.code, strict.code]).toEqual([0, 1]);
    // `--strict` changes only the exit code; the printed report stays the same.
    expect(strict.out).toBe(plain.out);
    expect(strict.out).toMatch(/0 errors, 1 warning\.\n$/);
  });

  // The first two cases are refused before any folder is looked at, so `a` and `b` need not exist.
  it.each([
    ['an unknown option', ['--fix'], 'Unknown option --fix.'],
    ['two folders', ['a', 'b'], 'Name one feed folder.'],
    ['a folder that does not exist', ['/nonexistent/feeds'], '/nonexistent/feeds is not a folder.'],
  ])('exits with 2 on %s', async (_name, args, message) => {
    const { code, err } = await command(...args);
    expect(code).toBe(2);
    // Only the first line is compared, since the usage text follows it after a blank line.
    expect(err.split('\n')[0]).toBe(message);
  });
});

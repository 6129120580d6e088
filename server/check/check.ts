// The feed check of a folder: reads its 39 feed files (only inside it, plain files up to 2 MB), examines each and
// compares the languages.
import { lstat, readdir, readFile, realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative } from 'node:path';
import { FEED_LANGS, FEED_SCHEMAS } from '../../app/feeds/catalogue.ts';
import { makeReport, type FeedReport, type Finding } from './findings.ts';
import { Examiner } from './examiner.ts';
import { OLDER_COPY } from './examine.ts';
import { differences, type Outline } from './outline.ts';

/** Limits of one check. */
export interface CheckOptions {
  /** How long one file may take to check. */
  fileTimeMs?: number;
  /** The largest file that is read at all. */
  maxBytes?: number;
}

export const FILE_TIME_MS = 5000;
/** Far above any real feed (the largest sample is 11 KB), and every phone fetches all 39 at each start. */
export const MAX_FEED_BYTES = 2 * 1024 * 1024;

/** The folder named is not one: the caller misused the checker. */
export class NotAFolder extends Error {}

const LANG_NAMES: Record<string, string> = { eng: 'English', tch: 'Traditional Chinese', sch: 'Simplified Chinese' };
const KNOWN_FILES = new Set(FEED_SCHEMAS.map((f) => f.file));
/** The one feed whose numbers are the same in all three languages. */
const SAME_NUMBERS = new Set(['cal1']);

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** Reads a feed file, but only a plain file that lies inside the folder and is not too large. */
async function readFeed(
  root: string,
  path: string,
  maxBytes: number,
): Promise<{ bytes?: Uint8Array; problem?: string }> {
  let info;
  try {
    info = await lstat(path);
  } catch {
    return { problem: 'is missing: the app would show "Problem found when retrieving data" and have nothing to show' };
  }
  if (info.isSymbolicLink()) {
    const target = await realpath(path).catch(() => null);
    if (target === null || !inside(root, target))
      return { problem: 'is a link to a place outside the folder; it was not read' };
    info = await stat(target);
  }
  if (!info.isFile()) return { problem: 'is not a file; it was not read' };
  if (info.size > maxBytes)
    return {
      problem: `is ${(info.size / 1024 / 1024).toFixed(1)} MB; a feed may be at most ${maxBytes / 1024 / 1024} MB, since every phone fetches all feeds at each start`,
    };
  return { bytes: await readFile(path) };
}

/** Checks the 13 feeds of each language under a feed folder, as the content server would serve them. */
export async function checkFeeds(dir: string, options: CheckOptions = {}): Promise<FeedReport> {
  const fileTimeMs = options.fileTimeMs ?? FILE_TIME_MS;
  const maxBytes = options.maxBytes ?? MAX_FEED_BYTES;
  const root = await realpath(dir).catch(() => null);
  if (root === null || !(await stat(root)).isDirectory()) throw new NotAFolder(`${dir} is not a folder`);
  const findings: Finding[] = [];
  const outlines = new Map<string, Outline>();
  const examiner = new Examiner();
  try {
    for (const lang of FEED_LANGS) {
      const folder = await realpath(join(root, lang, 'mobileapps')).catch(() => null);
      const names = folder !== null && inside(root, folder) ? await readdir(folder).catch(() => null) : null;
      if (folder === null || names === null) {
        findings.push({
          severity: 'error',
          lang,
          file: null,
          path: '',
          message: `the folder ${lang}/mobileapps is ${folder === null ? 'missing' : 'a link outside the folder, not read'}: the app would have none of the ${FEED_SCHEMAS.length} ${LANG_NAMES[lang]} feeds`,
        });
        continue;
      }
      for (const name of names.filter((n) => !KNOWN_FILES.has(n)).sort())
        findings.push({
          severity: 'warning',
          lang,
          file: name,
          path: '',
          message: 'is no feed the app reads (a misspelt name?)',
        });
      for (const { key, file } of FEED_SCHEMAS) {
        const add = (f: Omit<Finding, 'lang' | 'file'>) => findings.push({ ...f, lang, file });
        const read = await readFeed(root, join(folder, file), maxBytes);
        if (!read.bytes) {
          add({ severity: 'error', path: '', message: read.problem! });
          continue;
        }
        const result = await examiner.examine(key, read.bytes, fileTimeMs);
        if ('failure' in result) {
          add({ severity: 'error', path: '', message: result.failure });
          continue;
        }
        result.findings.forEach(add);
        if (result.outline && !result.findings.some((f) => f.severity === 'error'))
          outlines.set(`${lang}/${key}`, result.outline);
      }
    }
  } finally {
    examiner.close();
  }
  for (const { key, file } of FEED_SCHEMAS) {
    const english = outlines.get(`eng/${key}`);
    if (!english) continue;
    for (const lang of FEED_LANGS.slice(1)) {
      const other = outlines.get(`${lang}/${key}`);
      if (!other) continue;
      for (const d of differences(english, other, SAME_NUMBERS.has(key)))
        findings.push({ severity: 'warning', lang, file, ...d });
    }
  }
  return makeReport(dir, FEED_LANGS.length * FEED_SCHEMAS.length, findings);
}

/** What a first start makes of a feed the app cannot read: there is no older copy to keep. */
export const NO_OLDER_COPY =
  'the app keeps an older copy when it has one, but the preview starts with none: it shows nothing of this feed';

/** The report for a first start (a preview on a browser that never opened the app): no older copy to fall back on. */
export function forFirstStart(report: FeedReport): FeedReport {
  return {
    ...report,
    findings: report.findings.map((f) => ({ ...f, message: f.message.replace(OLDER_COPY, NO_OLDER_COPY) })),
  };
}

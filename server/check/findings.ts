// What the feed checker finds, and how it says it: one line each that a content editor understands.

/** An error stops the app from showing something; a warning shows it differently from what was written. */
export type Severity = 'error' | 'warning';

/** One problem, where it is, and what is expected instead. */
export interface Finding {
  severity: Severity;
  /** The language folder (`eng`, `tch`, `sch`), or null for the folder as a whole. */
  lang: string | null;
  /** The file name under `<lang>/mobileapps/`, or null for a whole language. */
  file: string | null;
  /** Where in the file, such as `apps[3].order`; empty for the file as a whole. */
  path: string;
  message: string;
}

/** The findings of one check over a feed folder. */
export interface FeedReport {
  dir: string;
  /** How many feed files were looked for (13 in each language). */
  feeds: number;
  errors: number;
  warnings: number;
  findings: Finding[];
}

/** A path in the form editors see in their files: `apps[3].order`. */
export function pathText(segments: ReadonlyArray<string | number>): string {
  return segments
    .map((s, i) => (typeof s === 'number' ? `[${s}]` : /^[A-Za-z_$][\w$]*$/.test(s) ? (i ? `.${s}` : s) : `["${s}"]`))
    .join('');
}

/** A key in words: `currentAge` is "current age", `fieldset1` "fieldset 1", `existingZRVBalance` "existing ZRV balance". */
function keyWords(key: string): string {
  return key
    .replace(/Val$/, 'Value')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .replace(/([A-Za-z])(\d)/g, '$1 $2')
    .split(' ')
    .map((w) => (/^[A-Z][a-z]/.test(w) ? w.toLowerCase() : w))
    .join(' ');
}

/** A path as a content editor reads it: `fieldset1.currentAge.max` is "fieldset 1 › current age › max". */
export function placeText(path: string): string {
  const words: string[] = [];
  for (const m of path.matchAll(/\.?([A-Za-z_$][\w$]*)|\[(\d+)\]|\["([^"]*)"\]/g))
    words.push(m[1] !== undefined ? keyWords(m[1]) : m[2] !== undefined ? `entry ${Number(m[2]) + 1}` : m[3]);
  return words.join(' › ');
}

const QUOTE_AT_MOST = 60;

/** A short, quoted sample of a text. */
export function quote(text: string): string {
  const flat = text.replace(/\s+/g, ' ');
  return `"${flat.length > QUOTE_AT_MOST ? `${flat.slice(0, QUOTE_AT_MOST)}…` : flat}"`;
}

/** What was found in place of the expected value, in words. */
export function found(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null (no value)';
  if (typeof value === 'string') return value.trim() === '' ? 'an empty text' : `the text ${quote(value)}`;
  if (typeof value === 'number') return Number.isFinite(value) ? `the number ${value}` : 'a number too large to use';
  if (typeof value === 'boolean') return `${value} (a yes/no value)`;
  if (Array.isArray(value)) return value.length === 1 ? 'a list of 1 entry' : `a list of ${value.length} entries`;
  return 'a group of fields in { }';
}

/** Counts and sorts the findings: by language, then file, errors before warnings, in the order found. */
export function makeReport(dir: string, feeds: number, findings: Finding[]): FeedReport {
  const order = (f: Finding) => `${f.lang ?? ''}\u0000${f.file ?? ''}\u0000${f.severity === 'error' ? 0 : 1}`;
  const sorted = findings
    .map((f, i) => ({ f, i }))
    .sort((a, b) => (order(a.f) < order(b.f) ? -1 : order(a.f) > order(b.f) ? 1 : a.i - b.i))
    .map(({ f }) => f);
  const errors = findings.filter((f) => f.severity === 'error').length;
  return { dir, feeds, errors, warnings: findings.length - errors, findings: sorted };
}

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** One line of the report. */
export function findingLine(f: Finding): string {
  const where = f.lang && f.file ? `${f.lang}/mobileapps/${f.file}` : (f.lang ?? f.file ?? '(folder)');
  return `${f.severity === 'error' ? 'error  ' : 'warning'}  ${where}${f.path ? `  ${placeText(f.path)}` : ''}: ${f.message}`;
}

/** The summary line: how many feeds, errors and warnings. */
export function summaryLine(report: FeedReport): string {
  return `${plural(report.feeds, 'feed')} checked in ${report.dir}: ${plural(report.errors, 'error')}, ${plural(report.warnings, 'warning')}.`;
}

/** The report as text: a line per finding, then the summary. */
export function reportText(report: FeedReport): string {
  return [...report.findings.map(findingLine), summaryLine(report)].join('\n');
}

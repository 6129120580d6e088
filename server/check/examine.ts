// What the check finds in one feed file: its encoding, its JSON, its schema, its HTML and addresses, the What's New
// dates.
import { type ParseError, parseTree, printParseErrorCode } from 'jsonc-parser';
import * as v from 'valibot';
import { FEED_SCHEMAS } from '../../app/feeds/catalogue.ts';
import { isHtml } from '../../app/feeds/kit.ts';
import { NEWS_DATE } from '../../app/feeds/whatsnew.ts';
import { isAppScheme, isStoreAddress, isWebAddress, keepsNewsLink, opensOutside } from '../../app/platform/urls.ts';
import { deployment } from '../../scripts/deployment.ts';
import { found, pathText, quote, type Severity } from './findings.ts';
import { examineHtml } from './html.ts';
import { outline, type Outline } from './outline.ts';

/** A problem within one file: where and what. */
export interface FileFinding {
  severity: Severity;
  path: string;
  message: string;
}

/** What one file gives: its problems and, when it is a JSON object, its outline for the comparison of languages. */
export interface FileResult {
  findings: FileFinding[];
  outline?: Outline;
}

type Segments = Array<string | number>;

const error = (path: Segments, message: string): FileFinding => ({ severity: 'error', path: pathText(path), message });
const warning = (path: Segments, message: string): FileFinding => ({
  severity: 'warning',
  path: pathText(path),
  message,
});

/** Turns the bytes of a file into text, or says why they are no UTF-8 text. */
function decode(bytes: Uint8Array): { text?: string; findings: FileFinding[] } {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))
    return { findings: [error([], 'is UTF-16 text; save it as UTF-8 (without BOM)')] };
  const findings: FileFinding[] = [];
  let start = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    findings.push(error([], 'starts with a byte-order mark (BOM); save it as UTF-8 without BOM'));
    start = 3;
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(start)), findings };
  } catch {
    findings.push(error([], 'is not UTF-8 text (another encoding?); save it as UTF-8 without BOM'));
    return { findings };
  }
}

/** Line and column of a position in a text, for a JSON syntax error. */
function lineAndColumn(text: string, position: number): string {
  const before = text.slice(0, position).split('\n');
  return `line ${before.length}, column ${before[before.length - 1].length + 1}`;
}

/** What the app does with a feed it cannot read, once it has shown one before. */
export const OLDER_COPY = 'the app would keep its older copy';

/** The first syntax error of a text that is not JSON, in words, and where it is. */
function syntaxError(text: string): { at: number; hint: string } {
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  const first = errors[0];
  if (!first) return { at: text.length, hint: 'it ends too early or holds a stray character' };
  const at = first.offset;
  const before = text.slice(0, at).trimEnd().slice(-1);
  const here = text[at] ?? '';
  if (at >= text.length) return { at, hint: 'the file ends too early: probably a missing } or ]' };
  if (before === ',' && (here === '}' || here === ']')) return { at, hint: 'probably a comma too many before this' };
  if (here === "'") return { at, hint: 'texts and names need double quotes "…", not single ones' };
  if (root && at >= root.offset + root.length) return { at, hint: 'something follows the closing } of the feed' };
  if (here === '"' && /^"[^"\\]*\n/.test(text.slice(at)))
    return { at, hint: 'a line break inside a text: write \\n instead' };
  const hints: Record<string, string> = {
    CommaExpected: 'probably a missing comma before this',
    ValueExpected: 'probably a value missing before this',
    CloseBraceExpected: 'probably a missing comma before this',
    CloseBracketExpected: 'probably a missing comma before this',
    ColonExpected: 'probably a missing colon (:) between a name and its value before this',
    PropertyNameExpected: 'probably a name without its double quotes',
    InvalidCommentToken: 'JSON has no comments',
    UnexpectedEndOfString: 'a text without its closing double quote',
    InvalidCharacter: 'a line break or tab inside a text: write \\n or \\t instead',
    InvalidEscapeCharacter: 'a backslash in a text that starts no known escape: write \\\\ for a backslash',
    InvalidUnicode: 'a backslash in a text that starts no known escape: write \\\\ for a backslash',
    InvalidNumberFormat: 'a number written in a way JSON does not allow',
    EndOfFileExpected: 'something follows the closing } of the feed',
  };
  const hint =
    hints[printParseErrorCode(first.error)] ??
    (/[A-Za-z]/.test(here)
      ? 'probably a name or text without its double quotes'
      : `${quote(here)} is not expected here`);
  return { at, hint };
}

function parseJson(text: string): { value?: unknown; finding?: FileFinding } {
  if (text.trim() === '') return { finding: error([], 'is empty; it must hold one JSON object { … }') };
  try {
    return { value: JSON.parse(text) };
  } catch {
    const { at, hint } = syntaxError(text);
    return {
      finding: error([], `is not valid JSON: ${lineAndColumn(text, at)}: ${hint}; ${OLDER_COPY}`),
    };
  }
}

type SchemaNode = v.GenericSchema & {
  message?: unknown;
  entries?: Record<string, v.GenericSchema>;
  item?: v.GenericSchema;
};

/** The schema of the value at a path of the feed. */
function schemaAt(schema: v.GenericSchema, path: Segments): SchemaNode | undefined {
  let node: SchemaNode | undefined = schema;
  for (const segment of path) node = typeof segment === 'number' ? node?.item : node?.entries?.[segment];
  return node;
}

/** The schema's complaints, one line each: the field, what it must be, what it is. */
function schemaFindings(schema: v.GenericSchema, value: unknown): FileFinding[] {
  const result = v.safeParse(schema, value);
  if (result.success) return [];
  const out = new Map<string, FileFinding>();
  for (const issue of result.issues) {
    let path: Segments = (issue.path ?? []).map((p) => p.key as string | number);
    let input = issue.input;
    const parent = issue.path?.[issue.path.length - 1]?.input;
    let missing = issue.input === undefined && path.length > 0;
    // A list where a group of fields belongs lacks every member: that is one fault, the list, not one per member.
    if (missing && Array.isArray(parent)) {
      path = path.slice(0, -1);
      input = parent;
      missing = false;
    }
    const last = path[path.length - 1];
    const name = last === undefined ? 'the file' : typeof last === 'number' ? `entry ${last}` : `\`${last}\``;
    const expected = missing || input === parent ? schemaAt(schema, path)?.message : issue.message;
    const line =
      issue.type === 'check'
        ? `${name} must be ${issue.message}`
        : missing
          ? `${name} is missing; it must be ${expected}`
          : `${name} must be ${expected}, found ${found(input)}`;
    const at = pathText(path);
    if (!out.has(at)) out.set(at, error(path, line));
  }
  return [...out.values()];
}

/** Every text of the feed that the app shows as HTML, with its path, found by walking the schema beside the value. */
function htmlTexts(schema: v.GenericSchema, value: unknown, path: Segments, out: Array<[Segments, string]>): void {
  if (isHtml(schema)) {
    if (typeof value === 'string') out.push([path, value]);
    return;
  }
  const s = schema as { type: string; entries?: Record<string, v.GenericSchema>; item?: v.GenericSchema };
  if (s.entries && typeof value === 'object' && value !== null && !Array.isArray(value))
    for (const [key, entry] of Object.entries(s.entries))
      htmlTexts(entry, (value as Record<string, unknown>)[key], [...path, key], out);
  if (s.item && Array.isArray(value)) value.forEach((item, i) => htmlTexts(s.item!, item, [...path, i], out));
}

/** Where pictures may come from besides the app's own server, as the page's policy says. */
const PICTURE_SOURCES = deployment.pictureOrigins.length ? ` or from ${deployment.pictureOrigins.join(', ')}` : '';

/** What the sanitiser would take away from each HTML text, and the links that would not open. */
function htmlFindings(key: string, texts: Array<[Segments, string]>): FileFinding[] {
  const out: FileFinding[] = [];
  for (const [path, html] of texts) {
    const { removed, scripts, styles, size, pictureRemoved, addressesRemoved, links } = examineHtml(html);
    const rule = pictureRemoved ? `; a picture must come from this app's server${PICTURE_SOURCES}` : '';
    for (const s of scripts) out.push(error(path, `${s} would run a script: the app removes it`));
    if (removed.length) out.push(warning(path, `the app would remove ${removed.join(', ')}${rule}`));
    for (const message of [...styles, ...size]) out.push(warning(path, message));
    // A link whose address the app removes is told of once, above, not again as a link without an address.
    let unnamed = addressesRemoved;
    const newsTitle = key === 'whatsnew' && path[path.length - 1] === 'title';
    for (const href of links) {
      if (href === null && unnamed > 0) {
        unnamed--;
        continue;
      }
      if (newsTitle && !keepsNewsLink(href))
        out.push(
          warning(
            path,
            `${href === null ? 'a link without an address' : `the link ${quote(href)}`} would lead nowhere: a title keeps only links beginning with "http"`,
          ),
        );
      else if (!newsTitle && href !== null && !opensOutside(href))
        out.push(
          warning(
            path,
            `the link ${quote(href)} would not open: links must be web (http, https), tel: or mailto: addresses`,
          ),
        );
    }
  }
  return out;
}

const member = (value: unknown, ...keys: Array<string | number>): unknown =>
  keys.reduce<unknown>(
    (v, k) => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[k] : undefined),
    value,
  );

/** The addresses the home screen hands on or shows, each against the rule the app applies to it. */
function addressFindings(key: string, value: unknown): FileFinding[] {
  const out: FileFinding[] = [];
  const rule = (path: Segments, address: unknown, ok: (a: string) => boolean, expected: string) => {
    if (typeof address === 'string' && !ok(address))
      out.push(warning(path, `${quote(address)} would not be used: it must be ${expected}`));
  };
  if (key === 'dislink')
    rule(['DIS', 'link'], member(value, 'DIS', 'link'), (a) => isWebAddress(a), 'a web address (http or https)');
  const apps = member(value, 'apps');
  if (key === 'main' && Array.isArray(apps))
    apps.forEach((app, i) => {
      rule(['apps', i, 'urlscheme'], member(app, 'urlscheme'), isAppScheme, "an app's own scheme, such as zrvafees://");
      rule(
        ['apps', i, 'androidstoreurl'],
        member(app, 'androidstoreurl'),
        isStoreAddress,
        'an https or market: address',
      );
      // Pictures load over https or from the app's own server, nothing else.
      rule(
        ['apps', i, 'imagelink'],
        member(app, 'imagelink'),
        (a) => /^https:/i.test(a) || !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(a),
        "an https address or a path on the app's server",
      );
    });
  return out;
}

/** Whether day/month/year names a day of the calendar. */
function isDay(text: string): boolean {
  const m = NEWS_DATE.exec(text);
  if (!m) return false;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function dateFindings(key: string, value: unknown): FileFinding[] {
  const rows = member(value, 'whatsnew', 'row');
  if (key !== 'whatsnew' || !Array.isArray(rows)) return [];
  return rows.flatMap((row, i) => {
    const date = member(row, 'date');
    return typeof date === 'string' && !isDay(date)
      ? [
          warning(
            ['whatsnew', 'row', i, 'date'],
            `${quote(date)} does not read as a date; write day/month/year, as 17/10/2012`,
          ),
        ]
      : [];
  });
}

/** Checks one feed file's bytes: encoding, JSON, the feed's schema, its HTML, its addresses and its dates. */
export function examineFile(key: string, bytes: Uint8Array): FileResult {
  const entry = FEED_SCHEMAS.find((f) => f.key === key);
  if (!entry) throw new Error(`no feed ${key}`);
  const decoded = decode(bytes);
  if (decoded.text === undefined) return { findings: decoded.findings };
  const parsed = parseJson(decoded.text);
  if (parsed.finding) return { findings: [...decoded.findings, parsed.finding] };
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return {
      findings: [
        ...decoded.findings,
        error([], `must hold one JSON object { … }, found ${found(value)}; ${OLDER_COPY}`),
      ],
    };
  const texts: Array<[Segments, string]> = [];
  htmlTexts(entry.schema, value, [], texts);
  const findings = [
    ...decoded.findings,
    ...schemaFindings(entry.schema, value),
    ...htmlFindings(key, texts),
    ...addressFindings(key, value),
    ...dateFindings(key, value),
  ];
  return { findings: atMost(findings), outline: outline(value) };
}

/** Past this many problems in one file, the rest are counted rather than listed. */
const MAX_LISTED = 50;

function atMost(all: FileFinding[]): FileFinding[] {
  if (all.length <= MAX_LISTED) return all;
  // Errors first, so that none hides among the warnings that are only counted.
  const findings = [...all.filter((f) => f.severity === 'error'), ...all.filter((f) => f.severity === 'warning')];
  const rest = findings.slice(MAX_LISTED);
  const errors = rest.some((f) => f.severity === 'error');
  return [
    ...findings.slice(0, MAX_LISTED),
    { severity: errors ? 'error' : 'warning', path: '', message: `and ${rest.length} more problems of the same kinds` },
  ];
}

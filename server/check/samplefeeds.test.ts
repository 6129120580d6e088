/*
 * Checks the sample feeds of the three languages at three levels: each file parses under the app's
 * own schema, holds the counts and formats set out in `SAMPLE_CONTENT`, and matches the other
 * languages in structure and numbers. The file list comes from `FEED_SCHEMAS`, so a feed added
 * there also needs an entry in `SAMPLE_CONTENT` and a sample in every language folder. Files are
 * read afresh for each test and never written, so the tests need no order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { FEED_SCHEMAS } from '../../app/feeds/catalogue.ts';
import { NEWS_DATE } from '../../app/feeds/whatsnew.ts';

const LANGS = ['eng', 'tch', 'sch'] as const;
type Lang = (typeof LANGS)[number];

const SAMPLES = join(import.meta.dirname, '../feeds');
const text = (lang: Lang, file: string): string => readFileSync(join(SAMPLES, lang, 'mobileapps', file), 'utf8');
const read = (lang: Lang, file: string): unknown => JSON.parse(text(lang, file));
/**
 * A missing step gives undefined instead of throwing, so the assertion on the result fails rather
 * than the lookup.
 */
const at = (doc: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], doc);
/**
 * The value itself and every object or list nested in it, parents before children.
 */
const records = (v: unknown): Record<string, unknown>[] =>
  v && typeof v === 'object' ? [v as Record<string, unknown>, ...Object.values(v).flatMap(records)] : [];
const strings = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : v && typeof v === 'object' ? Object.values(v).flatMap(strings) : [];

/**
 * The whole string must be a number: "-3.5" matches, while "1,000" and "5%" do not and so count as
 * translated text.
 */
const NUMERIC = /^-?\d+(\.\d+)?$/;
const TEXT = expect.stringMatching(/\S/);
const DAY = expect.stringMatching(NEWS_DATE);

/**
 * Used with `toMatchObject`, so further members may stand beside these four. With `titled` false,
 * the content must begin with the article itself.
 */
const page = (key: string, titled = true) => ({
  [key]: {
    title: TEXT,
    subtitle: TEXT,
    content: expect.stringMatching(
      titled
        ? /^<p class="page-title">[^<]+<\/p><div class="page-article">[\s\S]+<\/div>$/
        : /^<div class="page-article">[\s\S]+<\/div>$/,
    ),
    revision: DAY,
  },
});
const APP = {
  imagelink: expect.stringMatching(/^\/images\/.+\.png$/),
  urlscheme: expect.stringMatching(/^[a-z]+:\/\/$/),
  androidstoreurl: expect.stringMatching(/^https:\/\//),
};
const NEWS_ROW = {
  date: DAY,
  title: TEXT,
  content: TEXT,
  revision: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.0$/),
};
/**
 * `fer` excludes both its bounds, 0 and 5, while `riskClass` includes 1 and 7. A number written as
 * a string fails both.
 */
const FUND = {
  name: TEXT,
  fer: expect.toSatisfy((v) => typeof v === 'number' && v > 0 && v < 5, 'a yearly percentage'),
  riskClass: expect.toSatisfy((v) => Number.isInteger(v) && v >= 1 && v <= 7, 'a class from 1 to 7'),
};

/**
 * What the samples hold beyond what the app's schemas ask (those are checked below, as the app reads the feeds):
 * the counts, addresses and formats that the screens' tests and the browser tests count on, and the fee
 * calculator's data, which the app fetches but does not read.
 */
const SAMPLE_CONTENT: Record<string, (doc: unknown) => void> = {
  'apps.json': (doc) => expect(doc).toMatchObject({ apps: Array(6).fill(APP) }),
  'assumption.json': (doc) => expect(String(at(doc, 'assumption', 'content')).match(/<li>/g)).toHaveLength(12),
  'whatsnews.json': (doc) => {
    const rows = at(doc, 'whatsnew', 'row') as unknown[];
    expect(rows.length).toBeGreaterThanOrEqual(12);
    // `toMatchObject` wants lists of equal length, so the expected list is built from the rows
    // themselves, one pattern for each.
    expect(rows).toMatchObject(rows.map(() => NEWS_ROW));
  },
  'mobile_zrva.json': (doc) => expect(doc).toMatchObject(page('mobile_zrva')),
  'mobile_zrvsystem.json': (doc) => expect(doc).toMatchObject(page('mobile_zrvsystem')),
  'mobile_investment.json': (doc) => expect(doc).toMatchObject(page('mobile_investment')),
  'mobile_links.json': (doc) => expect(doc).toMatchObject(page('mobile_links')),
  // The terms show under their screen's own title, so they do not repeat it.
  'mobile_tc.json': (doc) => expect(doc).toMatchObject(page('mobile_tc', false)),
  'cal_alert.json': (doc) => expect(strings(doc)).toEqual(strings(doc).map(() => TEXT)),
  'cal1.json': (doc) => {
    // Only records with a `defaultVal` are taken as input ranges; other groups and lists are
    // passed over.
    for (const r of records(doc).filter((r) => 'defaultVal' in r)) expect(r.min).toBeLessThan(r.max as number);
    // These two amounts sit in separate `min` and `max` groups, so the loop above does not compare
    // them.
    expect(at(doc, 'statutory', 'min', 'initialValue')).toBeLessThan(
      at(doc, 'statutory', 'max', 'initialValue') as number,
    );
  },
  'brennet_calculator.json': (doc) => {
    expect(doc).toMatchObject({ trustees: expect.any(Array) });
    const schemes = (at(doc, 'trustees') as { schemes: { funds: unknown[] }[] }[]).flatMap((t) => t.schemes);
    const funds = schemes.flatMap((s) => s.funds);
    // Without any scheme, the comparison below would set one empty list against another and pass.
    expect(schemes.length).toBeGreaterThan(0);
    expect(funds).toMatchObject(funds.map(() => FUND));
  },
  'app_menulink.json': (doc) => expect(doc).toMatchObject({ DIS: { link: expect.stringMatching(/^https:\/\//) } }),
  'cal2_tip.json': (doc) => {
    const tips = Object.values(doc as object);
    expect(tips.length).toBeGreaterThan(0);
    expect(tips).toEqual(tips.map(() => TEXT));
  },
};
const FILES = FEED_SCHEMAS.map(({ file }) => file);

describe.each(LANGS)('%s feeds', (lang) => {
  it.each(FEED_SCHEMAS.map(({ file, schema }) => [file, schema] as const))(
    '%s is read by the app as it stands',
    (file, schema) => {
      const parsed = v.safeParse(schema, read(lang, file));
      // Compares a list of "path: message" lines with an empty one, so a failure prints what the
      // schema refused and where.
      expect(parsed.issues?.map((issue) => `${v.getDotPath(issue) ?? ''}: ${issue.message}`) ?? []).toEqual([]);
    },
  );

  // A file without an entry in `SAMPLE_CONTENT` fails here, since the lookup gives undefined and
  // the call throws.
  it.each(FILES)('%s holds what the tests count on', (file) => SAMPLE_CONTENT[file]!(read(lang, file)));

  it('hold well-nested HTML whose web links open outside the app', () => {
    const problems = FILES.flatMap((file) =>
      strings(read(lang, file)).flatMap((html) => {
        // `unnested` gives at most one problem for each string, and undefined when there is none,
        // which the filter below drops.
        const found = [unnested(html), ...(html.match(/<a\b[^>]*href="http[^>]*>/g) ?? []).filter(opensInApp)];
        return found.filter(Boolean).map((p) => `${file}: ${p}`);
      }),
    );
    expect(problems).toEqual([]);
  });
});

/**
 * These have no closing tag, so on the stack they would be reported as left open. A void element
 * not listed here, such as `input`, would be.
 */
const VOID_TAGS = new Set(['br', 'hr', 'img', 'wbr']);
/** The first tag that closes out of order or stays open, if any. */
function unnested(html: string): string | undefined {
  // A stack of the tags still open: in `<p><b></p>` the closing p pops b, which gives "</p> out of
  // order". A closing tag with nothing open pops undefined and is reported the same way.
  const open: string[] = [];
  for (const [, slash, name] of html.matchAll(/<(\/?)([a-z][a-z0-9]*)\b[^>]*>/gi)) {
    const tag = name.toLowerCase();
    if (VOID_TAGS.has(tag)) continue;
    if (!slash) open.push(tag);
    else if (open.pop() !== tag) return `</${tag}> out of order`;
  }
  // Names the innermost tag still open, the last one pushed.
  return open.length ? `<${open.pop()}> left open` : undefined;
}
/**
 * True when either attribute is missing; `rel` must hold exactly these two words in this order.
 */
const opensInApp = (tag: string) => !/target="_blank"/.test(tag) || !/rel="noopener noreferrer"/.test(tag);

// A handful of characters that differ between the two scripts and that every Chinese feed set uses.
const TRADITIONAL = '們個會時為與這關計資產請說';
/**
 * The same characters as above, in the same order. One that both scripts share must not be added,
 * because it would count as foreign in both Chinese sets.
 */
const SIMPLIFIED = '们个会时为与这关计资产请说';

describe('the three languages', () => {
  // Strings that are not numbers are translated; everything else (keys, list lengths, numbers) must match.
  const skeleton = (lang: Lang, file: string) =>
    JSON.stringify(read(lang, file), (_, v) => (typeof v === 'string' && !NUMERIC.test(v) ? '' : v));

  // The skeletons are compared as JSON text, so members must also come in the same order. A title
  // becomes an empty string in each language, but a string such as "65" stays and must be equal.
  it.each(FILES)('%s carries the same keys, lengths and numbers', (file) => {
    expect(skeleton('tch', file)).toBe(skeleton('eng', file));
    expect(skeleton('sch', file)).toBe(skeleton('eng', file));
  });

  it.each([
    ['eng', /[A-Za-z]/, /[\u3400-\u9fff]/],
    ['tch', new RegExp(`[${TRADITIONAL}]`), new RegExp(`[${SIMPLIFIED}]`)],
    ['sch', new RegExp(`[${SIMPLIFIED}]`), new RegExp(`[${TRADITIONAL}]`)],
  ] as const)('%s is written in its own script', (lang, own, foreign) => {
    // All files are joined, so a language's own script needs to appear only somewhere, while one
    // foreign character in any file fails the test.
    const all = FILES.map((file) => text(lang, file)).join('\n');
    expect(all).toMatch(own);
    expect(all.match(foreign)?.[0]).toBeUndefined();
  });

  it.each([
    ['cal1_alert', 0, 'Larger values can be inputted in the text box directly.'],
    ['cal1_alert', 2, 'Please input "Your monthly income".'],
    [
      'cal1_alert',
      7,
      "The input value (Employer's monthly voluntary contribution) is out of calculation range, please input a proper value.",
    ],
    ['cal1_alert', 10, 'Please input "Your expected annual ZRV investment return (after fees)".'],
    ['cal3_alert', 1, 'Please input "Your current age" with numeric value.'],
    [
      'cal3_alert',
      11,
      '"Your expected inflation rate" cannot be higher than or equal to "Your expected rate of return during retirement".',
    ],
  ])('English %s[%i] is the message the calculator shows', (list, pos, message) => {
    // The position is looked up as a string key, which reaches an entry of a list and a member
    // named "0" alike.
    expect(at(read('eng', 'cal_alert.json'), list, String(pos))).toBe(message);
  });
});

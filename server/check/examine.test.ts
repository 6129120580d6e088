/*
 * Runs the real examineFile over sample feeds and checks the findings as the staff would read
 * them. In the first group each test parses a sample anew, most spoil the parsed copy in place,
 * and the result is turned back into bytes before it is examined, so no test sees the damage of
 * another. The second group skips that route and hands over raw bytes, because its faults lie in
 * the encoding, the JSON syntax or the outermost value. Wording and order of the findings are
 * compared exactly, so a changed message in the checker or its helpers must be changed here too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FEED_SCHEMAS } from '../../app/feeds/catalogue.ts';
import { examineFile } from './examine.ts';

/**
 * Resolved from this module's own directory, so the tests find the samples whatever directory they
 * are started from. Below it comes one directory per language, each with a mobileapps directory
 * inside.
 */
const SAMPLES = join(import.meta.dirname, '../feeds');
// A sample feed, to be spoilt member by member.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Doc = Record<string, any>;
/**
 * Reads and parses the file on every call rather than keeping the result: callers change what they
 * get, and a shared object would carry one case's fault into the next.
 */
const sample = (lang: string, file: string): Doc =>
  JSON.parse(readFileSync(join(SAMPLES, lang, 'mobileapps', file), 'utf8'));
/**
 * Goes from a feed's key to its file name, since the two may differ: the whatsnew feed is read
 * from whatsnews.json below. The `!` only quiets the compiler; a key absent from the catalogue
 * throws here, before anything is examined.
 */
const fileOf = (key: string) => FEED_SCHEMAS.find((f) => f.key === key)!.file;
/**
 * TextEncoder writes UTF-8 and adds no byte-order mark, so the cases about other encodings have to
 * put their odd bytes in by hand.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
/** What a person reads for a feed: "path: message" per finding. */
const lines = (key: string, doc: unknown) =>
  examineFile(key, bytes(JSON.stringify(doc))).findings.map((f) => `${f.severity} ${f.path}: ${f.message}`);

// The valid samples come first: the spoilt cases rest on them, because a sample with a finding of
// its own would add a line to the expected ones.
describe('each feed schema', () => {
  // Makes one test per feed and language, so a feed newly added to the catalogue is covered at
  // once, but needs its sample file in all three language directories or the read throws. The
  // title takes the first two values of each row, key and language; the file name is only passed
  // on.
  it.each(FEED_SCHEMAS.flatMap(({ key, file }) => ['eng', 'tch', 'sch'].map((lang) => [key, lang, file])))(
    'the sample %s feed in %s meets its schema, with nothing to warn of',
    (key, lang, file) => {
      // Compared with an empty list rather than filtered for errors, so a mere warning fails the
      // test as well, and the failure shows its text.
      expect(lines(key, sample(lang, file))).toEqual([]);
    },
  );

  // Each case spoils a valid English sample in one way; the lines are what the staff read.
  it.each<[string, string, (doc: Doc) => unknown, string[]]>([
    [
      'main',
      'an order written as "3a"',
      (d) => (d.apps[3].order = '3a'),
      ['error apps[3].order: `order` must be a number, or a text holding a decimal number, found the text "3a"'],
    ],
    [
      'main',
      'an app without its store address',
      (d) => delete d.apps[0].androidstoreurl,
      ['error apps[0].androidstoreurl: `androidstoreurl` is missing; it must be a text'],
    ],
    [
      'main',
      'apps that are no list',
      (d) => (d.apps = { first: d.apps[0] }),
      ['error apps: `apps` must be a list in [ ], found a group of fields in { }'],
    ],
    [
      'main',
      'a caption that is no text',
      (d) => (d.apps[1].name = true),
      ['error apps[1].name: `name` must be a text, found true (a yes/no value)'],
    ],
    [
      'dislink',
      'no DIS group',
      (d) => delete d.DIS,
      ['error DIS: `DIS` is missing; it must be a group of fields in { }'],
    ],
    [
      'dislink',
      'a link the home map would not follow',
      (d) => (d.DIS.link = 'www.zrva.example/dis'),
      ['warning DIS.link: "www.zrva.example/dis" would not be used: it must be a web address (http or https)'],
    ],
    [
      'whatsnew',
      'rows that are no list',
      (d) => (d.whatsnew.row = ''),
      ['error whatsnew.row: `row` must be a list in [ ], found an empty text'],
    ],
    [
      'whatsnew',
      'a row without a title',
      (d) => delete d.whatsnew.row[1].title,
      ['error whatsnew.row[1].title: `title` is missing; it must be a text'],
    ],
    [
      'whatsnew',
      'a date that is no day',
      (d) => (d.whatsnew.row[0].date = '2026-12-01'),
      ['warning whatsnew.row[0].date: "2026-12-01" does not read as a date; write day/month/year, as 17/10/2012'],
    ],
    [
      'whatsnew',
      'a title linking to a mail address',
      (d) => (d.whatsnew.row[0].title = 'Mail <a href="mailto:a@zrva.example">us</a>'),
      [
        'warning whatsnew.row[0].title: the link "mailto:a@zrva.example" would lead nowhere: a title keeps only links beginning with "http"',
      ],
    ],
    [
      'whatsnew',
      'a title link whose address the sanitiser takes away',
      (d) => (d.whatsnew.row[0].title = 'See <a href="javascript:go()">this</a>'),
      [
        'error whatsnew.row[0].title: the address "javascript:go()" of a link <a> would run a script: the app removes it',
      ],
    ],
    [
      'mobile_links',
      'a page whose member is misnamed',
      (d) => {
        // Keeps the content under the wrong name before the right one goes. Only the absent member
        // is expected to be reported: a member the schema does not know brings no finding, and the
        // HTML inside it is not looked at, since the search for texts follows the schema's names.
        d.mobile_link = d.mobile_links;
        // Removing the member makes the checker say "is missing"; setting it to null would leave a
        // value there and give a "found null" message instead.
        delete d.mobile_links;
      },
      ['error mobile_links: `mobile_links` is missing; it must be a group of fields in { }'],
    ],
    [
      'mobile_zrva',
      'a body with a script and a handler',
      (d) => (d.mobile_zrva.content = '<p onclick="go()">Hi</p><script>x()</script>'),
      [
        'error mobile_zrva.content: the attribute onclick of <p> would run a script: the app removes it',
        'warning mobile_zrva.content: the app would remove the element <script>',
      ],
    ],
    [
      'mobile_investment',
      'a link the page would hold back',
      (d) => (d.mobile_investment.content = '<p><a href="#top">top</a></p>'),
      [
        'warning mobile_investment.content: the link "#top" would not open: links must be web (http, https), tel: or mailto: addresses',
      ],
    ],
    [
      'mobile_tc',
      'a picture over plain http',
      (d) => (d.mobile_tc.content = '<img src="http://cdn.example/a.png" alt=""><img src="images/x.png" alt="">'),
      [
        'warning mobile_tc.content: the app would remove the picture address "http://cdn.example/a.png", the picture address "images/x.png"; a picture must come from this app\'s server',
      ],
    ],
    [
      'mobile_zrvsystem',
      'pictures and links the app keeps as they are',
      (d) =>
        (d.mobile_zrvsystem.content =
          '<style>.page-title{margin:0}</style><p class="page-title">T</p><div class="page-article">' +
          '<img src="/images/app/jt.png" alt="">' +
          '<a href="tel:+85200000000">call</a> <a href="mailto:a@zrva.example">mail</a>' +
          '<a href="https://www.zrva.example/" target="_blank" rel="noopener noreferrer">web</a>' +
          '<table><tr><td>1</td></tr></table></div>'),
      [],
    ],
    [
      'assumption',
      'assumptions as a list',
      (d) => (d.assumption.content = ['one', 'two']),
      ['error assumption.content: `content` must be a text (HTML), found a list of 2 entries'],
    ],
    [
      'cal_alert',
      'twelve messages instead of thirteen',
      (d) => d.cal1_alert.pop(),
      ['error cal1_alert: `cal1_alert` must be a list of 13 messages, one for each check, found a list of 12 entries'],
    ],
    [
      'cal_alert',
      'a message that is a number',
      (d) => (d.cal3_alert[4] = 130),
      ['error cal3_alert[4]: entry 4 must be a text, found the number 130'],
    ],
    [
      'cal1',
      'a maximum written as text',
      (d) => (d.fieldset2.monthlyIncome.max = '50000'),
      ['error fieldset2.monthlyIncome.max: `max` must be a number, found the text "50000"'],
    ],
    [
      'cal1',
      'a default that is no number',
      (d) => (d.fieldset6.inflationRate.defaultVal = '1,1'),
      [
        'error fieldset6.inflationRate.defaultVal: `defaultVal` must be a number, or a text holding a decimal number, found the text "1,1"',
      ],
    ],
    [
      'cal1',
      'a range upside down',
      (d) => (d.fieldset1.currentAge = { min: 64, max: 18, defaultVal: 0 }),
      [
        'error fieldset1.currentAge: `currentAge` must be a range whose max is not below its min, found min 64 and max 18',
      ],
    ],
    [
      'cal1',
      'a statutory level without its interval',
      (d) => delete d.statutory.max.adjustYearInterval,
      ['error statutory.max.adjustYearInterval: `adjustYearInterval` is missing; it must be a number'],
    ],
    [
      'mobile_tc',
      'style that reaches outside its box, moves things and asks another server',
      (d) =>
        (d.mobile_tc.content =
          '<style>@import url(https://away.example/x.css); html, .note { color: red } ' +
          '.note { position: fixed; background: url(https://away.example/bg.png) }</style>' +
          '<p class="note" style="z-index: 9; background: url(/images/app/jt.png)">x</p>'),
      [
        'warning mobile_tc.content: the style rule "@import url(https://away.example/x.css)" cannot be kept to the feed\'s own text: the app drops it',
        'warning mobile_tc.content: the style rule for "html" would reach outside the feed\'s own text (the page itself): the app drops it',
        'warning mobile_tc.content: the style rule sets "position: fixed", which can move or cover things; the app keeps it inside the feed\'s own box',
        'warning mobile_tc.content: the style rule asks for "https://away.example/bg.png" from another server: the page\'s policy lets pictures come only from this app\'s server',
        'warning mobile_tc.content: the style attribute sets "z-index: 9", which can move or cover things; the app keeps it inside the feed\'s own box',
      ],
    ],
    [
      'mobile_zrva',
      'a body of many elements, and one nested past what the app draws',
      (d) => (d.mobile_zrva.content = '<p>a</p>'.repeat(3500) + '<div>'.repeat(70) + 'x' + '</div>'.repeat(70)),
      [
        'warning mobile_zrva.content: has 3,564 elements: more than 3,000 make the page slow to open on a modest phone',
        'warning mobile_zrva.content: nests elements deeper than 64 levels: the app draws no deeper, and shows the text of the 6 elements below as plain text',
      ],
    ],
    [
      'mobile_zrvsystem',
      'a body past the elements the app draws',
      (d) => (d.mobile_zrvsystem.content = '<p>a</p>'.repeat(5001) + '<p>last</p>'),
      [
        'warning mobile_zrvsystem.content: has more than 5,000 elements: the app shows only the first 5,000, up to "<p>a</p><p>a</p><p>a</p><p>a</p><p>a</p>"',
      ],
    ],
    [
      'cal1',
      'a tip that is no text',
      (d) => (d.todayValue = null),
      ['error todayValue: `todayValue` must be a text (HTML), found null (no value)'],
    ],
  ])('%s with %s', (key, _name, spoil, expected) => {
    // All the cases start from the English sample; the paths and messages expected above do not
    // depend on the language. The case's name serves only the test title.
    const doc = sample('eng', fileOf(key));
    // Whatever the function returns is ignored, be it an assigned value, the true of a delete or
    // the entry taken by pop. A case must therefore change the document in place.
    spoil(doc);
    // Order counts: schema findings come first, then HTML, addresses and dates, and within one
    // text scripts come before removed elements, styles, size and links. The size figures can be
    // followed by hand: 3,500 paragraphs and 70 nested divs give 3,564 rather than 3,570, because
    // the 6 divs below level 64 are not counted.
    expect(lines(key, doc)).toEqual(expected);
  });

  // Exercises the cap on the length of the report, which applies per file after all the checks
  // have run.
  it('a file with a great many faults lists fifty and counts the rest', () => {
    const doc = sample('eng', 'whatsnews.json');
    // Each row is built to give exactly one finding: "soon" does not read as a date, while the
    // title is plain text with nothing to remove and no link. The new rows replace those of the
    // sample, so the total is exactly 1,000.
    doc.whatsnew.row = Array.from({ length: 1000 }, () => ({ date: 'soon', title: 'T' }));
    const found = lines('whatsnew', doc);
    // Fifty listed findings and one closing line that stands for the rest.
    expect(found).toHaveLength(51);
    // The closing line is the last, at index 50, and counts 1000 - 50 = 950. Its path is empty,
    // hence the blank before the colon. It is a warning only because no error is among the
    // findings left out; one error there would make it an error.
    expect(found[50]).toBe('warning : and 950 more problems of the same kinds');
    // A thousand rows through the sanitiser take a few seconds on a busy machine: this checks the count, not the speed.
  }, 30_000);

  it('numbers too large to use and extra members: the former is an error, the latter fine', () => {
    const doc = sample('eng', 'cal1.json');
    // A placeholder, because JSON.stringify would write Infinity as null and the oversized number
    // would be lost. The real literal goes in once the document is text.
    doc.statutory.min.adjustFactor = 'huge';
    // A member unknown to the schema; the single line expected below shows that it passes without
    // even a warning.
    doc.remark = 'for the staff only';
    // The quotes are part of what is replaced, so 1e999 stands in the file as a bare number. It is
    // valid JSON, but JSON.parse reads it as Infinity, which leaves the refusal to the schema.
    const text = JSON.stringify(doc).replace('"huge"', '1e999');
    // Calls examineFile directly, since the helper above takes a document and would serialise it
    // again, undoing the replacement. The format of each line is the same.
    expect(examineFile('cal1', bytes(text)).findings.map((f) => `${f.severity} ${f.path}: ${f.message}`)).toEqual([
      'error statutory.min.adjustFactor: `adjustFactor` must be a number, found a number too large to use',
    ]);
  });
});

// These cases stop at the stages before the schema, each of which ends the examination when it
// fails. Two go further: a byte-order mark is reported and skipped, and the deeply nested file is
// sound JSON that only the schema refuses.
describe('a file that is no feed at all', () => {
  // Sound content for the byte-order mark case, so that the mark is the fault it brings. It is
  // read while the tests are being collected, because the table of cases needs it then.
  const text = JSON.stringify(sample('eng', 'apps.json'));
  it.each<[string, Uint8Array, string[]]>([
    ['an empty file', bytes(''), ['is empty; it must hold one JSON object { … }']],
    ['blanks only', bytes(' \n '), ['is empty; it must hold one JSON object { … }']],
    [
      'a byte-order mark',
      new Uint8Array([0xef, 0xbb, 0xbf, ...bytes(text)]),
      ['starts with a byte-order mark (BOM); save it as UTF-8 without BOM'],
    ],
    ['UTF-16', new Uint8Array([0xff, 0xfe, ...bytes('{}')]), ['is UTF-16 text; save it as UTF-8 (without BOM)']],
    [
      'Latin-1',
      new Uint8Array([...bytes('{"apps": ["caf'), 0xe9, ...bytes('"]}')]),
      ['is not UTF-8 text (another encoding?); save it as UTF-8 without BOM'],
    ],
    [
      'a cut-off file',
      bytes('{\n  "apps": [\n    {"order": 1,\n'),
      [
        'is not valid JSON: line 4, column 1: the file ends too early: probably a missing } or ]; the app would keep its older copy',
      ],
    ],
    ...(
      [
        [
          'a missing comma',
          '{\n  "apps": [\n    {"order": 1}\n    {"order": 2}',
          'line 4, column 5: probably a missing comma before this',
        ],
        ['a comma too many', '{"apps": [1, 2,]}', 'line 1, column 16: probably a comma too many before this'],
        ['single quotes', "{'apps': []}", 'line 1, column 2: texts and names need double quotes "…", not single ones'],
        ['a name without quotes', '{apps: []}', 'line 1, column 2: probably a name or text without its double quotes'],
        ['a comment', '// the apps\n{}', 'line 1, column 1: JSON has no comments'],
        [
          'a line break in a text',
          '{"apps": "a\nb"}',
          'line 1, column 10: a line break inside a text: write \\n instead',
        ],
        ['something after the end', '{"apps": []} x', 'line 1, column 14: something follows the closing } of the feed'],
      ] as const
    ).map(([name, text, where]): [string, Uint8Array, string[]] => [
      name,
      bytes(text),
      [`is not valid JSON: ${where}; the app would keep its older copy`],
    ]),
    [
      'a list',
      bytes('[1, 2]'),
      ['must hold one JSON object { … }, found a list of 2 entries; the app would keep its older copy'],
    ],
    [
      'a bare text',
      bytes('"apps"'),
      ['must hold one JSON object { … }, found the text "apps"; the app would keep its older copy'],
    ],
    [
      '10,000-deep nesting',
      bytes(`{"apps": ${'['.repeat(10000)}${']'.repeat(10000)}}`),
      ['entry 0 must be a group of fields in { }, found a list of 1 entry'],
    ],
  ])('%s', (_name, data, expected) => {
    // Only the messages are kept, as faults of the whole file have an empty path. Positions in
    // them count from 1: in {"apps": [1, 2,]} the stray bracket has offset 15, so it is reported
    // at column 16.
    const messages = examineFile('main', data).findings.map((f) => f.message);
    // Compares only as many findings as the case lists, from the start, so later ones do not
    // matter. In the nested case the outermost bracket is the apps list itself, and its entry 0 is
    // the list complained of.
    expect(messages.slice(0, expected.length)).toEqual(expected);
  });
});

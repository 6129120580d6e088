// Hostile feeds: generators of every shape a feed can take, the app mounted with fakes, every reader run as a
// person would, and the checks of what the screen then shows. Used by hostile.test.ts.
import fc from 'fast-check';
import { vi } from 'vitest';
import { cal1Calculate, init_cal1, placeChartLegend } from '../calc/benefits/benefits.ts';
import { validateInputs } from '../calc/benefits/validate.ts';
import { init_calCommon } from '../calc/common/calcommon.ts';
import { init_cal2 } from '../calc/fees/fees.ts';
import { cal3Calculate, init_cal3 } from '../calc/needs/needs.ts';
import { gotoTNC } from '../gate/screens.ts';
import { useChartLibrary, type ChartDefinition } from '../platform/chart.ts';
import { useDevice } from '../platform/device.ts';
import { loadMainMap, reloadmap } from '../screens/iconmap.ts';
import { changePage, changePage2 } from '../screens/navigation.ts';
import { loadMainSlider, useCarousel } from '../screens/slider.ts';
import { homeNewTab, init_WhatsNew, reloadNews } from '../screens/whatsnew.ts';
import { FEED_CATALOGUE } from '../shell/feeds.ts';
import { handOver } from '../shell/handover.ts';
import { LANGS, resetState, type Lang } from '../shell/state.ts';
import { setLangData, setlang } from '../text/lang.ts';
import { fakeAlerts, fakeNetwork, fakeServer, fakeStore, type Reply } from './fakes.ts';
import { mountScreens, tap } from './screens.ts';
import { type } from './dom.ts';

/** What a broken number or a stringified object looks like on the screen. */
export const BAD_WORDS = /NaN|Infinity|undefined|\[object Object\]/g;

/** Generated texts never carry the bad words themselves, so that every one found on the screen is the app's. */
const tame = (s: string) => s.replace(BAD_WORDS, (m) => (m === 'undefined' ? 'UNDEFINED' : m.toLowerCase()));

const PIECES = [
  '<p class="page-title">',
  '<div class="page-article">',
  '</div>',
  '<p>',
  '</p>',
  '<a href="https://www.zrva.example/x">',
  '<a href="mailto:info@zrva.example">',
  '<a href="tel:12345678">',
  '<a href="relative/page.html">',
  '<a>',
  '</a>',
  '<b>',
  '<ul><li>',
  '</li></ul>',
  '<table><tr><td>',
  '</td></tr></table>',
  '<style>p{color:red}</style>',
  '<h2 class="useful-subtitle">',
  '</h2>',
  '<br>',
  '<img src="images/app/jt.png">',
  '<script>window.ran = 1</script>',
  '&amp;',
  '&lt;',
  '&#0;',
  '<!--',
  '-->',
  '"',
  '<',
  '>',
];

const htmlText = fc
  .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 12 })), { maxLength: 24 })
  .map((parts) => tame(parts.join('')));
const hugeText = fc.oneof(
  fc
    .tuple(fc.integer({ min: 10_000, max: 60_000 }), fc.constantFrom('a', 'word ', '鯨', '\u0000', ' '))
    .map(([n, unit]) => unit.repeat(Math.ceil(n / unit.length))),
  fc.integer({ min: 100, max: 300 }).map((n) => '<p><b>x</b> <a href="https://x.example/">y</a></p>'.repeat(n)),
);
const nestedHtml = fc
  .tuple(fc.integer({ min: 1, max: 120 }), fc.constantFrom('div', 'b', 'p', 'table', 'a', 'li'))
  .map(([n, tag]) => `<${tag}>`.repeat(n) + 'deep' + `</${tag}>`.repeat(n));

/** Texts: markup-like, plain, binary, huge, deeply nested, and the little ones that look like something else. */
export const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: htmlText },
  { weight: 3, arbitrary: fc.string().map(tame) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }).map(tame) },
  { weight: 1, arbitrary: nestedHtml },
  { weight: 2, arbitrary: fc.constantFrom('', ' ', '0', '1.1', '-5', '1e999', 'true', 'null', '{}', '[]', '$1,000') },
  { weight: 1, arbitrary: hugeText },
);

/** Numbers, the ones a JSON text can carry: 1e999 parses as Infinity. */
const number: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(0, -0, 1, -1, 18, 64, 65, 1e308, -1e308, 5e-324, 2 ** 53 + 2, Infinity, -Infinity),
);

const leaf = fc.oneof(fc.constant(null), fc.boolean(), number, text);

/** Any JSON-like value of modest depth. */
const tree = fc.letrec<{ value: unknown; array: unknown[]; object: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 5 }),
  object: fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 5 }),
})).value;

/** Any value a feed can hold. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: text },
  { weight: 3, arbitrary: tree },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** Mostly the right shape, sometimes anything at all. */
const maybe = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: anyValue });
/** An object with all its members, most of the time, so that the readers get past their first checks. */
const some = <T extends Record<string, fc.Arbitrary<unknown>>>(members: T) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.record(members) },
    { weight: 1, arbitrary: fc.record(members, { requiredKeys: [] }) },
  ) as fc.Arbitrary<Record<string, unknown>>;

const numberish = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(6500, 25000, 0.0447, 4, 48) },
  { weight: 3, arbitrary: number },
  { weight: 1, arbitrary: fc.constantFrom('0.0', '1.1', '', ' 3 ', 'x', '1e999') },
  { weight: 1, arbitrary: anyValue },
);
const range = maybe(some({ min: numberish, max: numberish, defaultVal: numberish }));
// The projection runs only on four finite numbers a level: most levels have them, of any size and sign.
const levelNumber = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(6500, 25000, 0.0447, 4, 48, 0, -1, 1e308) },
  { weight: 3, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 2, arbitrary: fc.integer({ min: -1000, max: 1000 }) },
  { weight: 1, arbitrary: numberish },
);
const level = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      initialValue: levelNumber,
      adjustFactor: levelNumber,
      adjustYearInterval: levelNumber,
      startAtXthMonth: levelNumber,
    }),
  },
  {
    weight: 1,
    arbitrary: maybe(
      some({
        initialValue: numberish,
        adjustFactor: numberish,
        adjustYearInterval: numberish,
        startAtXthMonth: numberish,
      }),
    ),
  },
);
const contentFeed = (key: string) =>
  some({ [key]: maybe(some({ title: anyValue, subtitle: anyValue, content: maybe(text), revision: anyValue })) });
const messages = maybe(fc.array(maybe(text), { maxLength: 15 }));

/** Each feed with its own member names, holding values of the wrong types, missing members, or anything. */
export const FEEDS: Record<string, fc.Arbitrary<unknown>> = {
  main: some({
    apps: maybe(
      fc.array(
        maybe(
          some({
            order: fc.oneof(number, text),
            name: maybe(text),
            imagelink: maybe(text),
            urlscheme: maybe(fc.oneof(text, fc.constantFrom('fees://', 'javascript:alert(1)'))),
            androidstoreurl: maybe(fc.oneof(text, fc.webUrl())),
          }),
        ),
        { maxLength: 12 },
      ),
    ),
  }),
  assumption: some({ assumption: maybe(some({ content: maybe(text) })) }),
  whatsnew: some({
    whatsnew: maybe(
      some({
        pagetitle: maybe(text),
        row: maybe(
          fc.array(maybe(some({ date: maybe(text), title: maybe(text), content: anyValue, revision: anyValue })), {
            maxLength: 10,
          }),
        ),
      }),
    ),
  }),
  mobile_zrva: contentFeed('mobile_zrva'),
  mobile_zrvsystem: contentFeed('mobile_zrvsystem'),
  mobile_investment: contentFeed('mobile_investment'),
  mobile_links: contentFeed('mobile_links'),
  cal_alert: some({ cal1_alert: messages, cal3_alert: messages }),
  cal1: some({
    fieldset1: maybe(some({ tips: maybe(text), currentAge: range })),
    fieldset2: maybe(
      some({
        tips1: maybe(text),
        tips2: maybe(text),
        monthlyIncome: range,
        annualBonus: range,
        expectedAnnualWageGrowth: range,
      }),
    ),
    fieldset3: maybe(
      some({
        tips1: maybe(text),
        tips2: maybe(text),
        monthlyVoluntaryContribution: range,
        epMonthlyVoluntaryContribution: range,
        monthlySpecialVoluntaryContribution: range,
      }),
    ),
    fieldset4: maybe(some({ existingZRVBalance: range })),
    fieldset5: maybe(some({ expectedAnnualZRVInvestment: range, tips: maybe(text) })),
    fieldset6: maybe(some({ inflationRate: range, tips: maybe(text) })),
    statutory: maybe(some({ min: level, max: level })),
    todayValue: maybe(text),
  }),
  mobile_tc: contentFeed('mobile_tc'),
  cal2: anyValue,
  dislink: some({
    DIS: maybe(
      some({
        link: maybe(fc.oneof(text, fc.webUrl(), fc.constantFrom('javascript:alert(1)', 'data:text/html,x', 'eng'))),
      }),
    ),
  }),
  cal2_tip: anyValue,
};

/** JSON text of a value, with the non-finite numbers a server could send as 1e999 (JSON itself has none). */
export function jsonText(value: unknown): string {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'null';
    if (!Number.isFinite(value)) return value > 0 ? '1e999' : '-1e999';
    return Object.is(value, -0) ? '-0' : JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null)
    return `{${Object.keys(value)
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${jsonText((value as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(value) ?? 'null';
}

/** A feed body whose one member is nested far deeper than anything the app reads (text, so no value recursion). */
const deepBody = (key: string) =>
  fc
    .tuple(
      fc.constantFrom(200, 1000, 30_000, 60_000),
      fc.constantFrom('{"k":', '['),
      fc.constantFrom('1', '"x"', 'null'),
    )
    .map(([depth, open, inner]) => {
      const close = open === '[' ? ']' : '}';
      return `{${JSON.stringify(key)}:${open.repeat(depth)}${inner}${close.repeat(depth)}}`;
    });

const ok = (body: string): Reply => ({ status: 200, body });

/** A server's answer to a feed request: the feed's shape, any JSON, broken JSON, no JSON, an error, nothing. */
export type Answer = Reply | 'throw';

/** The answers a server may give for one feed. */
export function answer(key: string): fc.Arbitrary<Answer> {
  const feed = FEEDS[key];
  return fc.oneof(
    { weight: 5, arbitrary: feed.map((v) => ok(jsonText(v))) },
    { weight: 2, arbitrary: anyValue.map((v) => ok(jsonText(v))) },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => ok(JSON.stringify(v))) },
    {
      weight: 1,
      arbitrary: feed.map(jsonText).chain((t) => fc.nat({ max: t.length - 1 }).map((n) => ok(t.slice(0, n)))),
    },
    { weight: 1, arbitrary: text.map(ok) },
    { weight: 1, arbitrary: deepBody(key).map(ok) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(204, 301, 304, 400, 404, 500, 503), feed)
        .map(([status, v]): Reply => ({ status, body: jsonText(v) })),
    },
    { weight: 1, arbitrary: fc.constantFrom<Answer>('hang', 'throw') },
  );
}

/** A cached text: a feed's shape, something else that parses, or a text that does not parse. */
export function cachedText(key: string): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 3, arbitrary: FEEDS[key].map(jsonText) },
    { weight: 1, arbitrary: anyValue.map(jsonText) },
    { weight: 1, arbitrary: text },
  );
}

/** Every feed key, in catalogue order. */
export const KEYS = FEED_CATALOGUE.map((f) => f.key);
/** A language. */
export const lang = fc.constantFrom<Lang>(...LANGS);

/** What a person types into the two calculators: values that pass, or odd texts. */
export interface Typed {
  cal1: string[];
  cal3: string[];
}

const oddTyping = fc.oneof(fc.constantFrom('', '-', '1e999', '0.00', '$', '%', ',,,', '12abc', '9'.repeat(40)), text);
const fixedText = (min: number, max: number, scale: number) =>
  fc.integer({ min: min * scale, max: max * scale }).map((n) => String(n / scale));

const validCal1 = fc.tuple(
  fixedText(18, 64, 1),
  fixedText(1, 999_999, 1),
  fixedText(0, 999_999, 1),
  fixedText(0, 20, 10),
  fixedText(0, 20, 10),
  fixedText(0, 20, 10),
  fixedText(0, 999_999, 1),
  fixedText(0, 9_999_999, 1),
  fixedText(0.01, 20, 100),
  fixedText(0, 20, 100),
);
const validCal3 = fc
  .tuple(
    fc.integer({ min: 1, max: 99_999_999 }),
    fc.integer({ min: 18, max: 130 }),
    fc.integer({ min: 2, max: 20_000 }),
  )
  .chain(([expense, age, ret]) =>
    fc
      .tuple(
        fc.integer({ min: age, max: 130 }),
        fc.integer({ min: 1, max: Math.min(10_000, ret - 1) }),
        fc.integer({ min: 0, max: 130 }),
      )
      .map(([retire, inflation, extra]) => [
        String(expense),
        String(age),
        String(retire),
        String(Math.min(130, retire + (extra % (131 - retire)))),
        String(ret / 100),
        String(inflation / 100),
      ]),
  );

/** Calculator inputs: mostly values that pass, so that Calculate reaches the feeds; sometimes odd typing. */
export const typed: fc.Arbitrary<Typed> = fc.record({
  cal1: fc.oneof(
    { weight: 4, arbitrary: validCal1 },
    { weight: 1, arbitrary: fc.array(oddTyping, { minLength: 10, maxLength: 10 }) },
  ),
  cal3: fc.oneof(
    { weight: 4, arbitrary: validCal3 },
    { weight: 1, arbitrary: fc.array(oddTyping, { minLength: 6, maxLength: 6 }) },
  ),
});

/** The app set up for one case: its fakes, and what went wrong while it ran. */
export interface Harness {
  store: ReturnType<typeof fakeStore>;
  server: ReturnType<typeof fakeServer>;
  alerts: ReturnType<typeof fakeAlerts>;
  charts: ChartDefinition[];
  errors: unknown[];
}

// Taken before any test fakes the clock: a real turn of the event loop, after which unhandled rejections surface.
const realTimeout = globalThis.setTimeout.bind(globalThis);
const nextTurn = () => new Promise<void>((resolve) => realTimeout(resolve, 0));
/** Node's process, which the page's own types do not know of. */
const nodeProcess = (globalThis as { process?: { on(event: string, listener: (reason: unknown) => void): void } })
  .process;

let errors: unknown[] = [];
let previousSound = false;

/** A case's body, which marks the screens sound for the next case when it ends without a fault. */
export function soundCase<T>(body: (c: T) => Promise<void>): (c: T) => Promise<void> {
  return async (c) => {
    await body(c);
    previousSound = true;
  };
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  // An exception in a tap handler or a promise callback never reaches the caller: it surfaces here.
  window.addEventListener('error', (e) => {
    e.preventDefault();
    errors.push(e.error ?? e.message);
  });
  nodeProcess?.on('unhandledRejection', (reason) => errors.push(reason));
}

/**
 * Installs fresh state and fakes for one case, as main.ts wires the page; the cache starts with `cache`. The
 * screens are mounted once per test and then kept, as the app keeps them: every case rebuilds what it reads.
 */
export function mountApp(cache: Record<string, string> = {}): Harness {
  listen();
  errors = [];
  vi.clearAllTimers();
  resetState();
  // A case that failed may have left its faults on the screens: the next case starts on fresh ones.
  if (!document.getElementById('home') || !previousSound) mountScreens();
  previousSound = false;
  const store = fakeStore(cache);
  fakeNetwork('wifi');
  const alerts = fakeAlerts();
  // Nothing answers in time unless a case says so: requests made by the screens stay pending.
  const server = fakeServer(() => 'hang');
  const charts: ChartDefinition[] = [];
  useChartLibrary((_canvas, definition) => (charts.push(definition), { destroy() {} }));
  useDevice({ appVersion: () => Promise.resolve('1'), systemLanguage: () => 'en', userAgent: () => 'Chrome' });
  window.JSInterface = { ORIENTATION: () => 'P', picker: () => {}, showConsent: () => {} };
  useCarousel(null);
  setLangData();
  handOver({ reloadNews, reloadmap, loadMainMap, loadMainSlider, init_WhatsNew, homeNewTab });
  placeChartLegend();
  return {
    store,
    server,
    alerts,
    charts,
    get errors() {
      return errors;
    },
  };
}

/** Lets every answer that has come be handled, and any unhandled rejection surface. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTurn();
}

const byId = (id: string) => document.getElementById(id);

/** Types into the field with this id, where a hostile feed left it in place. */
function typeIfShown(id: string, value: string): void {
  const field = byId(id) as HTMLInputElement | null;
  if (field) type(field, value);
}

const CONTENT_KEYS = ['mobile_zrvsystem', 'mobile_zrva', 'mobile_investment', 'mobile_links'];
const MAP_CONTROLS = ['loadZRVA', 'loadZRVSystem', 'loadInvestment', 'loadLinks', 'homeCalculator'];

/** Runs every reader of the feeds in a language, as a person reaches them, and both calculators end to end. */
export async function runReaders(language: Lang, input: Typed): Promise<void> {
  setlang(language);
  for (const control of MAP_CONTROLS) tap(document.querySelector(`#maparea .${control}`));
  // The pages open from their areas only while their feed is there; opened directly they read whatever is held.
  for (const key of CONTENT_KEYS) changePage(key);
  changePage2('mobile_tc');
  gotoTNC();
  tap(document.querySelector('#home .homenew_btn'));
  tap(document.querySelector('#whatsnew .home_new_btn'));
  await settle(1500);
  reloadNews();

  init_calCommon();
  init_cal1();
  init_cal2();
  init_cal3();
  tap(document.querySelector('.calicon1'));
  tap(document.querySelector('#calculator1 .btn_continue'));
  validateInputs();
  cal1Calculate();
  input.cal1.forEach((v, i) => typeIfShown(`cal1_slider${i + 1}_text`, v));
  tap(byId('cal1_btn_calculate'));
  tap(byId('assumptions'));
  await settle();

  tap(document.querySelector('.calicon3'));
  tap(document.querySelector('#calculator3 .btn_continue'));
  cal3Calculate();
  input.cal3.forEach((v, i) => typeIfShown(`cal3_slider${i + 10}_text`, v));
  tap(byId('cal3_btn_calculate'));
  await settle(600);
}

/** The parts of the screens whose content a case may rebuild, to tell how far the cases reach. */
const REBUILT: ReadonlyArray<[name: string, id: string]> = [
  ['content page', 'ZRVtemplate_content_json'],
  ['terms page', 'ZRVtemplate2_content_json'],
  ['terms gate', 'tncDetail'],
  ["What's New list", 'WhatNew_rowLoop_json'],
  ['carousel', 'sliderContent'],
  ['tips', 'cal1_tipbox_1'],
  ['assumptions', 'div_assumptions'],
];

/** What the rebuilt parts hold before a case, to be compared with `reached` after it. */
export function beforeReading(): Array<Node | null> {
  return REBUILT.map(([, id]) => byId(id)?.firstChild ?? null);
}

/** The parts a case reached: the rebuilt ones that now hold something new, the results and the chart. */
export function reached(h: Harness, before: Array<Node | null>): string[] {
  const names = REBUILT.filter(([, id], i) => {
    const first = byId(id)?.firstChild ?? null;
    return first !== null && first !== before[i];
  }).map(([name]) => name);
  // The accrued-benefits result is hidden again by the reset that opening the other calculator runs.
  if (h.charts.length > 0) names.push('projection and chart');
  if (byId('Cal3_Result')?.hidden === false) names.push('needs result');
  return names;
}

/** Counts of what the cases reached, for the report. */
export class Reach {
  private counts = new Map<string, number>();
  private cases = 0;

  /** Adds one case's reach. */
  add(names: readonly string[]): void {
    this.cases++;
    for (const name of names) this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  /** "content page 57%, carousel 37%, ..." */
  toString(): string {
    if (this.cases === 0) return 'nothing reached';
    return [...this.counts].map(([name, n]) => `${name} ${Math.round((100 * n) / this.cases)}%`).join(', ');
  }
}

/** What a person would see that is wrong: bad words on the screen, in a field, an alert or the chart. */
export function screenFaults(h: Harness): string[] {
  const faults: string[] = [];
  const look = (where: string, seen: string) => {
    for (const word of seen.match(BAD_WORDS) ?? []) faults.push(`${where} shows ${JSON.stringify(word)}`);
  };
  look('the screen', document.body.textContent ?? '');
  for (const input of document.querySelectorAll('input')) look(`field ${input.id || input.className}`, input.value);
  for (const [message, title, button] of h.alerts) look('an alert', `${message}\n${title}\n${button}`);
  for (const chart of h.charts) {
    for (const set of chart.data.datasets) {
      look('the chart legend', String(set.label));
      if (set.data.some((v) => v !== null && !Number.isFinite(v))) faults.push(`the chart draws ${set.data.join(',')}`);
    }
    look('the chart axis', chart.data.labels?.join(',') ?? '');
  }
  return faults;
}

/** Throws when anything went wrong in the case: an escaped exception or a fault on the screen. */
export function expectSound(h: Harness, stage: string): void {
  if (h.errors.length > 0) {
    const e = h.errors[0];
    throw new Error(`${stage}: an exception escaped: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
  const faults = screenFaults(h);
  if (faults.length > 0) throw new Error(`${stage}: ${faults.slice(0, 5).join('; ')}`);
}

/** Deep equality of two parsed JSON values without recursion, so that deeply nested feeds compare too. */
export function sameJson(a: unknown, b: unknown): boolean {
  const stack: Array<[unknown, unknown]> = [[a, b]];
  while (stack.length > 0) {
    const [x, y] = stack.pop()!;
    if (Object.is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const kx = Object.keys(x);
    const ky = Object.keys(y);
    if (kx.length !== ky.length) return false;
    for (const k of kx) {
      if (!Object.prototype.hasOwnProperty.call(y, k)) return false;
      stack.push([(x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k]]);
    }
  }
  return true;
}

/** The result of one property over many cases. */
export interface PropertyRun {
  name: string;
  runs: number;
  failed: boolean;
  detail: string;
}

/** Runs a property and sums it up; the counterexample is cut short, since it may hold huge texts. */
export async function runProperty<T>(
  name: string,
  property: fc.IAsyncProperty<T>,
  numRuns: number,
  reach?: Reach,
): Promise<PropertyRun> {
  // A failure names its seed; HOSTILE_SEED replays it.
  const seed = Number(import.meta.env.HOSTILE_SEED);
  const details = await fc.check(property, Number.isInteger(seed) ? { numRuns, seed } : { numRuns });
  if (!details.failed)
    return {
      name,
      runs: details.numRuns,
      failed: false,
      detail: `${details.numRuns} cases, seed ${details.seed}; reached: ${reach ?? 'not counted'}`,
    };
  const error = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  const example = fc.stringify(details.counterexample).slice(0, 3000);
  return {
    name,
    runs: details.numRuns,
    failed: true,
    detail: `failed after ${details.numRuns} cases (seed ${details.seed}, path ${details.counterexamplePath}): ${error.slice(0, 3000)}\ncounterexample: ${example}`,
  };
}

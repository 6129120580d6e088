/*
 * Drives the calculator's screen from the outside: it mounts the markup, types into the ten
 * inputs, taps the buttons and reads back figures, words, table, alerts and chart definitions. The
 * setup before each test rebuilds state, page, feed and fakes, binds the screen and resets it, so
 * a test starts from the feed's defaults. Figures and refusals are there as soon as Calculate
 * returns, while the summary, the table and the chart follow through promises and have to be
 * awaited. The alerts and the captured chart definitions are shared variables that the setup
 * replaces for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import sampleFeed from '../../../server/feeds/eng/mobileapps/cal1.json';
import { useChartLibrary, type ChartDefinition } from '../../platform/chart.ts';
import { useDevice } from '../../platform/device.ts';
import { resetState, state } from '../../shell/state.ts';
import { fakeAlerts, fakeNetwork, fakeStore } from '../../test/fakes.ts';
import { mountScreens, tap } from '../../test/screens.ts';
import { type, typeKeys } from '../../test/dom.ts';
import { handOver, unbindAll } from '../../shell/handover.ts';
import { setLangData, setlang } from '../../text/lang.ts';
import { init_calCommon } from '../common/calcommon.ts';
import { rewriteResults } from '../common/announce.ts';
import { keypad } from '../common/keypad.ts';
import { cal1Calculate, init_cal1, placeChartLegend, readInputs } from './benefits.ts';
import { PERCENT_INPUTS, getSliderValue } from './inputs.ts';

/**
 * Each text carries its own index, so an assertion on "cal1 entry 3" proves which position of the
 * feed's list was read. Indexes run from 0 to 12, and 12 is the highest one the checks below
 * expect.
 */
const cal1Alert = Array.from({ length: 13 }, (_, i) => `cal1 entry ${i}`);
const cal3Alert = Array.from({ length: 13 }, (_, i) => `cal3 entry ${i}`);
/** The first worked example, as typed into inputs 1 to 10. */
const FIRST = ['40', '20000', '0', '3.5', '0', '0', '0', '100000', '4', '1.1'];

/**
 * One entry per alert shown, holding the alert's arguments; the message is at index 0, which is
 * why tests map over `a[0]`.
 */
let alerts: ReturnType<typeof fakeAlerts>;
let charts: ChartDefinition[];

const $ = (id: string) => document.getElementById(id)!;
const field = (n: number) => $(`cal1_slider${n}_text`) as HTMLInputElement;
const slider = (n: number) => $(`cal1_slider${n}`) as HTMLInputElement;
const fields = () => Array.from({ length: 10 }, (_, i) => field(i + 1).value);
const result = () => $('cal1_Result');
const figures = () => [$('cal1_Result_65').textContent, $('cal1_Result_Total').textContent];
const box = (n: number) => document.querySelector<HTMLElement>(`#calculator1 .slider${n}`)!;
const note = (n: number) => box(n).querySelector<HTMLElement>('.MaxMsg')!;

/**
 * Value i goes into input i + 1. A shorter list leaves the later inputs as the reset set them,
 * which the inflation group test relies on.
 */
const fill = (values: readonly string[]) => values.forEach((v, i) => type(field(i + 1), v));
const calculate = () => tap($('cal1_btn_calculate'));
const reset = () => tap($('cal1_btn_calculaterset'));
/** Nothing on the screen or in its fields reads like a broken number. */
function expectNoBrokenText(): void {
  // `textContent` does not include what input elements hold, so the fields need the separate loop
  // below.
  const screen = $('calculator1');
  expect(screen.textContent).not.toMatch(/NaN|undefined|Infinity/);
  for (const input of screen.querySelectorAll('input')) expect(input.value).not.toMatch(/NaN|undefined|Infinity/);
}

// The order matters: the page has to be mounted before anything is bound to it, and the feed has
// to be in the state before the final reset reads its defaults.
beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  mountScreens('calculator', 'benefits');
  fakeStore();
  fakeNetwork('wifi');
  alerts = fakeAlerts();
  charts = [];
  useChartLibrary((_canvas, definition) => (charts.push(definition), { destroy() {} }));
  // Has to precede `placeChartLegend`, which asks the device for its user agent and remembers
  // whether charts can run.
  useDevice({ appVersion: () => Promise.resolve('1'), systemLanguage: () => 'en', userAgent: () => 'Chrome' });
  // Tests below delete and overwrite parts of this feed. The clone keeps those edits out of the
  // imported object, which all tests share.
  state.JsonData.eng.cal1 = structuredClone(sampleFeed);
  state.JsonData.eng.cal_alert = { cal1_alert: cal1Alert, cal3_alert: cal3Alert };
  setLangData();
  setlang('eng');
  placeChartLegend();
  init_calCommon();
  // Bound twice on purpose: the second call aborts the signal of the first. If both bindings
  // stayed alive, one tap would toggle a group open and shut again, and one Calculate would draw
  // two charts.
  init_cal1();
  init_cal1();
  // Taps the real reset button, so it works only after `init_cal1` has bound it.
  reset();
});

// The result details come in with the first Calculate; loaded once here, a Calculate's drawing settles within a
// turn of the event loop, before the next test puts its own chart library in place.
beforeAll(async () => {
  await import('./results.ts');
});

// Real timers come back first, because a `setTimeout` under fake timers would never fire and the
// await would hang. The chart library is taken away last, so a drawing still under way meets the
// one its own test installed.
afterEach(async () => {
  vi.useRealTimers();
  await new Promise((settled) => setTimeout(settled, 0));
  useChartLibrary(null);
});

describe('reset', () => {
  it('fills the fields with the feed defaults, folds the groups and fills the tips', () => {
    // Age resets to 0 although its slider runs from 18 to 64, and the return to 0.00%. Calculate
    // refuses both, so the user has to enter them.
    expect(fields()).toEqual(['0', '$0', '$0', '3.5%', '0.0%', '0.0%', '$0', '$0', '0.00%', '1.10%']);
    expect([slider(2).max, slider(8).max, slider(10).value]).toEqual(['50000', '500000', '1.1']);
    // Inputs 3 and 4, 5 to 7, and 10 belong to the three folding groups; the other four are in
    // view at all times.
    expect([3, 4, 5, 6, 7, 10].map((n) => box(n).hidden)).toEqual(Array(6).fill(true));
    expect([1, 2, 8, 9].map((n) => box(n).hidden)).toEqual(Array(4).fill(false));
    for (const n of [1, 2, 3]) expect(document.querySelector<HTMLImageElement>(`.cal_Open${n}`)!.src).toMatch(/close/);
    expect([...document.querySelectorAll('#calculator1 .slider-ends span')].map((e) => e.textContent)).toEqual([
      '18',
      '64',
    ]);
    expect($('cal1_tipbox_6').querySelectorAll('li')).toHaveLength(6);
    expect($('todayValue').textContent).toMatch(/today's money/);
    expect(result().hidden).toBe(true);
  });

  it('puts the choice back on "an employee", and Calculate then asks for the age', () => {
    tap($('Cal_Text_3'));
    reset();
    expect((document.getElementById('cal1_status_ee') as HTMLInputElement).checked).toBe(true);
    expect($('Cal_Text_2').classList.contains('hRadio_Checked')).toBe(true);
    expect($('Cal_Text_3').classList.contains('hRadio_Checked')).toBe(false);
    calculate();
    // An age of 0 has its own message from the cal3 list. An age that is entered but out of range,
    // such as 17, gets cal1 entry 1 instead.
    expect(alerts.map((a) => a[0])).toEqual(['cal3 entry 1']);
    expect(field(1).value).toBe('');
  });
});

describe('calculate', () => {
  it('the first worked example shows its figures and draws its chart once, however often bound', async () => {
    fill(FIRST);
    calculate();
    expect(alerts).toEqual([]);
    expect(result().hidden).toBe(false);
    expect(figures()).toEqual(['HK$ 1,616,606', 'HK$ 1,227,774']);
    // The figures are written during the tap itself, but the chart is drawn only after the result
    // details have resolved, hence the wait.
    await vi.waitFor(() => expect(charts).toHaveLength(1));
    // The second column from the end is age 65. Its three stacked parts add up to the first
    // figure: 100,000 + 815,125 + 701,481 = 1,616,606.
    const [bottom, middle, top] = charts[0].data.datasets.map((d) => d.data.at(-2));
    expect([bottom, middle, top]).toEqual([100000, 815125, 701481]);
    expect(document.querySelectorAll('#chartContainer canvas')).toHaveLength(1);
  });

  // Each limit is tested on both sides, with null meaning accepted. The amount as rounded for
  // display is what counts: 0.4 becomes $0 and is refused as no income, and 999,999.5 becomes
  // $1,000,000 and is refused as too large. Rates step over 20% by the smallest amount their field
  // shows, 0.1 for inputs 4 to 6 and 0.01 for inputs 9 and 10.
  it.each<[string, number, string, string | null]>([
    ['age 0', 1, '0', 'cal3 entry 1'],
    ['age 17', 1, '17', 'cal1 entry 1'],
    ['age 18', 1, '18', null],
    ['age 64', 1, '64', null],
    ['age 65', 1, '65', 'cal1 entry 1'],
    ['no income', 2, '0', 'cal1 entry 2'],
    ['an income shown as $0', 2, '0.4', 'cal1 entry 2'],
    ['income 999,999', 2, '999999', null],
    ['income 999,999.5, shown as $1,000,000', 2, '999999.5', 'cal1 entry 3'],
    ['income 1,000,000', 2, '1000000', 'cal1 entry 3'],
    ['bonus 999,999', 3, '999999', null],
    ['bonus 1,000,000', 3, '1000000', 'cal1 entry 4'],
    ['wage growth 20%', 4, '20', null],
    ['wage growth 20.1%', 4, '20.1', 'cal1 entry 5'],
    ['own voluntary 20%', 5, '20', null],
    ['own voluntary 20.1%', 5, '20.1', 'cal1 entry 6'],
    ["employer's voluntary 20%", 6, '20', null],
    ["employer's voluntary 20.1%", 6, '20.1', 'cal1 entry 7'],
    ['special 999,999', 7, '999999', null],
    ['special 1,000,000', 7, '1000000', 'cal1 entry 8'],
    ['balance 9,999,999', 8, '9999999', null],
    ['balance 10,000,000', 8, '10000000', 'cal1 entry 9'],
    ['return 0.00%', 9, '0', 'cal1 entry 10'],
    ['return 0.01%', 9, '0.01', null],
    ['return 20%', 9, '20', null],
    ['return 20.01%', 9, '20.01', 'cal1 entry 11'],
    ['inflation 0.00%', 10, '0', null],
    ['inflation 20%', 10, '20', null],
    ['inflation 20.01%', 10, '20.01', 'cal1 entry 12'],
  ])('%s', (_name, n, text, message) => {
    // The first example passes every check, so a message can only come from the one input changed
    // next.
    fill(FIRST);
    type(field(n), text);
    calculate();
    expect(alerts.map((a) => a[0])).toEqual(message ? [message] : []);
    expect(result().hidden).toBe(message !== null);
    // A refusal also moves the focus to the field at fault and empties it, ready for a new value.
    if (message) {
      expect(document.activeElement).toBe(field(n));
      expect(field(n).value).toBe('');
    }
  });

  it.each<[string, number, string]>([
    ['an age', 1, 'cal3 entry 1'],
    ['an income', 2, 'cal1 entry 3'],
    ['a return', 9, 'cal1 entry 11'],
    ['an inflation rate', 10, 'cal1 entry 12'],
  ])('%s field holding no number is refused, not projected', (_name, n, message) => {
    fill(FIRST);
    // Assigning the value directly skips the handling that typing would trigger, so the field is
    // not marked as unreadable. The validation itself then has to catch the text: an age is
    // treated like 0, the other three like a value above the maximum.
    field(n).value = 'abc';
    cal1Calculate();
    expect(alerts.map((a) => a[0])).toEqual([message]);
    expectNoBrokenText();
  });

  it('only the first failing check speaks', () => {
    // Age, income and return are all 0 here and each would be refused on its own; validation stops
    // at the first.
    fill(['0', '0', '0', '3.5', '0', '0', '0', '0', '0', '1.1']);
    calculate();
    expect(alerts.map((a) => a[0])).toEqual(['cal3 entry 1']);
  });

  it('the employment status counts: self-employed below the minimum shows HK$ 0', () => {
    fill(['60', '6000', '0', '0', '0', '0', '0', '0', '3', '1.1']);
    calculate();
    // For an employee, 300 a month (5% of 6,000) is still paid in below the minimum income of
    // 6,500. Over 60 months at 3% / 12 a month that grows to about 64.65 × 300 = 19,394.
    // Self-employed, nothing is paid in.
    expect(figures()).toEqual(['HK$ 19,394', 'HK$ 18,356']);
    tap($('Cal_Text_3'));
    calculate();
    expect(figures()).toEqual(['HK$ 0', 'HK$ 0']);
  });

  it('the statutory levels come from the feed of the current language', () => {
    // With inflation at 0 today's value equals the projected amount, so both figures of a pair are
    // the same.
    fill(['60', '7000', '0', '0', '0', '0', '0', '0', '3', '0']);
    calculate();
    const sampleFigures = figures();
    // 7,100 lies just above the income of 7,000, so the same inputs fall from above the minimum to
    // below it.
    const level = { initialValue: 7100, adjustFactor: 0.05, adjustYearInterval: 2, startAtXthMonth: 24 };
    (state.JsonData.eng.cal1 as Record<string, unknown>).statutory = {
      min: level,
      max: { ...level, initialValue: 30000 },
    };
    // No reset is needed in between: each Calculate parses the statutory levels from the feed
    // afresh.
    calculate();
    // 700 a month under the sample minimum of 6,500; 350 under a minimum of 7,100.
    expect(sampleFigures).toEqual(['HK$ 45,253', 'HK$ 45,253']);
    expect(figures()).toEqual(['HK$ 22,626', 'HK$ 22,626']);
  });

  it('choosing self-employed hides the result within 100 ms', () => {
    fill(FIRST);
    calculate();
    tap($('Cal_Text_3'));
    // The result is not hidden in the tap itself but by a timer, so the fake clock has to move on
    // first.
    vi.advanceTimersByTime(100);
    expect(result().hidden).toBe(true);
  });

  it('where the chart view cannot run, the box is hidden and the figures still show', async () => {
    useDevice({
      appVersion: () => Promise.resolve('1'),
      systemLanguage: () => 'en',
      userAgent: () => 'Mozilla/5.0 (Linux; U; Android 2.3.6; en-us)',
    });
    // The chart decision is made here and kept, so a changed device has no effect until this runs
    // again.
    placeChartLegend();
    fill(FIRST);
    calculate();
    // The asynchronous form also lets pending promises run. Without it the empty chart list below
    // could merely mean that the drawing had not been reached yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(figures()).toEqual(['HK$ 1,616,606', 'HK$ 1,227,774']);
    expect(document.querySelector<HTMLElement>('.calbottombox')!.hidden).toBe(true);
    expect(charts).toEqual([]);
  });
});

describe('the result for every reader', () => {
  // The texts contain non-breaking spaces; turning them into plain ones lets the expected
  // sentences be written normally.
  const text = (id: string) => ($(id).textContent ?? '').replaceAll('\u00a0', ' ');
  // Row 0 holds the headings, so tests take the figures from index 1 on. Cells are the displayed
  // texts, with their thousands separators.
  const tableRows = () =>
    [...document.querySelectorAll('#cal1_FigureTable tr')].map((tr) =>
      [...tr.children].map((cell) => cell.textContent),
    );
  /** Calculate, and wait for the details, which are loaded at the first Calculate. */
  const calculateAll = async () => {
    // Emptied first, because the summary of an earlier Calculate would satisfy the wait at once
    // and the test would read old words.
    $('cal1_Summary').textContent = '';
    calculate();
    await vi.waitFor(() => expect($('cal1_Summary').textContent).not.toBe(''));
  };
  /** The largest value every input accepts. */
  const LARGEST = ['18', '999999', '999999', '20', '20', '20', '999999', '9999999', '20', '20'];

  it('the first worked example in words, as a table and as a range, beside the figures of the chart', async () => {
    fill(FIRST);
    await calculateAll();
    expect(text('cal1_Summary')).toBe(
      "At 65, your projected ZRV accrued benefits would be HK$ 1,616,606 (HK$ 1,227,774 in today's value). Of this, HK$ 815,125 would come from contributions, HK$ 701,481 from investment return and HK$ 100,000 from your existing ZRV balance.",
    );
    expect(text('cal1_Range')).toMatch(
      /^If returns were 2 percentage points lower or higher: HK\$ [\d,]+ to HK\$ [\d,]+ at 65 \(HK\$ [\d,]+ to HK\$ [\d,]+ in today's value\)$/,
    );
    const rows = tableRows();
    expect(rows[0]).toEqual([
      'Age',
      'Total ZRV Contribution',
      'Investment return',
      'Projected ZRV accrued benefits',
      'Existing ZRV balance',
    ]);
    // One row for the starting age, then one every five years up to 65.
    expect(rows.slice(1).map((row) => row[0])).toEqual(['40', '45', '50', '55', '60', '65']);
    expect(rows.at(-1)).toEqual(['65', '815,125', '701,481', '1,616,606', '100,000']);
    expect(`HK$ ${rows.at(-1)![3]}`).toBe(figures()[0]);
    await vi.waitFor(() => expect(charts).toHaveLength(1));
    // Series 0 to 2 are the stacked columns, 4 is the line of the projected balance, and 6 and 7
    // are the two lines added for the range.
    const lines = charts[0].data.datasets;
    expect(lines.map((d) => d.label).slice(6)).toEqual([
      'Return 2 percentage points lower',
      'Return 2 percentage points higher',
    ]);
    // The lines of the range run below and above the projected balance at every age of the projection.
    lines[4].data.forEach((balance, i) => {
      // Where the balance line has a gap, both range lines need the same gap; the early return
      // also keeps null out of the comparisons.
      if (balance === null) return expect([lines[6].data[i], lines[7].data[i]]).toEqual([null, null]);
      expect(lines[6].data[i]!).toBeLessThanOrEqual(balance);
      expect(lines[7].data[i]!).toBeGreaterThanOrEqual(balance);
    });
    expect($('chartContainer').querySelector('canvas')!.getAttribute('aria-label')).toBe($('cal1_Summary').textContent);
    expect(document.activeElement).toBe($('cal1_Text_Result'));
  });

  it('a language switch rewrites the words and the headings, not the figures and not the chart', async () => {
    fill(FIRST);
    await calculateAll();
    await vi.waitFor(() => expect(charts).toHaveLength(1));
    // As the page wires it at start.
    handOver({ rewriteResults });
    // The switch reaches the result only through the function handed over just above; the common
    // setup does not register it.
    setlang('tch');
    expect(text('cal1_Summary')).toMatch(
      /^到65歲時，你的預計ZRV累積權益為HK\$ 1,616,606（以現今價值計為HK\$ 1,227,774）/,
    );
    expect(text('cal1_Range')).toMatch(/^如投資回報低或高2個百分點/);
    expect(tableRows()[0]).toEqual(['年齡', 'ZRV供款總額', '投資回報', '預計ZRV累積權益', '現有ZRV結餘']);
    expect(tableRows().at(-1)).toEqual(['65', '815,125', '701,481', '1,616,606', '100,000']);
    expect($('cal1_ShowTable').textContent).toBe('以表格顯示數字');
    // The label changes on the canvas that is already there, which is why the count of drawn
    // charts stays at one.
    expect($('chartContainer').querySelector('canvas')!.getAttribute('aria-label')).toBe($('cal1_Summary').textContent);
    expect(charts).toHaveLength(1);
    // English comes back while the rewrite is still registered, so the words follow. The unbinding
    // after it keeps the registration from reaching later tests.
    setlang('eng');
    unbindAll();
    expect(text('cal1_Summary')).toMatch(/^At 65, your projected/);
  });

  it('with no existing balance the summary leaves the balance out, and a low return stops the range at 0%', async () => {
    // Return is 1%, so two points lower would be -1%; the range stops at 0% instead.
    fill(['40', '20000', '0', '3.5', '0', '0', '0', '0', '1', '1.1']);
    await calculateAll();
    expect(text('cal1_Summary')).not.toMatch(/existing/);
    expect(text('cal1_Summary')).toMatch(/would come from contributions and HK\$ [\d,]+ from investment return\.$/);
    // At 0% the lower end is the contributions alone.
    const contributions = tableRows().at(-1)![1];
    expect(text('cal1_Range')).toContain(`: HK$ ${contributions} to`);
  });

  // `LARGEST` uses age 18, the lowest one accepted, so the highest amounts and rates run for the
  // longest span, 47 years. The second set is the opposite: one year, an income of 1 and almost no
  // return.
  it.each<[string, string[]]>([
    ['the largest accepted values', LARGEST],
    ['the smallest accepted values', ['64', '1', '0', '0', '0', '0', '0', '0', '0.01', '0']],
    ['values typed past the slider ends', ['30', '70000', '90000', '15', '12', '12', '8000', '800000', '15', '12']],
  ])('%s give finite, formatted words and a full table', async (_name, values) => {
    fill(values);
    await calculateAll();
    expect(alerts).toEqual([]);
    expectNoBrokenText();
    const rows = tableRows().slice(1);
    // Even a start at 64 gives two rows, 64 and 65.
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const row of rows) {
      expect(row).toHaveLength(5);
      // Digits and commas only, so a minus sign, a decimal point or an exponent in a cell would
      // fail as well.
      for (const cell of row) expect(cell).toMatch(/^\d[\d,]*$/);
    }
    await vi.waitFor(() => expect(charts).toHaveLength(1));
    for (const series of charts[0].data.datasets)
      expect(series.data.every((v) => v === null || Number.isFinite(v))).toBe(true);
  });

  // Every input at each of its extremes, the others as in the first worked example.
  const EXTREMES = ['0', '99999999999', '1e400', 'abc'];
  // Ten inputs times four texts gives 40 cases. `1e400` is beyond the range of a JavaScript number
  // and would become Infinity if converted unchecked.
  it.each(Array.from({ length: 10 }, (_, i) => EXTREMES.map((typed) => [i + 1, typed] as const)).flat())(
    'input %i typed %j: the message of a check, or finite words, a full table and a full chart',
    async (n, typed) => {
      fill(FIRST);
      type(field(n), typed);
      $('cal1_Summary').textContent = '';
      calculate();
      if (alerts.length > 0 || field(n).hasAttribute('data-unreadable')) {
        // One message: an alert of a check, or the field's own word that its text is no number.
        expect(alerts.length + Number(field(n).hasAttribute('data-unreadable'))).toBe(1);
        expect(result().hidden).toBe(true);
        return;
      }
      await vi.waitFor(() => expect(charts).toHaveLength(1));
      expectNoBrokenText();
      expect(text('cal1_Summary')).toMatch(/^At 65, your projected ZRV accrued benefits would be HK\$ \d/);
      expect(text('cal1_Range')).toMatch(/^If returns were .*: HK\$ \d[\d,]* to HK\$ \d[\d,]* at 65 \(HK\$ \d/);
      const rows = tableRows().slice(1);
      expect(rows.at(-1)![0]).toBe('65');
      expect(`HK$ ${rows.at(-1)![3]}`).toBe(figures()[0]);
      for (const row of rows) for (const cell of row.slice(1)) expect(cell).toMatch(/^\d[\d,]*$/);
      // Each series needs exactly one entry per label, with null for a gap; a shorter one would
      // shift its points to the wrong ages.
      const categories = charts[0].data.labels!.length;
      for (const series of charts[0].data.datasets) {
        expect(series.data).toHaveLength(categories);
        expect(series.data.every((v) => v === null || Number.isFinite(v))).toBe(true);
      }
      // The column at 65 is complete: existing balance, contributions and return, in that order.
      const at65 = charts[0].data.labels!.indexOf('65');
      // Table and chart order the parts differently, so cells 4, 1 and 2 are picked to match
      // series 0, 1 and 2.
      expect(charts[0].data.datasets.slice(0, 3).map((d) => d.data[at65])).toEqual(
        [rows.at(-1)![4], rows.at(-1)![1], rows.at(-1)![2]].map((cell) => Number(cell.replaceAll(',', ''))),
      );
    },
  );

  it('a second Calculate with other inputs rewrites words, table and chart; a reset hides them all', async () => {
    fill(FIRST);
    await calculateAll();
    const before = text('cal1_Summary');
    type(field(1), '50');
    type(field(9), '6');
    // Editing an input hides the old result at once, so figures never stand beside inputs they
    // were not calculated from.
    expect(result().hidden).toBe(true);
    await calculateAll();
    expect(text('cal1_Summary')).not.toBe(before);
    expect(text('cal1_Summary')).toContain(figures()[0]!);
    expect(
      tableRows()
        .slice(1)
        .map((row) => row[0]),
    ).toEqual(['50', '55', '60', '65']);
    expect(`HK$ ${tableRows().at(-1)![3]}`).toBe(figures()[0]);
    // Two definitions have been drawn by now, yet one canvas remains: the new chart replaces the
    // old one.
    await vi.waitFor(() => expect(charts).toHaveLength(2));
    expect($('chartContainer').querySelectorAll('canvas')).toHaveLength(1);
    expect($('chartContainer').querySelector('canvas')!.getAttribute('aria-label')).toBe($('cal1_Summary').textContent);
    reset();
    expect(result().hidden).toBe(true);
  });

  it('the legend buttons show and hide their series on the chart and say so', async () => {
    // Records each visibility call in order, with the indexes copied so that a later change to the
    // array cannot alter the record.
    const shown: Array<[number[], boolean]> = [];
    // Replaces the library from the setup and has to be in place before Calculate draws; `charts`
    // therefore stays empty in this test.
    useChartLibrary(() => ({
      destroy() {},
      setVisible: (indexes, visible) => void shown.push([[...indexes], visible]),
    }));
    const buttons = [...document.querySelectorAll<HTMLElement>('#calculator1 .legend-btn')];
    // No chart exists yet, so this tap must leave the button pressed.
    tap(buttons[0]);
    expect(buttons[0].getAttribute('aria-pressed')).toBe('true');
    fill(FIRST);
    await calculateAll();
    // `calculateAll` waits only for the summary. This lets the drawing finish too, so that the
    // taps below have a chart to act on.
    await vi.advanceTimersByTimeAsync(0);
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([
      'Projected ZRV accrued benefits',
      'Total ZRV Contribution',
      'Investment return',
      'Existing ZRV balance',
      'Return 2 percentage points lower',
      'Return 2 percentage points higher',
    ]);
    tap(buttons[1]);
    tap(buttons[4]);
    tap(buttons[1]);
    // One button can govern several series: the contributions button switches 1 and 3 together,
    // while the lower-return button switches only 6.
    expect(shown).toEqual([
      [[1, 3], false],
      [[6], false],
      [[1, 3], true],
    ]);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'true',
      'true',
      'false',
      'true',
    ]);
    // A new chart starts with all its series shown, so the buttons have to return to pressed,
    // including the one switched off above.
    await calculateAll();
    expect(buttons.every((b) => b.getAttribute('aria-pressed') === 'true')).toBe(true);
  });
});

describe('typed input', () => {
  // The field and its slider may differ. The slider stops at its own ends, so 70,000 leaves it at
  // 50,000 while the field keeps $70,000, and an empty age shows 0 with the slider at 18. The
  // field rounds 12345.67 where the slider keeps the decimals. 400 nines overflow to Infinity as a
  // number: the field falls back to $0 and the slider goes to its end.
  it.each<[number, string, string, string]>([
    [1, '-35', '35', '35'],
    [2, '70000', '$70,000', '50000'],
    [2, '12345.67', '$12,346', '12345.67'],
    [4, '20', '20.0%', '10'],
    [1, '', '0', '18'],
    [2, '', '$0', '0'],
    [4, '', '0.0%', '0'],
    [9, '', '0.00%', '0'],
    [8, '9'.repeat(400), '$0', '500000'],
  ])('input %i typed %j shows %j with the slider at %s', (n, text, shown, at) => {
    type(field(n), text);
    expect(field(n).value).toBe(shown);
    expect(slider(n).value).toBe(at);
  });

  it('a value beyond the slider keeps its note and is the value used', () => {
    type(field(2), '70000');
    expect(note(2).hidden).toBe(false);
    type(field(2), '12345.67');
    expect(note(2).hidden).toBe(true);
    // The projection gets the rounded amount the field shows, not the slider's 12345.67.
    expect(readInputs().I).toBe(12346);
  });

  // Amounts and rates as people type them, key by key, then Tab: what the field shows, with the number it holds
  // (the value the projection reads), or null where the field says its text is no number.
  it.each<[number, string, string, number | null]>([
    [2, '15000', '$15,000', 15000],
    [2, '15,000', '$15,000', 15000],
    [2, '$15,000', '$15,000', 15000],
    [2, 'HK$15,000', '$15,000', 15000],
    [2, '１５，０００', '$15,000', 15000],
    [2, '15,000.50', '$15,001', 15001],
    [2, '1,234,567', '$1,234,567', 1234567],
    [2, '1,', '$1', 1],
    // Space and semicolon still end the editing at once: the rest of the keys go nowhere.
    [2, '15 000', '$15', 15],
    [2, '15;000', '$15', 15],
    [2, '15,00', '15,00', null],
    [2, 'abc', 'abc', null],
    [2, '12abc', '12abc', null],
    [2, '$', '$', null],
    [9, '3.5%', '3.50%', 0.035],
    [9, '３．５％', '3.50%', 0.035],
    [9, '-4', '4.00%', 0.04],
    [1, '４０', '40', 40],
  ])('input %i typed %j shows %j and holds %s', (n, keys, shown, held) => {
    typeKeys(field(n), keys);
    expect(field(n).value).toBe(shown);
    const unreadable = document.getElementById(`cal1_slider${n}_text_unreadable`)!;
    expect(unreadable.hidden).toBe(held !== null);
    // The attribute is absent for a readable field rather than set to "false".
    expect(field(n).getAttribute('aria-invalid')).toBe(held === null ? 'true' : null);
    expect(field(n).hasAttribute('data-unreadable')).toBe(held === null);
    // Percent inputs are read as fractions, so 3.50% is held as 0.035; amounts and the age are
    // read as they stand.
    if (held !== null) expect(getSliderValue(n, PERCENT_INPUTS.has(n))).toBe(held);
  });

  it('a text that is no number is said at the field in the screen language, and Calculate goes to it', () => {
    setlang('sch');
    fill(['40', '20000', '0', '3.5', '0', '0', '0', '0', '4', '1.1']);
    // The second character is the letter O, not a zero.
    typeKeys(field(8), '1O000');
    const unreadable = $('cal1_slider8_text_unreadable');
    expect([unreadable.hidden, unreadable.textContent]).toEqual([false, '请输入数字，例如 15,000 或 3.5。']);
    expect(field(8).getAttribute('aria-describedby')).toContain('cal1_slider8_text_unreadable');
    calculate();
    expect(result().hidden).toBe(true);
    // The message at the field is enough: Calculate moves the focus there and raises no alert on
    // top.
    expect(alerts).toEqual([]);
    expect(document.activeElement).toBe(field(8));
    setlang('eng');
    // The message already on screen is rewritten by the language switch, without the field being
    // touched.
    expect(unreadable.textContent).toBe('Please enter a number, such as 15,000 or 3.5.');
    type(field(8), '10000');
    expect([unreadable.hidden, field(8).getAttribute('aria-describedby') ?? '']).toEqual([true, '']);
    calculate();
    expect([alerts, result().hidden]).toEqual([[], false]);
  });

  it.each([
    ['stays past the delay', 600, true],
    ['leaves before the delay', 200, false],
  ])('focus that %s (%i ms): keypad flag %s while in the field, cleared after', (_name, ms, flag) => {
    field(2).dispatchEvent(new FocusEvent('focus'));
    // The flag is set by a timer that starts with the focus; 200 ms falls short of it and 600 ms
    // is past it.
    vi.advanceTimersByTime(ms);
    expect(keypad.isShowKeyPAD).toBe(flag);
    field(2).dispatchEvent(new FocusEvent('blur'));
    // Waiting well beyond the delay shows that leaving early also cancels the pending timer, which
    // would otherwise raise the flag after the field was left.
    vi.advanceTimersByTime(1000);
    expect(keypad.isShowKeyPAD).toBe(false);
  });
});

describe('groups and assumptions', () => {
  it.each<[string, number, string, number[]]>([
    ['relevant income', 1, 'Cal_Text_5', [3, 4]],
    ['voluntary contribution', 2, 'Cal_Text_9', [5, 6, 7]],
    ['inflation', 3, 'Cal_Text_15', [10]],
  ])(
    'the %s group opens from its icon and closes from its heading, keeping its values',
    (_n, icon, heading, inputs) => {
      const img = document.querySelector<HTMLImageElement>(`.cal_Open${icon}`)!;
      // The button around the icon and the heading toggle the same group, so either can undo the
      // other.
      tap(img.closest('button'));
      expect(inputs.map((n) => box(n).hidden)).toEqual(inputs.map(() => false));
      expect(img.src).toMatch(/calculator_open\.png$/);
      expect(img.closest('button')!.getAttribute('aria-expanded')).toBe('true');
      type(field(inputs[0]), '5');
      tap($(heading));
      expect(inputs.map((n) => box(n).hidden)).toEqual(inputs.map(() => true));
      expect(img.src).toMatch(/calculator_close\.png$/);
      expect(field(inputs[0]).value).not.toBe('');
    },
  );

  it('the closed inflation group still applies its default of 1.10%', () => {
    // Nine values only: inflation keeps the 1.1% from the reset. The figures match the first
    // example, which types the same rate.
    fill(FIRST.slice(0, 9));
    calculate();
    expect(figures()).toEqual(['HK$ 1,616,606', 'HK$ 1,227,774']);
  });

  it('the assumptions link opens and closes its block', () => {
    const block = $('div_assumptions');
    tap($('assumptions'));
    expect(block.hidden).toBe(false);
    expect($('assumptions').getAttribute('aria-expanded')).toBe('true');
    tap($('assumptions'));
    expect(block.hidden).toBe(true);
  });
});

describe('feeds that are incomplete or wrong', () => {
  // Returns the live object in the state, so an edit made through it is seen by the next reset or
  // Calculate.
  const feed = () => state.JsonData.eng.cal1 as Record<string, Record<string, unknown>>;

  it.each<[string, () => void, string[]]>([
    ['without the voluntary group', () => delete feed().fieldset3, ['0.0%', '0.0%', '$0']],
    [
      'with a default that is no number',
      () => (feed().fieldset3.monthlyVoluntaryContribution = { min: 0, max: 10, defaultVal: 'five' }),
      ['0.0%', '0.0%', '$0'],
    ],
    [
      'with a range record that is a text',
      () => (feed().fieldset3.monthlySpecialVoluntaryContribution = 'x'),
      ['0.0%', '0.0%', '$0'],
    ],
  ])('a feed %s leaves a usable screen that still calculates', (_name, spoil, shown) => {
    spoil();
    // Defaults are taken from the feed at reset, so the damage has to be done before it. The slice
    // below picks inputs 5 to 7, the voluntary group.
    reset();
    expect(fields().slice(4, 7)).toEqual(shown);
    fill(FIRST);
    calculate();
    expect(figures()).toEqual(['HK$ 1,616,606', 'HK$ 1,227,774']);
    expectNoBrokenText();
  });

  it('no feed at all: empty ranges, empty tips, and Calculate shows one message', () => {
    delete state.JsonData.eng.cal1;
    reset();
    expect(fields()).toEqual(['0', '$0', '$0', '0.0%', '0.0%', '0.0%', '$0', '$0', '0.00%', '0.00%']);
    expect($('cal1_tipbox_1').textContent).toBe('');
    fill(FIRST);
    // The typed inputs pass validation even without a feed; the run stops afterwards, because
    // there are no statutory levels to project with.
    calculate();
    expect(alerts.map((a) => a[0])).toEqual(['Problem found when retrieving data']);
    expect(result().hidden).toBe(true);
    expectNoBrokenText();
  });

  // A level given as the text '25000' is refused rather than converted, and a plain list does not
  // pass for the two named levels.
  it.each<[string, unknown]>([
    ['missing', undefined],
    [
      'with a level given as text',
      { ...sampleFeed.statutory, max: { ...sampleFeed.statutory.max, initialValue: '25000' } },
    ],
    ['a list', [6500, 25000]],
  ])('statutory levels %s: one message and no figures', (_name, statutory) => {
    feed().statutory = statutory as Record<string, unknown>;
    fill(FIRST);
    calculate();
    expect(alerts).toHaveLength(1);
    expect(result().hidden).toBe(true);
    expectNoBrokenText();
  });

  it('an alert feed with fewer entries shows one empty alert', () => {
    // Three entries cover indexes 0 to 2, while a return of 0 asks for index 10. The lookup finds
    // nothing, and the alert opens with an empty message instead of "undefined".
    state.JsonData.eng.cal_alert = { cal1_alert: cal1Alert.slice(0, 3), cal3_alert: [] };
    fill(FIRST);
    type(field(9), '0');
    calculate();
    expect(alerts).toEqual([['', ' ', 'OK']]);
  });
});

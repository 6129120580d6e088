/*
 * Checks the chart built from a projection without drawing it: which ages form the x axis, what
 * each series holds at each age, and how amounts and tooltips are printed. `chartOf` runs a real
 * projection on the sample statutory levels and feeds its yearly values to `chartDefinition`, so
 * the expected numbers agree with those of the calculator's screen. Values are looked up by age
 * and not by position, since the current age may add a category.
 */
import { describe, expect, it } from 'vitest';
import sampleFeed from '../../../server/feeds/eng/mobileapps/cal1.json';
import { categoryTooltip, chartAmount, chartCategories, chartDefinition, type ChartTexts } from './chartdata.ts';
import { parseStatutory, project } from './projection.ts';

/**
 * The order here is that of the language texts, not of the drawing: contributions stand third here
 * but are the second column of the chart.
 */
const english: ChartTexts = {
  age: 'Age',
  series: [
    'Projected ZRV accrued benefits',
    'Investment return',
    'Total ZRV Contribution',
    'Existing ZRV balance',
    'Age',
  ],
};
/**
 * Parsing gives null for unusable levels; the assertion relies on the sample being complete.
 */
const sample = parseStatutory(sampleFeed.statutory)!;
const none = { B: 0, g: 0, v: 0, w: 0, S: 0 };

/**
 * With age 40 and the default balance these are the inputs of the first worked example. Rates are
 * fractions here, so 3.5% is 0.035, and the `g` given here overrides the 0 spread from `none`.
 */
function chartOf(A: number, E = 100000) {
  const result = project({ ...none, A, status: 'EE', I: 20000, g: 0.035, E, r: 0.04, p: 0.011 }, sample);
  const definition = chartDefinition(A, result.yearlyContributions, result.yearlyBalances, E, english);
  const labels = definition.data.labels as string[];
  const series = definition.data.datasets.map((d) => d.data as Array<number | null>);
  // Labels are texts, so the age is converted first. An age without a category gives -1, and the
  // lookup then yields undefined, not null.
  const at = (age: number) => labels.indexOf(String(age));
  return { definition, labels, series, at };
}

describe('categories', () => {
  // The fixed ages are 18 and every fifth year from 20 to 70. The current age is inserted in
  // order, as 33 is between 30 and 35, and is not repeated where it already stands there, as with
  // 40 and 18.
  it.each<[number, number[]]>([
    [40, [18, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70]],
    [33, [18, 20, 25, 30, 33, 35, 40, 45, 50, 55, 60, 65, 70]],
    [64, [18, 20, 25, 30, 35, 40, 45, 50, 55, 60, 64, 65, 70]],
    [18, [18, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70]],
    [19, [18, 19, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70]],
  ])('age %i gives %j', (A, ages) => {
    expect(chartCategories(A)).toEqual(ages);
  });

  it.each([
    [40, 'Age', ' Age 40'],
    [40, '歲', ' 40歲'],
    [65, '岁', ' 65岁'],
  ])('the tooltip of %i with the age word %s reads %j', (age, word, text) => {
    expect(categoryTooltip(age, word)).toBe(text);
  });

  // Amounts are rounded to at most one decimal in these cases: 2500.5 keeps its half, while
  // 250000.04 loses its fraction.
  it.each([
    [1616606, '$1,616,606'],
    [0, '$0'],
    [2500.5, '$2,500.5'],
    [250000.04, '$250,000'],
  ])('an amount of %d prints as %s', (value, text) => {
    expect(chartAmount(value)).toBe(text);
  });
});

describe('series of the first worked example (age 40)', () => {
  const { definition, labels, series, at } = chartOf(40);

  it('the column at 65 stacks 100,000, 815,125 and 701,481, reaching the balance line', () => {
    expect(series.slice(0, 3).map((s) => s[at(65)])).toEqual([100000, 815125, 701481]);
    expect(series[4][at(65)]).toBe(1616606);
    // A column has a value at 65 alone; its other entries are null, so nothing is drawn there.
    for (const s of series.slice(0, 3)) expect(s.filter((v) => v !== null)).toHaveLength(1);
  });

  it('the lines run from 40 to 65 and have no point before 40 or at 70', () => {
    expect(series[3][at(40)]).toBe(0);
    expect(series[3][at(65)]).toBe(815125);
    expect(series[4][at(40)]).toBe(100000);
    for (const age of [18, 20, 25, 30, 35, 70])
      expect(series.slice(3).map((s) => s[at(age)])).toEqual([null, null, null]);
    // The six points are the ages 40, 45, 50, 55, 60 and 65.
    expect(series[5].filter((v) => v !== null)).toEqual(Array(6).fill(100000));
    expect(labels).toHaveLength(12);
  });

  it('names, kinds and colours follow the legend picture', () => {
    const sets = definition.data.datasets as unknown as Array<Record<string, unknown>>;
    // The first two lines end their names with a space, which keeps them distinct from the columns
    // named alike.
    expect(sets.map((d) => [d.type, d.label, d.backgroundColor ?? d.borderColor])).toEqual([
      ['bar', 'Projected ZRV accrued benefits', '#9e9e9e'],
      ['bar', 'Total ZRV Contribution', '#e87d0e'],
      ['bar', 'Investment return', '#43a047'],
      ['line', 'Total ZRV Contribution ', '#e87d0e'],
      ['line', 'Projected ZRV accrued benefits ', '#43a047'],
      ['line', 'Existing ZRV balance', '#a2bdd3'],
    ]);
    expect(sets.map((d) => d.pointRadius ?? null)).toEqual([null, null, null, 3, 3, 0]);
    // The columns share one stack; each line stands alone, so that no line is added onto another.
    expect(new Set(sets.slice(0, 3).map((d) => d.stack)).size).toBe(1);
    // One stack shared by the three columns and one for each of the three lines.
    expect(new Set(sets.map((d) => d.stack)).size).toBe(4);
  });

  it('draws no legend of its own, titles the x axis with the age word and prints "$" amounts', () => {
    const options = definition.options!;
    expect(options.plugins?.legend?.display).toBe(false);
    expect(options.scales?.x?.title).toMatchObject({ display: true, text: 'Age' });
    expect(options.maintainAspectRatio).toBe(false);
    // Called directly with a value, as the chart library does for each mark on the axis.
    const tick = (options.scales?.y?.ticks as { callback: (v: number) => string }).callback;
    expect(tick(1500000)).toBe('$1,500,000');
  });
});

describe('other ages', () => {
  it('age 64: the lines have points at 64 and 65 only', () => {
    const { series, at, labels } = chartOf(64);
    expect(labels.slice(-4)).toEqual(['60', '64', '65', '70']);
    // Turns each point into the age it stands at, so that one comparison proves both the points
    // present and the gaps.
    for (const line of series.slice(3))
      expect(line.map((v, i) => (v === null ? null : labels[i]))).toEqual(
        labels.map((age) => (age === '64' || age === '65' ? age : null)),
      );
    expect(series[3][at(64)]).toBe(0);
  });

  it('age 18: nothing is inserted, the lines start at 0 and at E', () => {
    const { series, at } = chartOf(18);
    expect(series[3][at(18)]).toBe(0);
    expect(series[4][at(18)]).toBe(100000);
  });

  it('no existing balance: a bottom segment of 0 and a flat line at 0', () => {
    const { series, at } = chartOf(40, 0);
    // A zero and not null: the segment and the flat line stay in the chart even without a balance.
    expect(series[0][at(65)]).toBe(0);
    expect(series[5].filter((v) => v !== null)).toEqual(Array(6).fill(0));
  });
});

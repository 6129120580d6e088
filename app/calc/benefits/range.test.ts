/*
 * These tests check the range by rebuilding it: the rates for the two ends are typed by hand, run
 * through project, and compared with what projectionRange derives from one return. The figures by
 * age start from the yearly samples of project as well, so that the split is checked against the
 * same balances the headline comes from. The last test feeds hand-made samples instead, to reach a
 * rounding case.
 */
import { describe, expect, it } from 'vitest';
import { first, sample, second } from './examples.ts';
import { chartCategories } from './chartdata.ts';
import { project, type ProjectionInputs } from './projection.ts';
import { figuresByAge, projectionRange, shiftedRate } from './range.ts';

describe('the range of returns', () => {
  // The rates typed by hand are the ones a person would enter for the two ends.
  it.each<[string, ProjectionInputs, number, number]>([
    ['the first worked example, 4%', first, 0.02, 0.06],
    ['the second worked example, 5%', second, 0.03, 0.07],
    ['a return of 0.07% stops at 0%', { ...first, r: 0.0007 }, 0, 0.0207],
    ['a return of 2% goes down to 0%', { ...first, r: 0.02 }, 0, 0.04],
    ['the largest return, 20%', { ...second, A: 18, r: 0.2 }, 0.18, 0.22],
    ['age 64, one year to go', { ...first, A: 64 }, 0.02, 0.06],
  ])('%s: each end is the projection at the lowered or raised return', (_name, inputs, lowR, highR) => {
    const range = projectionRange(inputs, sample);
    const low = project({ ...inputs, r: lowR }, sample);
    const high = project({ ...inputs, r: highR }, sample);
    expect([range.low.r, range.high.r]).toEqual([lowR, highR]);
    expect([range.low.benefits, range.low.todayValue]).toEqual([low.benefits, low.todayValue]);
    expect([range.high.benefits, range.high.todayValue]).toEqual([high.benefits, high.todayValue]);
    expect(range.low.yearlyBalances).toEqual(low.yearlyBalances);
    const main = project(inputs, sample).benefits;
    // Equality is allowed at the low end because it stops at 0, where a projection already at 0
    // would not move.
    expect(range.low.benefits).toBeLessThanOrEqual(main);
    expect(range.high.benefits).toBeGreaterThan(main);
  });

  // 0.0301 + 0.02 must keep its fourth decimal, and 0.01 - 0.02 gives -0.01, which is raised to 0.
  it('moves a rate on the four decimals the fields are read to', () => {
    // 0.05 - 0.02 is 0.030000000000000002 in binary; the range must use 0.03 as typed.
    expect([shiftedRate(0.05, -0.02), shiftedRate(0.0301, 0.02), shiftedRate(0.01, -0.02)]).toEqual([0.03, 0.0501, 0]);
  });
});

describe('the figures by age', () => {
  it('the first worked example at the chart ages: the split at 65 adds up to the projected benefits', () => {
    const result = project(first, sample);
    const rows = figuresByAge(chartCategories(40), 40, result.yearlyContributions, result.yearlyBalances, 100000);
    expect(rows.map((row) => row.age)).toEqual([40, 45, 50, 55, 60, 65]);
    expect(rows[0]).toEqual({ age: 40, contributions: 0, investmentReturn: 0, benefits: 100000, existing: 100000 });
    // The return is the remainder: 1616606 - 815125 - 100000 = 701481.
    expect(rows.at(-1)).toEqual({
      age: 65,
      contributions: 815125,
      investmentReturn: 701481,
      benefits: 1616606,
      existing: 100000,
    });
  });

  it.each([
    [33, [33, 35, 40, 45, 50, 55, 60, 65]],
    [64, [64, 65]],
    [18, [18, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65]],
  ])('age %d has a row at every chart age from now to 65, each complete', (A, ages) => {
    const result = project({ ...second, A }, sample);
    const rows = figuresByAge(chartCategories(A), A, result.yearlyContributions, result.yearlyBalances, second.E);
    expect(rows.map((row) => row.age)).toEqual(ages);
    for (const row of rows) {
      expect(Object.values(row).every(Number.isFinite)).toBe(true);
      // The sum is exact only while the samples are whole dollars and the balance at index 0
      // equals E.
      expect(row.contributions + row.investmentReturn + row.existing).toBe(row.benefits);
    }
  });

  it('a fraction of a dollar in the balance gives a return of 0, never -0', () => {
    // 0 - 0 - 0.4 rounds to -0, which the code turns into 0. Age 65 reads index 5, past the two
    // samples, and falls back on 0.
    const rows = figuresByAge([60, 65], 60, [0, 0], [0, 0], 0.4);
    for (const row of rows) expect(Object.is(row.investmentReturn, -0)).toBe(false);
  });
});

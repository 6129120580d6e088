/*
 * Checks the retirement-needs arithmetic without a screen. Fixed worked rows pin the three results
 * as texts rounded to cents, and a separate annuity expression recomputes the amount needed, so a
 * slip in the formula's months or rate shows up twice.
 */
import { describe, expect, it } from 'vitest';
import { NumberToMoneyWithPoint } from '../common/format.ts';
import { retirementNeeds } from './formula.ts';

const shown = (v: number) => `HK$ ${NumberToMoneyWithPoint(v, 2)}`;

describe('retirement needs', () => {
  // With retirement at the current age no months of inflation pass, so the expense stays
  // 10,000.00; with life expectancy at the retirement age there are no payments, so both amounts
  // are 0.00.
  it.each([
    [
      [10000, 40, 65, 85, 4, 2],
      ['HK$ 16,480.35', 'HK$ 3,257,737.69', 'HK$ 1,976,740.35'],
    ],
    [
      [8000, 55, 60, 90, 3.5, 2.5],
      ['HK$ 9,064.01', 'HK$ 2,818,064.45', 'HK$ 2,487,256.54'],
    ],
    [
      [10000, 65, 65, 85, 4, 2],
      ['HK$ 10,000.00', 'HK$ 1,976,740.35', 'HK$ 1,976,740.35'],
    ],
    [
      [10000, 40, 65, 65, 4, 2],
      ['HK$ 16,480.35', 'HK$ 0.00', 'HK$ 0.00'],
    ],
    [
      [15000, 40, 65, 85, 3, 2],
      ['HK$ 24,720.53', 'HK$ 5,375,262.91', 'HK$ 3,261,618.98'],
    ],
  ])('%j gives %j', ([X, a, R, D, y, f], expected) => {
    const { ME, FV, TV } = retirementNeeds({
      MonthlyExoense: X,
      curAge: a,
      ExRetAge: R,
      LifeExp: D,
      ExpRateOfRet: y,
      ExpInRate: f,
    });
    expect([ME, FV, TV].map(shown)).toEqual(expected);
  });
});

// The note under the result says what is computed: month-end payments of the expense, discounted at the monthly
// rate (return − inflation) / 12.
describe('the amount needed, as its note describes it', () => {
  const inputs = { MonthlyExoense: 15000, curAge: 40, ExRetAge: 65, LifeExp: 85, ExpRateOfRet: 3, ExpInRate: 2 };
  const { ME, FV } = retirementNeeds(inputs);
  // (85 − 65) × 12; it has to follow the ages in `inputs`.
  const months = 240;
  const annuity = (rate: number) => (ME * (1 - (1 + rate) ** -months)) / rate;

  it('is the month-end annuity at (return − inflation) / 12', () => {
    expect(FV).toBeCloseTo(annuity((0.03 - 0.02) / 12), 6);
  });
});

/*
 * Checks the three retirement figures, rounded to cents, for two ordinary cases and two edge
 * cases: no years until retirement and no years after it.
 */
import { describe, expect, it } from 'vitest';
import { NumberToMoneyWithPoint } from '../common/format.ts';
import { retirementNeeds } from './formula.ts';

const shown = (v: number) => `HK$ ${NumberToMoneyWithPoint(v, 2)}`;

describe('retirement needs', () => {
  // Rows one and three agree on today's value because the inflation factor up to retirement
  // cancels out. The two rates differ in each row, since equal rates would make the formula's
  // divisor zero.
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

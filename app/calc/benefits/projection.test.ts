/*
 * Runs the month-by-month projection on fixed inputs and compares months, yearly samples and final
 * totals with worked figures. Most cases build their inputs by spreading the all-zero set and
 * overriding a few fields, so a single rule decides the outcome. The statutory levels come from
 * the sample feed or from a second hand-written set, which shows that results follow the levels
 * passed in. The last cases feed malformed level groups to the parser and expect null.
 */
import { describe, expect, it } from 'vitest';
import { first, none, sample, second } from './examples.ts';
import { NumberToMoney } from '../common/format.ts';
import { parseStatutory, project, type ProjectionInputs, type Statutory } from './projection.ts';

/**
 * 6,000 a month lies under the sample minimum of 6,500, and with no wage growth or bonus it stays
 * there for all 60 months.
 */
const lowIncome = (status: 'EE' | 'SEP'): ProjectionInputs => ({ ...none, A: 60, status, I: 6000, r: 0.03, p: 0.011 });

describe('the worked examples with the sample feed', () => {
  it.each<[string, ProjectionInputs, number, number, string, string]>([
    ['employee aged 40 with a balance', first, 1616606.12, 1227774.09, '1,616,606', '1,227,774'],
    [
      'employee aged 30 with bonus and voluntary contributions',
      second,
      9086654.14,
      6181927.97,
      '9,086,654',
      '6,181,928',
    ],
    ['self-employed below the minimum', lowIncome('SEP'), 0, 0, '0', '0'],
    ['employee below the minimum', lowIncome('EE'), 19394.01, 18355.68, '19,394', '18,356'],
  ])('%s', (_name, inputs, benefits, today, shownBenefits, shownToday) => {
    const result = project(inputs, sample);
    expect(result.benefits).toBeCloseTo(benefits, 2);
    expect(result.todayValue).toBeCloseTo(today, 2);
    // The formatter receives the unrounded results, so 6181927.97 has to come out as 6,181,928.
    expect([NumberToMoney(result.benefits), NumberToMoney(result.todayValue)]).toEqual([shownBenefits, shownToday]);
  });

  it('the first: its months and its 26 yearly samples', () => {
    const result = project(first, sample);
    // Age 40 leaves 25 × 12 = 300 months, plus month 0, which holds the opening balance and no
    // contribution.
    expect(result.contribution).toHaveLength(301);
    expect(result.contribution[0]).toBe(0);
    expect(result.contribution[1]).toBe(2000);
    // A month's growth is added before its contribution: 100,000 × (1 + 0.04 / 12) + 2,000.
    expect(result.balance[1]).toBeCloseTo(102333.33, 2);
    // The raise takes effect after month 12, so month 13 pays 10% of 20,700.
    expect(result.contribution[13]).toBeCloseTo(2070, 9);
    expect(result.yearlyContributions).toHaveLength(26);
    expect(result.yearlyContributions.slice(0, 3)).toEqual([0, 24000, 48840]);
    expect(result.yearlyBalances.slice(0, 3)).toEqual([100000, 128519, 159056]);
    expect(result.yearlyContributions.at(-1)).toBe(815125);
    expect(result.yearlyBalances.at(-1)).toBe(1616606);
  });

  it('the second: the bonus month is capped on its whole income, month 49 uses the raised cap', () => {
    const result = project(second, sample);
    // 2,500 at the cap, plus 7% of the uncapped 30,000 (2,100), plus 1,000 special.
    expect(result.contribution[1]).toBeCloseTo(5600, 9);
    expect(result.income[12]).toBe(90000);
    expect(result.mandatory[12]).toBe(2500);
    // The voluntary 7% also applies to the bonus: 2,500 + 6,300 + 1,000.
    expect(result.contribution[12]).toBeCloseTo(9800, 9);
    expect(result.income[49]).toBeCloseTo(34425.69, 2);
    // Income has had four raises by now, but the mandatory part follows the cap: 10% of 26,117.50.
    expect(result.mandatory[49]).toBeCloseTo(2611.75, 9);
  });

  it('the employee below the minimum pays the employer half, 300 a month', () => {
    const result = project(lowIncome('EE'), sample);
    // Month 0 is sliced off because its contribution is 0 whatever the income.
    expect(new Set(result.contribution.slice(1))).toEqual(new Set([300]));
    expect(new Set(project(lowIncome('SEP'), sample).contribution)).toEqual(new Set([0]));
  });
});

describe('edge cases', () => {
  it.each<['EE' | 'SEP', number]>([
    ['EE', 650],
    ['SEP', 325],
  ])('an income equal to the minimum contributes in full: %s pays %i', (status, paid) => {
    // The minimum is tested with a strict less-than, so exactly 6,500 pays the full 10% or 5%.
    expect(project({ ...none, A: 60, status, I: 6500, r: 0.03, p: 0 }, sample).contribution[1]).toBe(paid);
  });

  it('at age 64 there are twelve months, two samples, and month 12 carries the bonus', () => {
    const result = project({ ...none, A: 64, status: 'EE', I: 10000, B: 8000, r: 0.03, p: 0.011 }, sample);
    expect(result.income).toHaveLength(13);
    expect(result.income[11]).toBe(10000);
    expect(result.income[12]).toBe(18000);
    expect(result.yearlyBalances).toHaveLength(2);
    // Eleven months at 1,000 and one at 1,800.
    expect(result.yearlyContributions).toEqual([0, 12800]);
  });

  it('a bonus lifts the last month of the year above the minimum: 250 eleven times, then 1,000', () => {
    const result = project({ ...none, A: 50, status: 'EE', I: 5000, B: 5000, r: 0.04, p: 0.011 }, sample);
    expect(result.contribution.slice(1, 13)).toEqual([...Array<number>(11).fill(250), 1000]);
  });

  it('no inflation leaves today’s value equal to the benefits', () => {
    const result = project({ ...first, p: 0 }, sample);
    expect(result.todayValue).toBe(result.benefits);
  });
});

describe('the statutory levels', () => {
  it('months 1 to 48 use 6,500 and 25,000, months 49 to 96 use 6,790.55 and 26,117.50', () => {
    // Starting at 18 gives 564 months, enough to reach the third adjustment.
    const result = project({ ...first, A: 18 }, sample);
    for (let i = 1; i <= 48; i++) expect([result.minLevel[i], result.maxLevel[i]]).toEqual([6500, 25000]);
    for (let i = 49; i <= 96; i++) {
      expect(result.minLevel[i]).toBeCloseTo(6790.55, 9);
      expect(result.maxLevel[i]).toBeCloseTo(26117.5, 9);
    }
    // Levels move after a month's contribution, so the adjustments of months 96 and 144 first show
    // in months 97 and 145.
    expect(result.minLevel[97]).toBeCloseTo(6790.55 * 1.0447, 9);
    expect(result.minLevel[145]).toBeCloseTo(6790.55 * 1.0447 * 1.0447, 9);
  });

  const other: Statutory = {
    min: { initialValue: 7100, adjustFactor: 0.05, adjustYearInterval: 2, startAtXthMonth: 24 },
    max: { initialValue: 30000, adjustFactor: 0.05, adjustYearInterval: 2, startAtXthMonth: 24 },
  };

  it.each<[string, Statutory, number, number]>([
    // 48 months at 2,500, then 12 at 2,611.75.
    ['the sample feed', sample, 2500, 48 * 2500 + 12 * 2611.75],
    // 24 months at 3,000, 24 at 3,150, 12 at 3,307.50.
    ['a feed with other levels', other, 3000, 24 * 3000 + 24 * 3150 + 12 * 3307.5],
  ])('are read from %s: a high earner pays by its cap', (_name, levels, firstMonth, total) => {
    // With no return and no opening balance, the benefits are the plain sum of the contributions.
    const result = project({ ...none, A: 60, status: 'EE', I: 40000, r: 0, p: 0 }, levels);
    expect(result.contribution[1]).toBe(firstMonth);
    expect(result.benefits).toBeCloseTo(total, 6);
  });

  it.each<[string, Statutory, number]>([
    ['the sample feed', sample, 700],
    ['a feed with a minimum of 7,100', other, 350],
  ])('decide who is below the minimum: 7,000 a month under %s pays %i', (_name, levels, paid) => {
    // Below the minimum only half of the 10% is paid: 7,000 gives 350 instead of 700.
    expect(project({ ...none, A: 60, status: 'EE', I: 7000, r: 0, p: 0 }, levels).contribution[1]).toBe(paid);
  });

  // A valid level that the rows below reuse, so each refusal comes from the one part that is
  // spoilt.
  const level = { initialValue: 6500, adjustFactor: 0.0447, adjustYearInterval: 4, startAtXthMonth: 48 };
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not an object', 'levels'],
    ['without a maximum', { min: level }],
    ['with a number as text', { min: level, max: { ...level, initialValue: '25000' } }],
    ['with a factor that is no number', { min: { ...level, adjustFactor: null }, max: level }],
    ['with an infinite interval', { min: level, max: { ...level, adjustYearInterval: Infinity } }],
  ])('a statutory group %s is refused', (_name, group) => {
    expect(parseStatutory(group)).toBeNull();
  });
});

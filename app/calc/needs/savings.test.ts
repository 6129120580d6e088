/*
 * Checks the savings arithmetic against an independent simulation. Each case passes its inputs
 * through retirementNeeds, hands the resulting figures to savingsOutcome, and compares the answer
 * with a month-by-month run or with known numbers. The cases share only constant inputs, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { retirementNeeds, type NeedsInputs } from './formula.ts';
import { monthsOfPayment, savingsInRange, savingsOutcome } from './savings.ts';

const inputs = (X: number, a: number, R: number, D: number, y: number, f: number): NeedsInputs => ({
  MonthlyExoense: X,
  curAge: a,
  ExRetAge: R,
  LifeExp: D,
  ExpRateOfRet: y,
  ExpInRate: f,
});

/**
 * The cash flows month by month, independently of the formula: the balance earns q, then pays ME at the month's end.
 * Returns the number of full payments the balance makes (the next one it cannot pay in full).
 */
function fullPayments(S: number, ME: number, q: number): number {
  let balance = S;
  let months = 0;
  // The cap ends the loop when a month's interest covers the payment, since the balance would then
  // never run down.
  while (balance * (1 + q) >= ME && months < 100_000) {
    balance = balance * (1 + q) - ME;
    months++;
  }
  return months;
}

const worked = inputs(10000, 40, 65, 85, 4, 2);
/**
 * Current and retirement age are equal, so no inflation builds up before the first payment, and q
 * is (4.4 − 2) / 1200 = 0.002.
 */
const hand = inputs(10000, 65, 65, 85, 4.4, 2);

describe('how long the savings last', () => {
  it.each<[string, NeedsInputs, number]>([
    ['the first worked example, a third of the amount', worked, 1_000_000],
    ['the first worked example, most of the amount', worked, 3_000_000],
    ['the first worked example, just short of the amount', worked, 3_257_000],
    ['the first worked example, one dollar', worked, 1],
    ['the second worked example', inputs(8000, 55, 60, 90, 3.5, 2.5), 1_500_000],
    ['retiring now, a real return of 2.4%', hand, 1_000_000],
    ['a tiny real return', inputs(5000, 30, 60, 100, 2.01, 2), 2_000_000],
    ['a large real return', inputs(20000, 40, 50, 100, 150, 20), 1_000_000],
  ])('%s: the age agrees with a month-by-month run to one month', (_name, v, S) => {
    const result = retirementNeeds(v);
    const q = (v.ExpRateOfRet - v.ExpInRate) / 100 / 12;
    const outcome = savingsOutcome(S, v, result);
    expect(outcome.kind).toBe('shortfall');
    // expect does not narrow the union for TypeScript; this return does, so the shortfall fields
    // can be read below.
    if (outcome.kind !== 'shortfall') return;
    const months = fullPayments(S, result.ME, q);
    const N = (outcome.untilAge! - v.ExRetAge) * 12;
    // N is fractional while the run counts whole payments, so N lies between that count and the
    // next: 111.68 months against 111 payments.
    expect(N).toBeGreaterThanOrEqual(months);
    expect(N).toBeLessThanOrEqual(months + 1);
    expect(outcome.shortfall).toBeCloseTo(result.FV - S, 6);
    expect(outcome.shortfallToday).toBeCloseTo((result.FV - S) * (result.TV / result.FV), 4);
  });

  it('the case checked by hand: 1,000,000 paying 10,000 a month at 0.2% a month lasts 111.7 months', () => {
    const outcome = savingsOutcome(1_000_000, hand, retirementNeeds(hand));
    expect(monthsOfPayment(1_000_000, 10_000, 0.002)).toBeCloseTo(111.68, 2);
    // 65 + 111.68 / 12 is about 74.31. Any other kind makes the expression false, which also fails
    // the match.
    expect(outcome.kind === 'shortfall' && outcome.untilAge!.toFixed(1)).toBe('74.3');
    expect(outcome.kind === 'shortfall' && outcome.shortfall).toBeCloseTo(904_599.58, 1);
  });

  it('savings of exactly the amount needed last the whole period, to the month', () => {
    const result = retirementNeeds(worked);
    const q = (4 - 2) / 100 / 12;
    // A hair less than the amount, so that the last payment is not lost to rounding.
    expect(fullPayments(result.FV * (1 + 1e-12), result.ME, q)).toBe(240);
    // Equality counts as covered, and FV − FV is exactly 0, so an exact match is possible here.
    expect(savingsOutcome(result.FV, worked, result)).toEqual({ kind: 'covered', surplus: 0, toAge: 85 });
  });

  // Zero savings appear twice: with no retirement months FV is 0 and 0 >= 0 is covered, while with
  // a positive FV the age stays null.
  it.each<[string, NeedsInputs, number, object]>([
    ['more than needed leaves a surplus', worked, 4_000_000, { kind: 'covered', toAge: 85 }],
    ['no period of retirement needs nothing', inputs(10000, 40, 65, 65, 4, 2), 0, { kind: 'covered', surplus: 0 }],
    ['no savings: the whole amount short and no age', worked, 0, { kind: 'shortfall', untilAge: null }],
  ])('%s', (_name, v, S, expected) => {
    const result = retirementNeeds(v);
    const outcome = savingsOutcome(S, v, result);
    expect(outcome).toMatchObject(expected);
    if (outcome.kind === 'covered') expect(outcome.surplus).toBeCloseTo(S - result.FV, 6);
    else expect(outcome.shortfall).toBe(result.FV);
  });

  // From 18 to 100 is 984 months at 100% a year, a discount factor near 1.6e34. A null age would
  // fail too, as Number.isFinite(null) is false.
  it('the largest inputs still give finite figures', () => {
    const v = inputs(99_999_999, 18, 100, 130, 200, 100);
    const outcome = savingsOutcome(20_000_000, v, retirementNeeds(v));
    expect(outcome.kind).toBe('shortfall');
    if (outcome.kind !== 'shortfall') return;
    expect([outcome.shortfall, outcome.shortfallToday, outcome.untilAge].every(Number.isFinite)).toBe(true);
  });

  // Both ends of the range are accepted.
  it.each([
    [0, true],
    [20_000_000, true],
    [20_000_000.5, false],
    [Infinity, false],
    [NaN, false],
  ])('%d is in range: %s', (S, ok) => expect(savingsInRange(S)).toBe(ok));
});

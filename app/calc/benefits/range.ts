// What the result says beside the headline figures: the same projection with the return 2 points lower and higher,
// and the split of the projected benefits into contributions, investment return and the existing balance.
// Arithmetic only, like the projection it builds on.
import { project, RETIREMENT_AGE, type ProjectionInputs, type Statutory } from './projection.ts';

/** How far the range moves the expected annual return, as a fraction (2 percentage points). */
export const RANGE_POINTS = 0.02;

/** One end of the range: the return it was projected with, and its benefits at 65 now and in today's value. */
export interface RangeEnd {
  r: number;
  benefits: number;
  todayValue: number;
  /** Balances at ages A to 65, in whole dollars, as the chart draws them. */
  yearlyBalances: number[];
}

/** The projection with the return lowered and raised. */
export interface ProjectionRange {
  low: RangeEnd;
  high: RangeEnd;
}

/**
 * A rate moved by some points, on the four decimals an input is read to (so that the lower end is what typing the
 * lower return gives) and never below 0.
 */
export function shiftedRate(r: number, by: number): number {
  return Math.max(0, Math.round((r + by) * 10_000) / 10_000);
}

function end(inputs: ProjectionInputs, statutory: Statutory, r: number): RangeEnd {
  const { benefits, todayValue, yearlyBalances } = project({ ...inputs, r }, statutory);
  return { r, benefits, todayValue, yearlyBalances };
}

/** The projection of the same inputs with the return 2 points lower (not below 0) and 2 points higher. */
export function projectionRange(inputs: ProjectionInputs, statutory: Statutory): ProjectionRange {
  return {
    low: end(inputs, statutory, shiftedRate(inputs.r, -RANGE_POINTS)),
    high: end(inputs, statutory, shiftedRate(inputs.r, RANGE_POINTS)),
  };
}

/** The figures at one age, in whole dollars: the chart's columns and lines at that age. */
export interface AgeFigures {
  age: number;
  contributions: number;
  investmentReturn: number;
  benefits: number;
  existing: number;
}

/**
 * The figures at each of the given ages from A to 65, from the yearly samples. The investment return is what the
 * balance holds beyond the contributions and the existing balance, rounded as the chart's column at 65 rounds it.
 */
export function figuresByAge(
  ages: readonly number[],
  A: number,
  contributions: readonly number[],
  balances: readonly number[],
  E: number,
): AgeFigures[] {
  const existing = balances[0] ?? Math.round(E);
  return ages
    .filter((age) => age >= A && age <= RETIREMENT_AGE)
    .map((age) => {
      const T = contributions[age - A] ?? 0;
      const b = balances[age - A] ?? 0;
      // An unrounded E could leave a fraction below a dollar; -0 would print as "-0".
      const investmentReturn = Math.round(b - T - E) || 0;
      return { age, contributions: T, investmentReturn, benefits: b, existing };
    });
}

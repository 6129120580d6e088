// How long the savings a member expects at retirement would pay the monthly expense, on the same cash flows as the
// amount needed: ME each month, in today's money of the first retirement month, growing at the real monthly rate q.
// Arithmetic only.
import type { NeedsInputs, NeedsResult } from './formula.ts';

/** The largest savings amount the calculator takes. */
export const MAX_SAVINGS = 20_000_000;

/** What the savings do against the amount needed. */
export type SavingsOutcome =
  | { kind: 'covered'; surplus: number; toAge: number }
  | { kind: 'shortfall'; shortfall: number; shortfallToday: number; untilAge: number | null };

/** Whether a savings amount is one the calculator takes: a finite number from 0 to the maximum. */
export function savingsInRange(S: number): boolean {
  return Number.isFinite(S) && S >= 0 && S <= MAX_SAVINGS;
}

/**
 * The months a balance S pays ME at the end of each month while earning q a month:
 * N = −ln(1 − S·q / ME) / ln(1 + q). Only for S below the amount needed, where the logarithm's argument is positive.
 */
export function monthsOfPayment(S: number, ME: number, q: number): number {
  // log1p keeps the digits when S·q / ME or q is tiny.
  return -Math.log1p(-(S * q) / ME) / Math.log1p(q);
}

/** Compares the savings with the amount needed: the surplus, or the shortfall and the age the money runs out. */
export function savingsOutcome(S: number, inputs: NeedsInputs, result: NeedsResult): SavingsOutcome {
  const { ME, FV } = result;
  if (S >= FV) return { kind: 'covered', surplus: S - FV, toAge: inputs.LifeExp };
  const q = (inputs.ExpRateOfRet - inputs.ExpInRate) / 100 / 12;
  const i = inputs.ExpInRate / 100 / 12;
  const shortfall = FV - S;
  // Brought to today's value as the amount needed is: back over the months until retirement at inflation.
  const shortfallToday = shortfall / Math.pow(1 + i, (inputs.ExRetAge - inputs.curAge) * 12);
  const N = S > 0 ? monthsOfPayment(S, ME, q) : NaN;
  return {
    kind: 'shortfall',
    shortfall,
    shortfallToday,
    untilAge: Number.isFinite(N) && N >= 0 ? inputs.ExRetAge + N / 12 : null,
  };
}

// The month-by-month projection of a member's account to 65. Arithmetic only: it reads no page and no store,
// so that it compiles and runs without a DOM. Double precision throughout, rounded only in the yearly samples.

import { Statutory as StatutoryLevels } from '../../feeds/calc.ts';
import { read } from '../../feeds/kit.ts';

/** Employee or self-employed person. */
export type Status = 'EE' | 'SEP';

/** One statutory income level and its schedule of adjustments. */
export interface StatutoryLevel {
  /** Dollars a month at month 0. */
  initialValue: number;
  /** Fraction added at each adjustment. */
  adjustFactor: number;
  /** Years between adjustments. */
  adjustYearInterval: number;
  /** Month of the first adjustment. */
  startAtXthMonth: number;
}

/** The statutory minimum and maximum relevant income. */
export interface Statutory {
  min: StatutoryLevel;
  max: StatutoryLevel;
}

/** The inputs of one projection; rates are fractions (0.035 for 3.5%). */
export interface ProjectionInputs {
  /** Current age, a whole number of years from 18 to 64. */
  A: number;
  /** Employment status. */
  status: Status;
  /** Monthly income, dollars. */
  I: number;
  /** Annual bonus, dollars. */
  B: number;
  /** Expected annual wage growth. */
  g: number;
  /** Member's monthly voluntary contribution, as a fraction of the month's income. */
  v: number;
  /** Employer's monthly voluntary contribution, as a fraction of the month's income. */
  w: number;
  /** Monthly special voluntary contribution, dollars. */
  S: number;
  /** Existing balance, dollars. */
  E: number;
  /** Expected annual investment return after fees. */
  r: number;
  /** Expected annual inflation. */
  p: number;
}

/** Every month of a projection (index i from 0 to N), today's value and the yearly samples. */
export interface Projection {
  income: number[];
  mandatory: number[];
  contribution: number[];
  total: number[];
  balance: number[];
  /** The minimum and maximum levels that applied to each month's contribution. */
  minLevel: number[];
  maxLevel: number[];
  /** b(N). */
  benefits: number;
  /** b(N) in today's value. */
  todayValue: number;
  /** T and b at ages A, A + 1, ..., 65, in whole dollars. */
  yearlyContributions: number[];
  yearlyBalances: number[];
}

/** Retirement age. */
export const RETIREMENT_AGE = 65;
const MONTHS_A_YEAR = 12;
const RATE_EE = 0.1;
const RATE_SEP = 0.05;

/** The `statutory` group of the feed as two levels of four finite numbers each; null when anything is missing. */
export function parseStatutory(group: unknown): Statutory | null {
  return read(StatutoryLevels, group) ?? null;
}

/** A level that moves on its schedule: call `after(i)` once a month, after the month's contribution. */
function schedule(statutoryLevel: StatutoryLevel) {
  const step = statutoryLevel.adjustYearInterval * MONTHS_A_YEAR;
  let value = statutoryLevel.initialValue;
  let next = 0;
  return {
    value: () => value,
    after(i: number): void {
      if (i === statutoryLevel.startAtXthMonth) {
        next = i + step;
        value *= 1 + statutoryLevel.adjustFactor;
      }
      // A separate test: the first adjustment month never counts twice, and month 0 never adjusts here.
      if (i === next && i !== statutoryLevel.startAtXthMonth && i !== 0) {
        next += step;
        value *= 1 + statutoryLevel.adjustFactor;
      }
    },
  };
}

/** Projects the account month by month from now (month 0) to age 65. */
export function project(inputs: ProjectionInputs, statutory: Statutory): Projection {
  const { A, status, I, B, g, v, w, S, E, r, p } = inputs;
  const m = status === 'SEP' ? RATE_SEP : RATE_EE;
  const N = (RETIREMENT_AGE - A) * MONTHS_A_YEAR;
  const lower = schedule(statutory.min);
  const upper = schedule(statutory.max);
  const out: Projection = {
    income: [],
    mandatory: [],
    contribution: [],
    total: [],
    balance: [],
    minLevel: [],
    maxLevel: [],
    benefits: 0,
    todayValue: 0,
    yearlyContributions: [],
    yearlyBalances: [],
  };
  let L = I;
  let K = B;
  for (let i = 0; i <= N; i++) {
    let income = L;
    // The bonus comes with the last salary of each year, both at the old level; the raise counts from next month.
    if (i % MONTHS_A_YEAR === 0 && i > 1) {
      income = L + K;
      L *= 1 + g;
      K *= 1 + g;
    }
    const Lmin = lower.value();
    const Lmax = upper.value();
    let mandatory: number;
    if (income < Lmin) mandatory = status === 'EE' ? (income * m) / 2 : 0;
    else mandatory = Math.min(Lmax, income) * m;
    const c = i === 0 ? 0 : mandatory + income * (v + w) + S;
    const T = i === 0 ? 0 : out.total[i - 1] + c;
    const b = i === 0 ? E : out.balance[i - 1] * (1 + r / MONTHS_A_YEAR) + c;
    out.income.push(income);
    out.mandatory.push(mandatory);
    out.contribution.push(c);
    out.total.push(T);
    out.balance.push(b);
    out.minLevel.push(Lmin);
    out.maxLevel.push(Lmax);
    lower.after(i);
    upper.after(i);
  }
  out.benefits = out.balance[N] ?? E;
  // The discount is 1 - p/12 a month, not 1/(1 + p/12).
  out.todayValue = out.benefits * Math.pow(1 - p / MONTHS_A_YEAR, N);
  for (let k = 0; k <= RETIREMENT_AGE - A; k++) {
    out.yearlyContributions.push(Math.round(out.total[k * MONTHS_A_YEAR]));
    out.yearlyBalances.push(Math.round(out.balance[k * MONTHS_A_YEAR]));
  }
  return out;
}

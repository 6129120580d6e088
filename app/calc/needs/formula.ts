// The retirement-needs arithmetic, in double precision without intermediate rounding.

/** The six inputs: expense in dollars, ages in years, rates in percent (4 means 4%). */
export interface NeedsInputs {
  MonthlyExoense: number;
  curAge: number;
  ExRetAge: number;
  LifeExp: number;
  ExpRateOfRet: number;
  ExpInRate: number;
}

/** The three results: the first month's expense at retirement, the amount needed then, and that amount today. */
export interface NeedsResult {
  ME: number;
  FV: number;
  TV: number;
}

/** Computes the amount needed at retirement to pay the monthly expense until the end of life expectancy. */
export function retirementNeeds(v: NeedsInputs): NeedsResult {
  const i = v.ExpInRate / 100 / 12;
  const n = (v.ExRetAge - v.curAge) * 12;
  const ME = v.MonthlyExoense * Math.pow(1 + i, n);
  const q = (v.ExpRateOfRet - v.ExpInRate) / 100 / 12;
  const FV = (ME * (1 - Math.pow(1 + q, -(v.LifeExp - v.ExRetAge) * 12))) / q;
  const TV = FV / Math.pow(1 + i, n);
  return { ME, FV, TV };
}

// Number formats and the money parse of the calculators. Pure arithmetic: no page, no DOM.

/** The value as a rounded decimal text without sign or grouping; halves go up, on the exact binary value. */
function fixed(abs: number, decimals: number): string {
  // Below 1e21 toFixed rounds the exact binary value, a tie going to the larger neighbour: halves up.
  if (abs < 1e21) return abs.toFixed(decimals);
  // Larger doubles are whole numbers, exactly representable as integers.
  const whole = BigInt(abs).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

/** The grouped number format: "-" for negative values, "," between groups of three, c decimals (2 when c is no number). */
export function formatMoney(value: unknown, c?: unknown): string {
  const decimals = typeof c === 'number' && Number.isFinite(c) ? Math.min(100, Math.max(0, Math.trunc(c))) : 2;
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const sign = v < 0 ? '-' : '';
  const [int, frac] = fixed(Math.abs(v), decimals).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return frac === undefined ? sign + grouped : `${sign}${grouped}.${frac}`;
}

/** Whole dollars, grouped. */
export function NumberToMoney(value: number): string {
  return formatMoney(value, 0);
}

/** Grouped, with the given decimals (2 by default). */
export function NumberToMoneyWithPoint(value: number, decimals: number = 2): string {
  return formatMoney(value, decimals);
}

/** A percentage figure with the given decimals (2 by default); the caller adds "%". */
export function NumberToPercent(value: number, decimals: number = 2): string {
  return formatMoney(value, decimals);
}

const LEADING_DECIMAL = /^\s*(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The money parse: drops ",", "$", "%" and "-", then reads the leading decimal number; none gives 0. */
export function StringToNumber(text: unknown): number {
  const cleaned = String(text ?? '').replace(/[,$%-]/g, '');
  const match = LEADING_DECIMAL.exec(cleaned);
  return match ? Number(match[0]) : 0;
}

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

/** A run of digits, whole or grouped by threes with one kind of separator (a comma or a space). */
const WHOLE = /^(?:\d+|\d{1,3}(?:,\d{3})+|\d{1,3}(?: \d{3})+)$/;

/**
 * An amount or a rate as people type it into a field, or null when the text is no number. Full-width characters
 * of a Chinese keyboard count as their plain forms; a leading "$" or "HK$" and a trailing "%" are read as what they
 * say; commas or spaces between groups of three digits are thousands separators; a minus sign is dropped, as the
 * money parse drops it. An empty text is 0. "15,000", "$15,000", "HK$ 15 000", "15,000," and "１５０００" all give
 * 15000; "15,00", "12abc" and "1.2.3" give null.
 */
export function readTypedNumber(text: string): number | null {
  const plain = text
    .normalize('NFKC')
    .replace(/[-\u2212]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain === '') return 0;
  const bare = plain
    .replace(/^(?:HK)?\$ ?/i, '')
    .replace(/ ?%$/, '')
    .replace(/,$/, '')
    .trim();
  const match = /^(\d[\d, ]*)?(?:\.(\d*))?$/.exec(bare);
  if (!match || (match[1] === undefined && !match[2])) return null;
  const whole = match[1] ?? '0';
  if (!WHOLE.test(whole)) return null;
  return Number(`${whole.replace(/[, ]/g, '')}.${match[2] || '0'}`);
}

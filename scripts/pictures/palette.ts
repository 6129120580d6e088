/** Brand red of the header and footer bars. */
export const BRAND = '#891010';
/** Darker brand red: the current tab and pressed buttons. */
export const BRAND_DARK = '#5e0a0a';
/** Accent orange. */
export const ACCENT = '#e87d0e';
/** A darker orange that still carries white text and strokes. */
export const ACCENT_DEEP = '#b35300';
/** White. */
export const WHITE = '#ffffff';
/** Body text colour. */
export const INK = '#222222';
/** Amber of the Settings title bar. */
export const AMBER = '#f4b731';

/** Colours of the seven icon-map tiles, in area order; each carries white text. */
export const TILE_COLOURS = [
  BRAND, // about the authority, the centre piece
  '#2f5aa8', // disclosure of scheme information
  ACCENT_DEEP, // calculator
  '#2e7d32', // investment education
  '#7b1fa2', // useful links
  '#00796b', // the ZRV system
  '#455a64', // the fee-comparison app
] as const;

/** Colours of the six series of the accrued-benefits chart, in series order. */
export const SERIES_COLOURS = [
  '#9e9e9e', // column: existing balance share, grey
  ACCENT, // column: contributions, orange
  '#43a047', // column: investment return, green
  ACCENT, // line: contributions
  '#43a047', // line: projected balance
  '#a2bdd3', // line: existing balance
] as const;

/** Parses "#rrggbb" into its three channels (0–255). */
export function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours as the accessibility guidelines define it (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Mixes a colour with white; `amount` 0 keeps the colour, 1 gives white. */
export function tint(hex: string, amount: number): string {
  const out = rgb(hex).map((c) => Math.round(c + (255 - c) * amount));
  return '#' + out.map((c) => c.toString(16).padStart(2, '0')).join('');
}

import { icon } from './icons.ts';
import { WORDS, type Lang } from './lang.ts';
import { ACCENT_DEEP, BRAND, INK, SERIES_COLOURS, WHITE } from './palette.ts';
import { svgDoc, text, textWidth } from './svg.ts';

// Pictures inside the screens' white bodies: the What's New list and the accrued-benefits calculator.

/** Natural size of the list-row arrow (16 CSS px). */
export const ROW_ARROW = 32;
/** Natural size of the expand and collapse icons of the calculator groups (24 CSS px). */
export const TOGGLE = 48;
/** Natural width of the chart legend (a 412 CSS px screen at twice its density). */
export const LEGEND_WIDTH = 824;

/** The small arrow at the right edge of a What's New row. */
export function rowArrow(): string {
  return svgDoc(ROW_ARROW, ROW_ARROW, icon('chevron', ROW_ARROW / 2, ROW_ARROW / 2, ROW_ARROW, BRAND, 3));
}

/** The icon beside a collapsible group heading: "+" while the group is closed, "−" while it is open. */
export function groupToggle(open: boolean): string {
  const s = TOGGLE;
  const c = s / 2;
  const disc = `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="${ACCENT_DEEP}"/>`;
  const stroke = `stroke="${WHITE}" stroke-width="5" stroke-linecap="round"`;
  const bar = `<path d="M${c - 11} ${c}h22" ${stroke}/>`;
  const upright = open ? '' : `<path d="M${c} ${c - 11}v22" ${stroke}/>`;
  return svgDoc(s, s, disc + bar + upright);
}

/**
 * The legend rows: which series shows a column swatch and which a line swatch, under one name.
 * Series that share a name share a row, so each name is written once; `text` indexes the chart texts.
 */
const ROWS: readonly { text: 0 | 1 | 2 | 3; column?: number; line?: number; marker?: boolean }[] = [
  { text: 0, line: 4, marker: true },
  { text: 2, column: 1, line: 3, marker: true },
  { text: 1, column: 2 },
  // The column's grey part at 65 is the existing balance, which the flat line carries too.
  { text: 3, column: 0, line: 5 },
];

const TOP = 18;
const ROW = 54;
const SIZE = 30;
const LABEL_X = 160;

/** Height of the legend in natural pixels. */
export const LEGEND_HEIGHT = TOP * 2 + ROWS.length * ROW - 6;

/** The picture under the accrued-benefits chart: one swatch per series in its colour, beside the series' name. */
export function chartLegend(lang: Lang): string {
  const rows = ROWS.map((row, i) => {
    const cy = TOP + i * ROW + ROW / 2 - 3;
    const parts: string[] = [];
    if (row.column !== undefined) {
      parts.push(`<rect x="28" y="${cy - 16}" width="32" height="32" rx="5" fill="${SERIES_COLOURS[row.column]}"/>`);
    }
    if (row.line !== undefined) {
      const c = SERIES_COLOURS[row.line];
      parts.push(`<path d="M78 ${cy}h62" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`);
      // The two main lines carry point markers on the chart; the existing-balance line has none.
      if (row.marker) parts.push(`<circle cx="109" cy="${cy}" r="8" fill="${WHITE}" stroke="${c}" stroke-width="5"/>`);
    }
    const name = WORDS[lang].series[row.text];
    const size = Math.min(SIZE, ((LEGEND_WIDTH - LABEL_X - 24) / textWidth(name, SIZE, lang, 400)) * SIZE);
    parts.push(text(LABEL_X, cy, name, { lang, size, fill: INK, weight: 400, anchor: 'start' }));
    return parts.join('');
  });
  return svgDoc(LEGEND_WIDTH, LEGEND_HEIGHT, `<rect width="100%" height="100%" fill="${WHITE}"/>${rows.join('')}`);
}

// The accrued-benefits chart's data: the ages of its axis, its amounts and labels, and its series from a projection.
import type { ChartDefinition } from '../../platform/chart.ts';
import { ChatStr, strAge } from '../../text/lang.ts';
import { formatMoney } from '../common/format.ts';
import { getSliderValue } from './inputs.ts';
import { RETIREMENT_AGE } from './projection.ts';

/** The ages of the x axis before the current age joins them. */
const BASE_CATEGORIES: readonly number[] = [18, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70];
const GREY = '#9e9e9e';
const ORANGE = '#e87d0e';
const GREEN = '#43a047';
const EXISTING_LINE = '#a2bdd3';
const FONT_SIZE = 12;
const COLUMN_RADIUS_PX = 4;

/** The labels the chart needs, as the language switch sets them. */
export interface ChartTexts {
  age: string;
  /** Benefits, investment return, contributions, existing balance, the age word of the tooltips. */
  series: readonly string[];
}

/** The ages of the x axis: the fixed list, with the current age put in its place when it is not already there. */
export function chartCategories(A: number): number[] {
  const ages = [...BASE_CATEGORIES];
  if (A % 5 !== 0 && A > 18) {
    const at = ages.findIndex((age) => age > A);
    ages.splice(at < 0 ? ages.length : at, 0, A);
  }
  return ages;
}

/** A category's tooltip: " Age 40" for a long age word, " 40歲" for a one-character one. */
export function categoryTooltip(age: number, word: string): string {
  return word.length > 2 ? ` ${word} ${age}` : ` ${age}${word}`;
}

/** An amount as the axis and tooltips print it: "$", full number, at most one decimal. */
export function chartAmount(value: number): string {
  return `$${formatMoney(value, 1).replace(/\.0$/, '')}`;
}

/**
 * The chart of one projection: the yearly samples (ages A to 65) and the existing balance, as columns at 65
 * and lines from A to 65.
 */
export function chartDefinition(
  A: number,
  contributions: readonly number[],
  balances: readonly number[],
  E: number,
  texts: ChartTexts,
): ChartDefinition {
  const ages = chartCategories(A);
  const last = RETIREMENT_AGE - A;
  const inRange = (age: number) => age >= A && age <= RETIREMENT_AGE;
  const at65 = (value: number) => ages.map((age) => (age === RETIREMENT_AGE ? value : null));
  const line = (values: readonly number[]) => ages.map((age) => (inRange(age) ? (values[age - A] ?? null) : null));
  const existing = balances[0] ?? Math.round(E);
  const name = (i: number) => texts.series[i] ?? '';
  const tooltips = ages.map((age) => categoryTooltip(age, name(4)));
  const column = { type: 'bar' as const, stack: 'at65', order: 1, borderRadius: COLUMN_RADIUS_PX, maxBarThickness: 28 };
  const marked = { type: 'line' as const, order: 0, borderWidth: 2, pointRadius: 3, pointHoverRadius: 5 };
  return {
    type: 'bar',
    data: {
      labels: ages.map(String),
      datasets: [
        { ...column, label: name(0), data: at65(existing), backgroundColor: GREY },
        { ...column, label: name(2), data: at65(contributions[last] ?? 0), backgroundColor: ORANGE },
        {
          ...column,
          label: name(1),
          data: at65(Math.round((balances[last] ?? 0) - (contributions[last] ?? 0) - E)),
          backgroundColor: GREEN,
        },
        {
          ...marked,
          stack: 'contributions',
          label: `${name(2)} `,
          data: line(contributions),
          borderColor: ORANGE,
          pointBorderColor: ORANGE,
          pointBackgroundColor: '#fff',
        },
        {
          ...marked,
          stack: 'balance',
          label: `${name(0)} `,
          data: line(balances),
          borderColor: GREEN,
          pointBorderColor: GREEN,
          pointBackgroundColor: '#fff',
        },
        {
          type: 'line',
          order: 0,
          stack: 'existing',
          label: name(3),
          data: ages.map((age) => (inRange(age) ? existing : null)),
          borderColor: EXISTING_LINE,
          borderWidth: 2,
          pointRadius: 0,
          pointHoverRadius: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      font: { size: FONT_SIZE },
      layout: { padding: { top: 8, right: 4 } },
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          filter: (item) => item.parsed.y !== null,
          itemSort: (a, b) => a.datasetIndex - b.datasetIndex,
          callbacks: {
            title: (items) => tooltips[items[0]?.dataIndex ?? 0] ?? '',
            label: (item) => `${item.dataset.label ?? ''}: ${chartAmount(item.parsed.y ?? 0)}`,
          },
        },
      },
      scales: {
        x: {
          stacked: true,
          title: { display: true, text: texts.age },
          grid: { display: false },
          // Every age stays readable and upright on a narrow phone.
          ticks: { autoSkip: false, maxRotation: 0 },
        },
        y: { stacked: true, beginAtZero: true, ticks: { callback: (value) => chartAmount(Number(value)) } },
      },
    },
  };
}

/** The chart definition of a projection, with the current age read again from its field and the current texts. */
export function getChartXMLData(contributions: readonly number[], balances: readonly number[], E: number) {
  return chartDefinition(getSliderValue(1, false), contributions, balances, E, { age: strAge, series: ChatStr });
}

// The accrued-benefits result for every reader: the summary in words, the chart's figures as a table, the range of
// returns and the names of the legend buttons. Loaded at the first Calculate; written again on each language switch.
import type { ChartDefinition } from '../../platform/chart.ts';
import { ChatStr, strAge } from '../../text/lang.ts';
import { onResultLanguage } from '../common/announce.ts';
import { NumberToMoney } from '../common/format.ts';
import { hkDollars, resultText, writeText } from '../common/resulttext.ts';
import { chartCategories } from './chartdata.ts';
import { pressAllLegend } from './legend.ts';
import { RETIREMENT_AGE, type Projection, type ProjectionInputs, type Statutory } from './projection.ts';
import { figuresByAge, projectionRange, type ProjectionRange } from './range.ts';

const RANGE_COLOUR = '#6fae72';
const RANGE_DASH = [5, 4];

interface Shown {
  inputs: ProjectionInputs;
  result: Projection;
  range: ProjectionRange;
}

let shown: Shown | null = null;

/** The summary of the projection shown last, in the current language; empty before the first. */
export function resultSummary(): string {
  if (!shown) return '';
  const { inputs, result } = shown;
  const [at65] = figuresByAge([65], inputs.A, result.yearlyContributions, result.yearlyBalances, inputs.E);
  return resultText(at65.existing > 0 ? 'Summary' : 'SummaryNoBalance', {
    benefits: hkDollars(result.benefits),
    today: hkDollars(result.todayValue),
    contributions: hkDollars(at65.contributions),
    return: hkDollars(at65.investmentReturn),
    existing: hkDollars(at65.existing),
  });
}

function cell(tag: 'th' | 'td', text: string, scope?: 'row' | 'col'): HTMLTableCellElement {
  const el = document.createElement(tag);
  el.textContent = text;
  if (scope) el.scope = scope;
  return el;
}

function writeTable(): void {
  const table = document.getElementById('cal1_FigureTable') as HTMLTableElement | null;
  if (!table) return;
  const heads = [strAge, ChatStr[2], ChatStr[1], ChatStr[0], ChatStr[3]].map((text) => cell('th', text ?? '', 'col'));
  table.tHead?.rows[0]?.replaceChildren(...heads);
  if (!shown) return;
  const { inputs, result } = shown;
  const rows = figuresByAge(
    chartCategories(inputs.A),
    inputs.A,
    result.yearlyContributions,
    result.yearlyBalances,
    inputs.E,
  ).map((row) => {
    const tr = document.createElement('tr');
    tr.append(
      cell('th', String(row.age), 'row'),
      ...[row.contributions, row.investmentReturn, row.benefits, row.existing].map((v) => cell('td', NumberToMoney(v))),
    );
    return tr;
  });
  table.tBodies[0]?.replaceChildren(...rows);
}

function writeLegend(): void {
  const names = [ChatStr[0], ChatStr[2], ChatStr[1], ChatStr[3], resultText('RangeLow'), resultText('RangeHigh')];
  document.querySelectorAll('#calculator1 .legend-btn .legend-name').forEach((el, i) => {
    el.textContent = names[i] ?? '';
  });
}

/** Writes every text of the result details in the current language: on each projection and each language switch. */
export function writeResultDetails(): void {
  writeLegend();
  writeTable();
  if (!shown) return;
  const summary = resultSummary();
  writeText('cal1_Summary', summary);
  document.querySelector('#chartContainer canvas')?.setAttribute('aria-label', summary);
  const { low, high } = shown.range;
  writeText(
    'cal1_Range',
    resultText('Range', {
      low: hkDollars(low.benefits),
      high: hkDollars(high.benefits),
      lowToday: hkDollars(low.todayValue),
      highToday: hkDollars(high.todayValue),
    }),
  );
}

/** Shows the details of a new projection, with the range of returns worked out for it. */
export function showResultDetails(inputs: ProjectionInputs, result: Projection, statutory: Statutory): void {
  shown = { inputs, result, range: projectionRange(inputs, statutory) };
  pressAllLegend();
  writeResultDetails();
}

/** The chart of the projection shown, with the two ends of its range as thin dashed lines beside its series. */
export function withRangeLines(definition: ChartDefinition): ChartDefinition {
  if (!shown) return definition;
  const { range } = shown;
  const { A } = shown.inputs;
  const ages = chartCategories(A);
  const line = (label: string, balances: readonly number[]) => ({
    type: 'line' as const,
    order: 0,
    stack: label,
    label,
    data: ages.map((age) => (age >= A && age <= RETIREMENT_AGE ? (balances[age - A] ?? null) : null)),
    borderColor: RANGE_COLOUR,
    borderWidth: 1.5,
    borderDash: RANGE_DASH,
    pointRadius: 0,
    pointHoverRadius: 3,
  });
  definition.data.datasets.push(
    line(resultText('RangeLow'), range.low.yearlyBalances),
    line(resultText('RangeHigh'), range.high.yearlyBalances),
  );
  return definition;
}

onResultLanguage(writeResultDetails);

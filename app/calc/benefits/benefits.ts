// The accrued-benefits calculator's screen: its inputs bound, the Calculate button, the result and the chart.
import { chunk } from '../../platform/chunks.ts';
import { record } from '../../platform/timing.ts';
import { chartViewAvailable, drawChart, type ChartDefinition } from '../../platform/chart.ts';
import { device } from '../../platform/device.ts';
import { onTap } from '../../platform/tap.ts';
import { networkMSG, pAlert } from '../../shell/alerts.ts';
import { getJsonData } from '../../shell/feeds.ts';
import { scrollByClass } from '../../shell/scroll.ts';
import { state } from '../../shell/state.ts';
import { ChatStr } from '../../text/lang.ts';
import { NumberToMoney } from '../common/format.ts';
import { announceResult, keepResultInSight } from '../common/announce.ts';
import { focusUnreadable } from '../common/input.ts';
import { onFirstUse } from '../common/lazy.ts';
import { getChartXMLData } from './chartdata.ts';
import { GROUPS, toggleGroup, toggleAssumptions } from './groups.ts';
import { CAL1_INPUTS, cal1InitInput, getSliderValue, radioChange, selectedStatus, useInputSignal } from './inputs.ts';
import { parseStatutory, project, type ProjectionInputs } from './projection.ts';
import { cal1Reset } from './reset.ts';
import { bindLegend } from './legend.ts';
import { validateInputs } from './validate.ts';

let isChartAvailable = true;

/** The result details, fetched on the first Calculate. */
const resultDetails = onFirstUse(chunk('results', () => import('./results.ts')));

/** At page load: the chart box stays where the chart view can run and is hidden elsewhere. */
export function placeChartLegend(): void {
  isChartAvailable = chartViewAvailable(device.userAgent());
  for (const box of document.querySelectorAll<HTMLElement>('#calculator1 .calbottombox'))
    box.hidden = !isChartAvailable;
}

/**
 * Draws a chart definition into `chartContainer`, replacing the chart there; nothing where charts cannot run. The
 * canvas is named by the label, the chart's caption when there is none.
 */
export function renderChart(definition: ChartDefinition, label?: string): Promise<boolean> {
  const container = document.getElementById('chartContainer');
  if (!isChartAvailable || !container) return Promise.resolve(false);
  return drawChart(container, definition, label || (ChatStr[0] ?? ''));
}

/** The inputs as the projection takes them. */
export function readInputs(): ProjectionInputs {
  const value = (n: number, percent = false) => getSliderValue(n, percent);
  return {
    A: value(1),
    status: selectedStatus() === 'SEP' ? 'SEP' : 'EE',
    I: value(2),
    B: value(3),
    g: value(4, true),
    v: value(5, true),
    w: value(6, true),
    S: value(7),
    E: value(8),
    r: value(9, true),
    p: value(10, true),
  };
}

function write(id: string, amount: number): void {
  const cell = document.getElementById(id);
  if (cell) cell.textContent = `HK$ ${NumberToMoney(amount)}`;
}

/** The Calculate button: validate, project to 65, show both figures and draw the chart. */
export function cal1Calculate(): void {
  const started = performance.now();
  if (focusUnreadable('calculator1') || !validateInputs()) return;
  const feed = getJsonData().cal1 as { statutory?: unknown } | undefined;
  const statutory = parseStatutory(feed?.statutory);
  const inputs = readInputs();
  const result = statutory ? project(inputs, statutory) : null;
  if (!statutory || !result || !Number.isFinite(result.benefits) || !Number.isFinite(result.todayValue)) {
    // Without the statutory levels there is nothing to project with: the feed is at fault, not the input.
    pAlert((networkMSG[state.strCurrentLang] ?? networkMSG.eng).serBusy);
    return;
  }
  const area = document.getElementById('cal1_Result');
  if (area) area.hidden = false;
  write('cal1_Result_65', result.benefits);
  write('cal1_Result_Total', result.todayValue);
  scrollByClass('cal1_Result_65');
  announceResult('cal1_Text_Result');
  const chart = getChartXMLData(result.yearlyContributions, result.yearlyBalances, inputs.E);
  // The words, the table and the range come with the first Calculate, like the chart library; without them the
  // chart is drawn as it stands. Timed up to the drawn chart: once both are loaded, all of it runs in this one task.
  void resultDetails()
    .then((shown) => {
      shown.showResultDetails(inputs, result, statutory);
      // The words below the figures and the legend's names above them move the figures; put them back in place.
      scrollByClass('cal1_Result_65');
      keepResultInSight('cal1_Text_Result');
      return renderChart(shown.withRangeLines(chart), shown.resultSummary());
    })
    .catch(() => renderChart(chart))
    .then(() => record('cal1Calculate', performance.now() - started));
}

let bound = new AbortController();

/** Binds the inputs, the groups, the buttons and the assumptions link, and starts the status watcher; safe to repeat. */
export function init_cal1(): void {
  bound.abort();
  bound = new AbortController();
  const { signal } = bound;
  try {
    useInputSignal(signal);
    for (const { n, format, decimals } of CAL1_INPUTS) cal1InitInput(n, format, decimals);
    for (const { icon, heading } of GROUPS) {
      onTap(
        document.querySelector(`#calculator1 .cal_Open${icon}`)?.closest('button'),
        () => toggleGroup(icon),
        signal,
      );
      onTap(document.getElementById(heading), () => toggleGroup(icon), signal);
    }
    onTap(document.getElementById('cal1_btn_calculate'), cal1Calculate, signal);
    onTap(document.getElementById('cal1_btn_calculaterset'), cal1Reset, signal);
    onTap(document.getElementById('assumptions'), toggleAssumptions, signal);
    bindLegend(signal);
    radioChange();
  } catch {
    // Whatever was bound before a failure stays bound; the screen works as far as it can.
  }
}

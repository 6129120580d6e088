import { bindSliderInput, type DisplayFormat, type SliderInput } from '../common/input.ts';

/** One input of the calculator: its number, how its field shows the value, and its range record in the feed. */
export interface Cal1Input {
  n: number;
  format: DisplayFormat;
  decimals: number;
  group: string;
  key: string;
}

/** The ten inputs, in order. */
export const CAL1_INPUTS: readonly Cal1Input[] = [
  { n: 1, format: 'integer', decimals: 0, group: 'fieldset1', key: 'currentAge' },
  { n: 2, format: 'money', decimals: 0, group: 'fieldset2', key: 'monthlyIncome' },
  { n: 3, format: 'money', decimals: 0, group: 'fieldset2', key: 'annualBonus' },
  { n: 4, format: 'percent', decimals: 1, group: 'fieldset2', key: 'expectedAnnualWageGrowth' },
  { n: 5, format: 'percent', decimals: 1, group: 'fieldset3', key: 'monthlyVoluntaryContribution' },
  { n: 6, format: 'percent', decimals: 1, group: 'fieldset3', key: 'epMonthlyVoluntaryContribution' },
  { n: 7, format: 'money', decimals: 0, group: 'fieldset3', key: 'monthlySpecialVoluntaryContribution' },
  { n: 8, format: 'money', decimals: 0, group: 'fieldset4', key: 'existingZRVBalance' },
  { n: 9, format: 'percent', decimals: 2, group: 'fieldset5', key: 'expectedAnnualZRVInvestment' },
  { n: 10, format: 'percent', decimals: 2, group: 'fieldset6', key: 'inflationRate' },
];

/** The inputs read as percentages, whose value is divided by 100. */
export const PERCENT_INPUTS: ReadonlySet<number> = new Set([4, 5, 6, 9, 10]);

/** The text field of input n. */
export const cal1Field = (n: number) => document.getElementById(`cal1_slider${n}_text`) as HTMLInputElement | null;
/** The slider of input n. */
export const cal1Slider = (n: number) => document.getElementById(`cal1_slider${n}`) as HTMLInputElement | null;

/** Hides the result area. */
export function hideResult(): void {
  const area = document.getElementById('cal1_Result');
  if (area) area.hidden = true;
}

/** Input n's slider, field and note as the shared slider control takes them; null when the screen lacks it. */
export function cal1SliderInput(n: number, format: DisplayFormat, decimals: number): SliderInput | null {
  const slider = cal1Slider(n);
  const field = cal1Field(n);
  if (!slider || !field) return null;
  const note = document.querySelector<HTMLElement>(`.slider${n} .MaxMsg`);
  return { slider, field, format, decimals, note, hideResult };
}

let inputSignal: AbortSignal = new AbortController().signal;

/** The signal that unbinds the inputs bound from now on; `init_cal1` hands over a new one each run. */
export function useInputSignal(signal: AbortSignal): void {
  inputSignal = signal;
}

/** Binds the slider and text field of input n. */
export function cal1InitInput(n: number, format: DisplayFormat, decimals: number): void {
  const input = cal1SliderInput(n, format, decimals);
  if (input) bindSliderInput(input, inputSignal);
}

/** The text without its unit: a leading "$" or else a trailing "%" goes. */
export function getValueWithoutUnit(text: string): string {
  if (text.startsWith('$')) return text.slice(1);
  if (text.endsWith('%')) return text.slice(0, -1);
  return text;
}

/** Rounds to four decimals, halves upward. */
function round4(value: number): number {
  return Number.isFinite(value) && Math.abs(value) < 1e21 ? Number(value.toFixed(4)) : value;
}

/** Input n's value as the projection uses it: percentages as fractions (3.5% gives 0.035), rounded to 4 decimals. */
export function getSliderValue(n: number, isPercent: boolean): number {
  const text = getValueWithoutUnit(cal1Field(n)?.value ?? '').replace(/,/g, '');
  // The age takes the whole text, so "35abc" is no age; the others take the leading number as the field shows it.
  if (n === 1) return round4(text.trim() === '' ? 0 : Number(text));
  const value = parseFloat(text);
  return round4(isPercent ? value / 100 : value);
}

/** The employment status chosen: EE or SEP. */
export function selectedStatus(): string {
  return document.querySelector<HTMLInputElement>('#calculator1 input[name="aa"]:checked')?.value ?? 'EE';
}

/** Poll interval of the status watcher. */
const STATUS_WATCH_MS = 100;
let watcher: ReturnType<typeof setInterval> | undefined;
let lastStatus = '';

/** The status watcher: a change of employment status, however it came, hides the result. */
export function radioChange(): void {
  clearInterval(watcher);
  lastStatus = selectedStatus();
  watcher = setInterval(() => {
    const now = selectedStatus();
    if (now === lastStatus) return;
    lastStatus = now;
    hideResult();
  }, STATUS_WATCH_MS);
  inputSignal.addEventListener('abort', () => clearInterval(watcher), { once: true });
}

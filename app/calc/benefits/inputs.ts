// The accrued-benefits calculator's ten inputs: their fields and sliders, their blocks of markup, and their binding.
import type { SliderBlock, SliderBlocks } from '../../screens/partials.ts';
import { bindSliderInput, sliderInputOf, type DisplayFormat, type SliderInput } from '../common/input.ts';

/** One input of the calculator: its number, how its field shows the value, its range record in the feed, and its block. */
export interface Cal1Input {
  n: number;
  format: DisplayFormat;
  decimals: number;
  group: string;
  key: string;
  /** The label's id and its English text. */
  labelId: string;
  label: string;
  /** The slider's minimum, maximum and step. */
  range: readonly [min: number, max: number, step: number];
  /** The number of the tip beside the label. */
  tip?: number;
  /** Stands in a group that shows only once opened. */
  folded?: true;
  /** The classes of the range's ends written under the slider. */
  ends?: readonly [minClass: string, maxClass: string];
}

/** The ten inputs, in order. */
export const CAL1_INPUTS: readonly Cal1Input[] = [
  {
    n: 1,
    format: 'integer',
    decimals: 0,
    group: 'fieldset1',
    key: 'currentAge',
    labelId: 'Cal_Text_4',
    label: 'Your current age:',
    range: [18, 64, 1],
    ends: ['cal1_age_min', 'cal1_age_max'],
  },
  {
    n: 2,
    format: 'money',
    decimals: 0,
    group: 'fieldset2',
    key: 'monthlyIncome',
    labelId: 'Cal_Text_6',
    label: 'Your monthly income:',
    range: [0, 50000, 0.01],
  },
  {
    n: 3,
    format: 'money',
    decimals: 0,
    group: 'fieldset2',
    key: 'annualBonus',
    labelId: 'Cal_Text_7',
    label: 'Annual bonus (if any):',
    range: [0, 50000, 0.01],
    folded: true,
  },
  {
    n: 4,
    format: 'percent',
    decimals: 1,
    group: 'fieldset2',
    key: 'expectedAnnualWageGrowth',
    labelId: 'Cal_Text_8',
    label: 'Expected annual wage growth:',
    range: [0, 10, 0.01],
    tip: 3,
    folded: true,
  },
  {
    n: 5,
    format: 'percent',
    decimals: 1,
    group: 'fieldset3',
    key: 'monthlyVoluntaryContribution',
    labelId: 'Cal_Text_10',
    label: 'Your monthly voluntary contribution:',
    range: [0, 10, 0.01],
    folded: true,
  },
  {
    n: 6,
    format: 'percent',
    decimals: 1,
    group: 'fieldset3',
    key: 'epMonthlyVoluntaryContribution',
    labelId: 'Cal_Text_11',
    label: "Employer's monthly voluntary contribution:",
    range: [0, 10, 0.01],
    tip: 4,
    folded: true,
  },
  {
    n: 7,
    format: 'money',
    decimals: 0,
    group: 'fieldset3',
    key: 'monthlySpecialVoluntaryContribution',
    labelId: 'Cal_Text_12',
    label: 'Monthly special voluntary contribution:',
    range: [0, 5000, 0.01],
    tip: 5,
    folded: true,
  },
  {
    n: 8,
    format: 'money',
    decimals: 0,
    group: 'fieldset4',
    key: 'existingZRVBalance',
    labelId: 'Cal_Text_13',
    label: 'Your existing ZRV balance:',
    range: [0, 500000, 0.0001],
  },
  {
    n: 9,
    format: 'percent',
    decimals: 2,
    group: 'fieldset5',
    key: 'expectedAnnualZRVInvestment',
    labelId: 'Cal_Text_14',
    label: 'Your expected annual ZRV investment return (after fees):',
    range: [0, 10, 0.01],
    tip: 6,
  },
  {
    n: 10,
    format: 'percent',
    decimals: 2,
    group: 'fieldset6',
    key: 'inflationRate',
    labelId: 'Cal_Text_16',
    label: 'Your expected inflation rate:',
    range: [0, 10, 0.01],
    folded: true,
  },
];

/** The block of one input as the screen's markup shows it. */
function cal1Block({ n, labelId, label, range: [min, max, step], tip, folded, ends }: Cal1Input): SliderBlock {
  return {
    classes: `slider${n}`,
    folded,
    label: { id: labelId, text: label },
    tip: tip === undefined ? undefined : { n: tip, box: `cal1_tipbox_${tip}`, word: 'cal1TipWord' },
    slider: { id: `cal1_slider${n}`, min, max, step, value: 0 },
    ends: ends && { minClass: ends[0], maxClass: ends[1] },
    field: { id: `cal1_slider${n}_text` },
    // The age, whose ends stand under its slider, takes nothing beyond them.
    maxNote: !ends,
  };
}

/** The ten inputs' blocks, by the id of their slider, for the screen's markup. */
export const CAL1_BLOCKS: SliderBlocks = Object.fromEntries(
  CAL1_INPUTS.map((input) => [`cal1_slider${input.n}`, cal1Block(input)]),
);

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
  return sliderInputOf(`cal1_slider${n}`, `cal1_slider${n}_text`, format, decimals, hideResult);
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

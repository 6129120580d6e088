// The retirement-needs calculator's screen: its six inputs, its checks, Calculate and Reset.
import { chunk } from '../../platform/chunks.ts';
import { timed } from '../../platform/timing.ts';
import { alertText } from '../../feeds/calc.ts';
import { onTap } from '../../platform/tap.ts';
import { getJsonData } from '../../shell/feeds.ts';
import { scrollByClass, scrollByOffset } from '../../shell/scroll.ts';
import { calInputError } from '../common/calcommon.ts';
import { NumberToMoneyWithPoint, StringToNumber } from '../common/format.ts';
import {
  bindSliderInput,
  focusUnreadable,
  moveSlider,
  sliderChanged,
  sliderInputOf,
  type DisplayFormat,
  type SliderInput,
} from '../common/input.ts';
import { announceResult } from '../common/announce.ts';
import { onFirstUse } from '../common/lazy.ts';
import { retirementNeeds, type NeedsInputs } from './formula.ts';
import { INPUTS } from './inputs.ts';
import { bindSavings, readSavings, resetSavings } from './savingsview.ts';

const RESET_TEXTS = ['$0', '0', '0', '0', '0.0%', '0.0%'];

/** The shared values, read from the text fields. */
export const needs: NeedsInputs = {
  MonthlyExoense: 0,
  curAge: 0,
  ExRetAge: 0,
  LifeExp: 0,
  ExpRateOfRet: 0,
  ExpInRate: 0,
};

const field = (n: number) => document.getElementById(`cal3_slider${n}_text`) as HTMLInputElement | null;
const slider = (n: number) => document.getElementById(`slider${n}`) as HTMLInputElement | null;

function hideResult(): void {
  const area = document.getElementById('Cal3_Result');
  if (area) area.hidden = true;
}

const sliderInput = (n: number, format: DisplayFormat, decimals: number): SliderInput | null =>
  sliderInputOf(`slider${n}`, `cal3_slider${n}_text`, format, decimals, hideResult);

/** The answer about savings, fetched on the first Calculate. */
const savingsAnswer = onFirstUse(chunk('savingsanswer', () => import('./savingsanswer.ts')));

let bound = new AbortController();

/** Binds one slider and its text field. */
export function cal3InitInput(n: number, format: DisplayFormat, decimals: number): void {
  const input = sliderInput(n, format, decimals);
  if (input) bindSliderInput(input, bound.signal);
}

/** Reads the six text fields into the shared values. */
export function cal3UpdateVal(): void {
  INPUTS.forEach(({ n, key }) => (needs[key] = StringToNumber(field(n)?.value ?? '')));
}

function message(n: number): string {
  return alertText(getJsonData().cal_alert, 'cal3_alert', n);
}

/** The checks in order: the field they name, when they fail, and the message's position. */
const CHECKS: ReadonlyArray<[number, (v: NeedsInputs) => boolean, number]> = [
  [10, (v) => v.MonthlyExoense === 0, 0],
  [10, (v) => v.MonthlyExoense >= 100_000_000, 12],
  [11, (v) => v.curAge === 0, 1],
  [11, (v) => v.curAge < 18 || v.curAge > 130, 2],
  [12, (v) => v.ExRetAge < v.curAge, 3],
  [12, (v) => v.ExRetAge > 130, 4],
  [13, (v) => v.LifeExp < v.ExRetAge, 5],
  [13, (v) => v.LifeExp > 130, 6],
  [14, (v) => v.ExpRateOfRet === 0, 7],
  [14, (v) => v.ExpRateOfRet > 200, 8],
  [15, (v) => v.ExpInRate === 0, 9],
  [15, (v) => v.ExpInRate > 100, 10],
  [15, (v) => v.ExpInRate >= v.ExpRateOfRet, 11],
];

/** True when every value is acceptable; otherwise one message for the first failing check. */
export function cal3NoError(): boolean {
  for (const [n, fails, entry] of CHECKS) {
    if (fails(needs)) {
      calInputError(`cal3_slider${n}_text`, message(entry));
      return false;
    }
  }
  return true;
}

/** The Calculate button: validate, compute and show the three amounts. */
export function cal3Calculate(): void {
  if (focusUnreadable('calculator3')) {
    hideResult();
    return;
  }
  cal3UpdateVal();
  if (!cal3NoError()) {
    hideResult();
    return;
  }
  const figures = retirementNeeds(needs);
  const { ME, FV, TV } = figures;
  const cells: Array<[string, number]> = [
    ['Cal3_ResultME', ME],
    ['Cal3_ResultFV', FV],
    ['Cal3_ResultTV', TV],
  ];
  for (const [id, value] of cells) {
    const cell = document.getElementById(id);
    if (cell) cell.textContent = `HK$ ${NumberToMoneyWithPoint(value, 2)}`;
  }
  // The answer about savings comes with the first Calculate; the three figures never wait for it.
  const savings = readSavings();
  const inputs = { ...needs };
  void savingsAnswer().then(
    (answer) => {
      answer.showSavings(savings, inputs, figures);
      // A page that was too short to scroll that far is now long enough.
      scrollByClass('cal3-result');
    },
    () => undefined,
  );
  const area = document.getElementById('Cal3_Result');
  if (area) area.hidden = false;
  scrollByClass('cal3-result');
  announceResult('Cal3_CalculationResult');
}

/** The Reset button: every field back to its start and the result hidden. */
export function cal3Reset(): void {
  scrollByOffset(0);
  for (const { n } of INPUTS) {
    const s = slider(n);
    if (s) s.value = '0';
  }
  for (const { n, format, decimals } of INPUTS) {
    const input = sliderInput(n, format, decimals);
    if (!input) continue;
    moveSlider(input.slider, Number(input.slider.value));
    sliderChanged(input);
  }
  INPUTS.forEach(({ n }, i) => {
    const f = field(n);
    if (f) f.value = RESET_TEXTS[i];
  });
  const age = slider(11);
  if (age) age.value = '0';
  resetSavings(hideResult);
  hideResult();
}

/** Binds the six inputs and the two buttons, and hides the result; safe to repeat. */
export function init_cal3(): void {
  bound.abort();
  bound = new AbortController();
  const { signal } = bound;
  try {
    for (const { n, format, decimals } of INPUTS) cal3InitInput(n, format, decimals);
    bindSavings(bound.signal, hideResult);
  } catch {
    // The buttons are bound whatever happened to the inputs.
  }
  onTap(document.getElementById('cal3_btn_calculate'), timed('cal3Calculate', cal3Calculate), signal);
  onTap(document.getElementById('cal3_btn_reset'), cal3Reset, signal);
  hideResult();
}

// "How long would my savings last?": the optional savings field of the retirement-needs calculator and the answer
// shown under its result. The field takes part in none of the calculator's checks and changes none of its figures.
import { NumberToMoneyWithPoint, StringToNumber } from '../common/format.ts';
import { bindSliderInput, moveSlider, sliderChanged, type SliderInput } from '../common/input.ts';
import { resultText, writeText } from '../common/results.ts';
import type { NeedsInputs, NeedsResult } from './formula.ts';
import { savingsInRange, savingsOutcome, type SavingsOutcome } from './savings.ts';

const SLIDER = 16;

/** What the answer shows: the outcome, or a savings amount out of range. */
type Answer = SavingsOutcome | { kind: 'outOfRange' };

let answer: Answer | null = null;

const field = () => document.getElementById(`cal3_slider${SLIDER}_text`) as HTMLInputElement | null;

function savingsInput(hideResult: () => void): SliderInput | null {
  const slider = document.getElementById(`slider${SLIDER}`) as HTMLInputElement | null;
  const text = field();
  if (!slider || !text) return null;
  const note = slider.closest('.cal-input')?.querySelector<HTMLElement>('.MaxMsg') ?? null;
  return { slider, field: text, format: 'money', decimals: 0, note, hideResult };
}

/** Binds the savings slider and field with the rules of the other six inputs. */
export function bindSavings(signal: AbortSignal, hideResult: () => void): void {
  const input = savingsInput(hideResult);
  if (input) bindSliderInput(input, signal);
}

/** Puts the savings back to $0, as the calculator's reset does with its own fields. */
export function resetSavings(hideResult: () => void): void {
  const input = savingsInput(hideResult);
  if (!input) return;
  moveSlider(input.slider, 0);
  sliderChanged(input);
  input.field.removeAttribute('aria-invalid');
  answer = null;
}

/** Works out the answer for the figures just shown, from the savings field as it reads. */
export function showSavings(inputs: NeedsInputs, result: NeedsResult): void {
  const S = StringToNumber(field()?.value ?? '');
  const inRange = savingsInRange(S);
  answer = inRange ? savingsOutcome(S, inputs, result) : { kind: 'outOfRange' };
  if (inRange) field()?.removeAttribute('aria-invalid');
  else field()?.setAttribute('aria-invalid', 'true');
  writeSavingsTexts();
}

const amount = (value: number) => `HK$ ${NumberToMoneyWithPoint(value, 2)}`;
const age = (value: number) => (Number.isInteger(value) ? String(value) : NumberToMoneyWithPoint(value, 1));

function sentence(shown: Answer): string {
  switch (shown.kind) {
    case 'outOfRange':
      return resultText('SavingsRange');
    case 'covered':
      return resultText('Covered', { age: age(shown.toAge) });
    case 'shortfall':
      return shown.untilAge === null
        ? resultText('NoSavings')
        : resultText('Until', { age: NumberToMoneyWithPoint(shown.untilAge, 1) });
  }
}

function figures(shown: Answer): Array<[string, number]> {
  if (shown.kind === 'covered') return [[resultText('Surplus'), shown.surplus]];
  if (shown.kind === 'shortfall')
    return [
      [resultText('Shortfall'), shown.shortfall],
      [resultText('ShortfallToday'), shown.shortfallToday],
    ];
  return [];
}

/** Writes the field's label and the answer in the current language: on each Calculate and each language switch. */
export function writeSavingsTexts(): void {
  writeText('cal3_SavingsLabel', resultText('SavingsLabel'));
  writeText('cal3_SavingsHint', resultText('SavingsHint'));
  writeText('cal3_SavingsTitle', resultText('SavingsTitle'));
  if (!answer) return;
  const shown = answer;
  const answerText = document.getElementById('cal3_SavingsAnswer');
  writeText('cal3_SavingsAnswer', sentence(shown));
  answerText?.classList.toggle('cal-error', shown.kind === 'outOfRange');
  const rows = figures(shown).map(([label, value]) => {
    const tr = document.createElement('tr');
    const th = document.createElement('th');
    th.scope = 'row';
    th.textContent = label;
    const td = document.createElement('td');
    td.textContent = amount(value);
    tr.append(th, td);
    return tr;
  });
  const table = document.getElementById('cal3_SavingsTable') as HTMLTableElement | null;
  table?.tBodies[0]?.replaceChildren(...rows);
  if (table) table.hidden = rows.length === 0;
}

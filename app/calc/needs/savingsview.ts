// The optional savings field of the retirement-needs calculator. It takes part in none of the calculator's checks
// and changes none of its figures; the answer under the result is loaded at the first Calculate (savingsanswer.ts).
import { StringToNumber } from '../common/format.ts';
import { bindSliderInput, moveSlider, sliderChanged, sliderInputOf, type SliderInput } from '../common/input.ts';
import { SAVINGS_INPUT } from './inputs.ts';

const SLIDER = SAVINGS_INPUT.n;

const field = () => document.getElementById(`cal3_slider${SLIDER}_text`) as HTMLInputElement | null;

function savingsInput(hideResult: () => void): SliderInput | null {
  const { format, decimals } = SAVINGS_INPUT;
  return sliderInputOf(`slider${SLIDER}`, `cal3_slider${SLIDER}_text`, format, decimals, hideResult);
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
}

/** The savings as the field reads, by the money parse of the other fields. */
export function readSavings(): number {
  return StringToNumber(field()?.value ?? '');
}

/** Marks the field as holding a value the calculator does not take, or clears the mark. */
export function markSavings(invalid: boolean): void {
  if (invalid) field()?.setAttribute('aria-invalid', 'true');
  else field()?.removeAttribute('aria-invalid');
}

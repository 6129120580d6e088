// The calculators' slider with its text field: the value shown in its format, kept in range, moved by keys.
import { scrollOffset } from '../../platform/scroll.ts';
import { scrollByOffset } from '../../shell/scroll.ts';
import { NumberToMoney, NumberToPercent, readTypedNumber } from './format.ts';
import { hideHeader, keypad, showHeader } from './keypad.ts';

/** How a field shows its value. */
export type DisplayFormat = 'money' | 'percent' | 'integer';

/** Delay after focus enters a field before the page is held for the keypad. */
const KEYPAD_MS = 500;
/** How far above a focused field the page is held. */
const KEYPAD_OFFSET_PX = 150;
/** Keys that end the editing of a field: space, enter, comma, semicolon. A comma after a digit is a separator. */
const ENDING_KEYS = new Set([32, 13, 188, 186]);
const ENDING_KEY_NAMES = new Set([' ', 'Enter', ',', ';']);

/** Whether a released key ends the editing, given the field's text before the caret. */
export function endsEditing(key: string, keyCode: number, before: string): boolean {
  if (!ENDING_KEYS.has(keyCode) && !ENDING_KEY_NAMES.has(key)) return false;
  const comma = key === ',' || (keyCode === 188 && key !== ';' && key !== ' ' && key !== 'Enter');
  return !(comma && /\d,$/.test(before));
}

/** The id of the note under a field that says its text is no number. */
export const unreadableId = (field: HTMLInputElement) => `${field.id}_unreadable`;

/**
 * Shows or hides the note that a field's text is no number, and ties it to the field while it shows. The field's
 * invalid state is left alone unless this note set it, since a check of its own may have set it.
 */
function markUnreadable(field: HTMLInputElement, unreadable: boolean): void {
  if (!unreadable && !field.hasAttribute('data-unreadable')) return;
  const id = unreadableId(field);
  const note = document.getElementById(id);
  if (note) note.hidden = !unreadable;
  const described = (field.getAttribute('aria-describedby') ?? '').split(' ').filter((d) => d && d !== id);
  if (unreadable) described.push(id);
  if (described.length) field.setAttribute('aria-describedby', described.join(' '));
  else field.removeAttribute('aria-describedby');
  field.toggleAttribute('data-unreadable', unreadable);
  if (unreadable) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}

/**
 * Before a calculation: puts focus into the first field of the screen whose text is no number, which must not be
 * read as 0, and says whether there was one. Its note stays until the field holds a number again.
 */
export function focusUnreadable(screen: string): boolean {
  const field = document.querySelector<HTMLInputElement>(`#${screen} .cal-field[data-unreadable]`);
  if (!field) return false;
  const block = field.closest<HTMLElement>('.cal-input');
  if (block?.hidden) block.hidden = false;
  field.focus();
  return true;
}

/** A value in a field's display format. */
export function displayValue(value: number, format: DisplayFormat, decimals: number): string {
  if (format === 'money') return `$${NumberToMoney(value)}`;
  if (format === 'percent') return `${NumberToPercent(value, decimals)}%`;
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

/** One slider with its text field; the text field holds the value used. */
export interface SliderInput {
  slider: HTMLInputElement;
  field: HTMLInputElement;
  format: DisplayFormat;
  decimals: number;
  /** The larger-values note under the slider, when it has one. */
  note: HTMLElement | null;
  hideResult(): void;
}

/**
 * The slider and text field of those ids, with the larger-values note of their block, as the shared control takes
 * them; null when the screen lacks either.
 */
export function sliderInputOf(
  sliderId: string,
  fieldId: string,
  format: DisplayFormat,
  decimals: number,
  hideResult: () => void,
): SliderInput | null {
  const slider = document.getElementById(sliderId) as HTMLInputElement | null;
  const field = document.getElementById(fieldId) as HTMLInputElement | null;
  if (!slider || !field) return null;
  const note = slider.closest('.cal-input')?.querySelector<HTMLElement>('.MaxMsg') ?? null;
  return { slider, field, format, decimals, note, hideResult };
}

/** The slider's value changed, by hand or by the program: the field and the note follow. */
export function sliderChanged(input: SliderInput): void {
  const value = Number(input.slider.value);
  input.field.value = displayValue(value, input.format, input.decimals);
  markUnreadable(input.field, false);
  if (input.note) input.note.hidden = Math.trunc(value) < Math.trunc(Number(input.slider.max));
  input.hideResult();
}

/** Moves the slider to a number, kept inside its range and on its step as a slider keeps it. */
export function moveSlider(slider: HTMLInputElement, value: number): void {
  const min = Number(slider.min) || 0;
  const max = Number(slider.max) || 0;
  const step = Number(slider.step) || 1;
  const inside = Number.isNaN(value) ? min : Math.min(max, Math.max(min, value));
  const onStep = Math.min(max, min + Math.round((inside - min) / step) * step);
  slider.value = String(Number(onStep.toFixed(10)));
}

const KEY_DIRECTION: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/**
 * How far one arrow key moves a money slider: a round amount near a five-hundredth of its range ($100 of $50,000),
 * where the slider's own step is a cent. Sliders with a coarser step keep it.
 */
export function keyboardStep(slider: HTMLInputElement): number {
  const step = Number(slider.step) || 1;
  const range = (Number(slider.max) || 0) - (Number(slider.min) || 0);
  if (range < 1000) return step;
  return Math.max(step, 10 ** Math.floor(Math.log10(range / 500)));
}

// Page Up and Down move ten key steps; Home and End the browser already handles.
function keyStep(slider: HTMLInputElement, e: KeyboardEvent): void {
  const step = keyboardStep(slider);
  if (step === (Number(slider.step) || 1)) return;
  const direction = KEY_DIRECTION[e.key] ?? (e.key === 'PageUp' ? 10 : e.key === 'PageDown' ? -10 : 0);
  if (!direction) return;
  e.preventDefault();
  // Up from 1,234.56 with a $100 step goes to 1,300 and down to 1,200; from a value on the grid, whole steps.
  const grid = Number(slider.value) / step;
  const base = direction > 0 ? Math.floor(grid + 1e-9) : Math.ceil(grid - 1e-9);
  moveSlider(slider, (base + direction) * step);
  slider.dispatchEvent(new Event('input', { bubbles: true }));
  slider.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Binds a slider and its field; the signal unbinds both. */
export function bindSliderInput(input: SliderInput, signal: AbortSignal): void {
  const { slider, field } = input;
  let pending: ReturnType<typeof setTimeout> | undefined;
  let editing = false;

  slider.addEventListener('input', () => sliderChanged(input), { signal });
  slider.addEventListener('keydown', (e) => keyStep(slider, e), { signal });

  field.addEventListener(
    'focus',
    () => {
      editing = true;
      field.value = '';
      keypad.scrollPoint = field.getBoundingClientRect().top + scrollOffset() - KEYPAD_OFFSET_PX;
      clearTimeout(pending);
      pending = setTimeout(() => {
        keypad.isShowKeyPAD = true;
        scrollByOffset(keypad.scrollPoint);
      }, KEYPAD_MS);
      input.hideResult();
      hideHeader();
    },
    { signal },
  );

  const endEditing = () => {
    if (!editing) return;
    editing = false;
    // Focus that leaves early must not set the flag afterwards, or the page would stay held.
    clearTimeout(pending);
    const text = field.value;
    const typed = readTypedNumber(text);
    if (typed === null) {
      // What is no number stays as typed, with a word at the field, instead of silently becoming 0.
      input.hideResult();
      field.value = text;
      markUnreadable(field, true);
    } else {
      markUnreadable(field, false);
      moveSlider(slider, typed);
      sliderChanged(input);
      field.value = displayValue(typed, input.format, input.decimals);
    }
    keypad.isShowKeyPAD = false;
    showHeader();
  };
  field.addEventListener('blur', endEditing, { signal });

  field.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter' || e.keyCode === 13) e.preventDefault();
    },
    { signal },
  );
  field.addEventListener(
    'keyup',
    (e) => {
      if (!endsEditing(e.key, e.keyCode, field.value.slice(0, field.selectionStart ?? field.value.length))) return;
      if (e.keyCode === 13 || e.key === 'Enter') e.preventDefault();
      // The key that ends the editing is no part of the number.
      else if (e.key.length === 1 && field.value.endsWith(e.key)) field.value = field.value.slice(0, -1);
      endEditing();
      field.blur();
    },
    { signal },
  );
}

// What the app's unit tests read from the test document and do to it, as a person would.
import { vi } from 'vitest';

/** The element with this id; a test that asks for one expects it to be there. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el as T;
}

/** The trimmed text of the first element the selector finds, or undefined when there is none. */
export function text(selector: string): string | undefined {
  return document.querySelector(selector)?.textContent?.trim();
}

/** Types into a field as a person does: focus, the text, then focus elsewhere. */
export function type(field: HTMLInputElement | null, value: string): void {
  if (!field) throw new Error('no field to type into');
  field.dispatchEvent(new FocusEvent('focus'));
  field.value = value;
  field.dispatchEvent(new FocusEvent('blur'));
}

/**
 * Lets the answers and timers due in the next `ms` milliseconds run, with the test's fake clock when one is
 * installed (it is moved on), else with the real one; `settle()` lets what is already due run.
 */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, ms));
}

const KEY_CODES: Readonly<Record<string, number>> = { ',': 188, ' ': 32, ';': 186 };

/**
 * Types into a field key by key, as a keyboard does: each key adds its character and is released; once a key has
 * ended the editing (the field no longer holds what was typed) the rest goes nowhere. Then focus leaves the field.
 */
export function typeKeys(field: HTMLInputElement, keys: string): void {
  field.dispatchEvent(new FocusEvent('focus'));
  let typed = '';
  for (const key of keys) {
    typed += key;
    field.value = typed;
    field.setSelectionRange(typed.length, typed.length);
    field.dispatchEvent(new KeyboardEvent('keyup', { key, keyCode: KEY_CODES[key] ?? key.charCodeAt(0) }));
    if (field.value !== typed) return;
  }
  field.dispatchEvent(new FocusEvent('blur'));
}

// The result details' texts in the current language, with their figures filled in. Loaded with the details.
import { state } from '../../shell/state.ts';
import { uiText } from '../../text/lang.ts';
import { NumberToMoney } from './format.ts';

/** A result text in the current language, each {name} replaced by its figure; empty when the table lacks it. */
export function resultText(key: string, figures: Readonly<Record<string, string>> = {}): string {
  const text = uiText(state.strCurrentLang, `results.${key}`) ?? '';
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => figures[name] ?? whole);
}

/** An amount in a sentence: "HK$", a space that never breaks the line, and whole dollars. */
export function hkDollars(amount: number): string {
  return `HK$\u00a0${NumberToMoney(amount)}`;
}

/** Writes a text into the element of that id, when there is one. */
export function writeText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el && el.textContent !== text) el.textContent = text;
}

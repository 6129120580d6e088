// What both calculators' result areas share: the result texts of the current language with their figures filled in,
// and handing the screen reader the result once it is shown.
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

/**
 * Hands a shown result to the screen reader by moving focus to its heading. A live region would have to be in the
 * page before its text changes, and an area that goes from hidden to shown is announced unreliably; focus on the
 * heading is read at once, and the reader goes on through the figures in page order from there. The page keeps the
 * scroll position the calculator chose.
 */
export function announceResult(headingId: string): void {
  const heading = document.getElementById(headingId);
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

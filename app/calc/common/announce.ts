// What both calculators' result areas need at start: handing a shown result to the screen reader, and the language
// switch's hook for the result details, which are loaded at the first Calculate and register themselves here.

import { isClear } from '../../platform/focusclear.ts';

const rewriters = new Set<() => void>();

/** Registers a writer of result details that a language switch runs again. */
export function onResultLanguage(rewrite: () => void): void {
  rewriters.add(rewrite);
}

/** Rewrites every result detail loaded so far in the current language. */
export function rewriteResults(): void {
  for (const rewrite of rewriters) rewrite();
}

/**
 * Hands a shown result to the screen reader by moving focus to its heading. A live region would have to be in the
 * page before its text changes, and an area that goes from hidden to shown is announced unreliably; focus on the
 * heading is read at once, and the reader goes on through the figures in page order from there. The page keeps the
 * scroll position the calculator chose; where that leaves the heading out of sight, the focus goes to the first
 * table of figures in sight instead (named by the heading), or to its first row in sight, so that the focus is never
 * where nobody sees it. Only where none of them is in sight is the heading scrolled into view.
 */
export function announceResult(headingId: string): void {
  const heading = document.getElementById(headingId);
  if (!heading) return;
  const tables = [...(heading.closest('section')?.querySelectorAll<HTMLElement>('.cal-result-table') ?? [])];
  const rows = tables.flatMap((t) => [...t.querySelectorAll<HTMLElement>('tr')]);
  const shown = [heading, ...tables, ...rows].find(isClear) ?? heading;
  if (tables.includes(shown)) shown.setAttribute('aria-labelledby', headingId);
  shown.tabIndex = -1;
  shown.focus({ preventScroll: isClear(shown) });
}

/** After the result area has moved again: hands the result over once more if what has the focus left the view. */
export function keepResultInSight(headingId: string): void {
  const focused = document.activeElement;
  const area = document.getElementById(headingId)?.closest('section');
  if (focused && area?.contains(focused) && !isClear(focused)) announceResult(headingId);
}

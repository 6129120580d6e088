// The app's screens mounted into the test document, as main.ts mounts them.
import { SCREENS_MARKUP, screensMarkup, type ScreenName } from '../markup.ts';

/** Mounts the named screens into the document body, or every screen when none is named. */
export function mountScreens(...names: ScreenName[]): void {
  document.body.innerHTML = names.length ? screensMarkup(names) : SCREENS_MARKUP;
}

/** Taps an element, as a person would. */
export function tap(el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** The id of the screen that shows. */
export function shownScreen(): string | undefined {
  return [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => !s.hidden)?.id;
}

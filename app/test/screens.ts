// The app's screens mounted into the test document, as main.ts mounts them.
import gateHtml from '../gate/gate.html?raw';
import contentHtml from '../screens/content.html?raw';
import homeHtml from '../screens/home.html?raw';
import settingsHtml from '../screens/settings.html?raw';
import whatsnewHtml from '../screens/whatsnew.html?raw';
import { expandPartials } from '../screens/partials.ts';

/** Mounts every screen into the document body. */
export function mountScreens(): void {
  document.body.innerHTML = expandPartials([homeHtml, whatsnewHtml, contentHtml, settingsHtml, gateHtml].join('\n'));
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

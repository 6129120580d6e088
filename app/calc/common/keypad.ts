// While a calculator field is being edited: the bars hidden and the page held where the calculator put it.
import { scrollByOffset } from '../../shell/scroll.ts';

/** While a calculator field is being edited: the keypad flag and the offset the page is held at. */
export const keypad = {
  isShowKeyPAD: false,
  scrollPoint: 0,
};

/** Hides every calculator header and footer bar while a field is being edited. */
export function hideHeader(): void {
  for (const bar of document.querySelectorAll<HTMLElement>('.cal_header_footer')) bar.hidden = true;
}

/** Shows the calculator header and footer bars again. */
export function showHeader(): void {
  for (const bar of document.querySelectorAll<HTMLElement>('.cal_header_footer')) bar.hidden = false;
}

/** The scroll lock: while a field is being edited the page stays where the calculator put it. */
export function holdScroll(): void {
  if (keypad.isShowKeyPAD) scrollByOffset(keypad.scrollPoint);
}

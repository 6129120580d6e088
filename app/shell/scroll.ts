// Scrolling the page to an element or an offset.
import { scrollOffset, scrollTo } from '../platform/scroll.ts';
import { updataHeader } from './bars.ts';

/** Scrolls so that the first element of that class lies 200 px below the top. */
export function scrollByClass(className: string): void {
  const el = document.getElementsByClassName(className)[0];
  if (el) {
    const top = el.getBoundingClientRect().top + scrollOffset();
    scrollTo(Math.max(0, top - 200));
  }
  updataHeader();
}

/** Scrolls to that offset. */
export function scrollByOffset(offset: number): void {
  scrollTo(offset);
  updataHeader();
}

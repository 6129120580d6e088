// Whatever has the focus stays clear of the bars held at the top and bottom of the view and of the notices over
// the page: a focus that lands under one of them scrolls the page just enough to uncover it.

/** Room kept between a focused control and a bar, in px. */
const MARGIN = 8;

/** What may cover the page: the shown screen's bars and the notices. */
const COVERS = '.screen-active .bar-header, .screen-active .bar-footer, .update-notice:not([hidden])';

/** The part of the view that nothing covers, in view coordinates; `except` is not counted as a cover. */
export function clearArea(except?: Element): { top: number; bottom: number } {
  let top = 0;
  let bottom = window.innerHeight;
  for (const cover of document.querySelectorAll<HTMLElement>(COVERS)) {
    if (except && cover.contains(except)) continue;
    const { position } = getComputedStyle(cover);
    if (position !== 'fixed' && position !== 'sticky') continue;
    const box = cover.getBoundingClientRect();
    if (box.height === 0) continue;
    if (box.top <= 1) top = Math.max(top, box.bottom);
    else bottom = Math.min(bottom, box.top);
  }
  return { top, bottom };
}

/** How far to scroll the page so that the box lies clear (0 if it does); a box taller than the room keeps its top. */
export function scrollToUncover(box: { top: number; bottom: number }, area: { top: number; bottom: number }): number {
  if (box.top < area.top + MARGIN) return box.top - area.top - MARGIN;
  if (box.bottom > area.bottom - MARGIN)
    return Math.min(box.bottom - area.bottom + MARGIN, box.top - area.top - MARGIN);
  return 0;
}

/** Whether the element lies wholly in the part of the view nothing covers. */
export function isClear(el: Element): boolean {
  return scrollToUncover(el.getBoundingClientRect(), clearArea(el)) === 0;
}

/** Scrolls the page so that the box lies clear, at once. */
export function uncover(box: { top: number; bottom: number }, except?: Element): void {
  const by = scrollToUncover(box, clearArea(except));
  if (by !== 0) window.scrollBy({ top: by, left: 0, behavior: 'instant' as ScrollBehavior });
}

/** Keeps every focused element clear of the bars and notices, whatever moved the focus there. */
export function keepFocusClear(): void {
  const check = (onlyShownFocus = false) => {
    // The same room for the browser's own scrolling (to an anchor, to a found word, to a focused control).
    const area = clearArea();
    const root = document.documentElement.style;
    root.scrollPaddingTop = `${area.top + MARGIN}px`;
    root.scrollPaddingBottom = `${window.innerHeight - area.bottom + MARGIN}px`;
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body || el.closest('dialog')) return;
    if (onlyShownFocus && !el.matches(':focus-visible')) return;
    // An element with no box of its own (a map area, whose tile the map draws) is left where it is.
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return;
    uncover(box, el);
  };
  // The focus is moved first and the view scrolled to it after; uncovering the control at once leaves the browser
  // nothing to scroll, and a second look after the browser's own scroll catches the rest.
  document.addEventListener('focusin', () => {
    check();
    queueMicrotask(() => check());
  });
  document.addEventListener('keyup', (e) => {
    if (e.key === 'Tab') check();
  });
  // A notice that appears or grows (the page's end then grows with it) can cover what has the focus too. Only a
  // focus that shows (the keyboard's) is followed then: a page someone has scrolled by hand stays where it is.
  new ResizeObserver(() => check(true)).observe(document.body);
}

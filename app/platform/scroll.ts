// The page's scroll offset, and whether the page itself holds the header and footer bars in place.

/** The vertical scroll offset of the page. */
export function scrollOffset(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

/** Scrolls the page to that offset, at once. */
export function scrollTo(offset: number): void {
  window.scrollTo({ top: offset, left: 0, behavior: 'instant' as ScrollBehavior });
}

/** Whether the page holds the header and footer bars fixed by itself (CSS position: fixed). */
export function barsFixedByFramework(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('position', 'fixed');
}

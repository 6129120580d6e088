// The screen framework: one page of screens, each an element of class "screen" with an id;
// exactly one is shown, without transition, and each stays built in the page once mounted.

/** Shows the screen with that id and hides every other. */
export function showScreen(id: string): void {
  const target = document.getElementById(id);
  if (!target || !target.classList.contains('screen')) return;
  const focused = document.activeElement;
  const focusLeaves =
    focused instanceof HTMLElement && !target.contains(focused) && focused.closest('.screen') !== null;
  for (const el of document.querySelectorAll<HTMLElement>('.screen')) {
    const shown = el === target;
    el.hidden = !shown;
    el.classList.toggle('screen-active', shown);
  }
  // The focus would stay on a control no longer shown until the browser drops it, and a Tab meanwhile would leave
  // the page. It moves to the screen shown: a screen reader reads its name, and the next Tab reaches its first control.
  if (focusLeaves) {
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }
}

// The screen framework: one page of screens, each an element of class "screen" with an id;
// exactly one is shown, without transition, and each stays built in the page once mounted.

/** Shows the screen with that id and hides every other. */
export function showScreen(id: string): void {
  const target = document.getElementById(id);
  if (!target || !target.classList.contains('screen')) return;
  for (const el of document.querySelectorAll<HTMLElement>('.screen')) {
    const shown = el === target;
    el.hidden = !shown;
    el.classList.toggle('screen-active', shown);
  }
}

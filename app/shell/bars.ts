// The header and footer bars held in place where the page cannot hold them fixed by itself.
import { barsFixedByFramework, scrollOffset } from '../platform/scroll.ts';

/** Keeps the header and footer bars in place where the page cannot hold them fixed by itself. */
export function updataHeader(): void {
  if (barsFixedByFramework()) return;
  const screen = document.querySelector<HTMLElement>('.screen-active');
  if (!screen) return;
  const offset = scrollOffset();
  for (const bar of screen.querySelectorAll<HTMLElement>('.bar-header')) bar.style.top = `${offset}px`;
  const bottom = screen.scrollHeight - offset - window.innerHeight;
  for (const bar of screen.querySelectorAll<HTMLElement>('.bar-footer')) bar.style.bottom = `${bottom}px`;
}

import { device } from '../platform/device.ts';
import { barsFixedByFramework, scrollOffset, scrollTo } from '../platform/ui.ts';
import { host } from './bridge.ts';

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

/** Asks the host to close the app. */
export function exit(): void {
  host.exitApp();
}

/**
 * Compares dotted versions: 1 when the first is newer, -1 when older, 0 when equal.
 * A missing operand compares as equal, so that no caller acts on it.
 */
export function compareVersion(first: unknown, second: unknown): number {
  if (first === undefined || first === null || second === undefined || second === null) return 0;
  const a = String(first).split('.');
  const b = String(second).split('.');
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const x = Number(a[i] === '' ? 0 : a[i]);
    const y = Number(b[i] === '' ? 0 : b[i]);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  if (a.length > b.length) return 1;
  if (a.length === b.length) return a[a.length - 1] === b[b.length - 1] ? 0 : -1;
  return -1;
}

/** The system's language tag, such as "zh-TW". */
export function getSystemLanguage(): string {
  return device.systemLanguage();
}

// The browser's Back key, through the History API: the page keeps one entry of its own above the one it was opened
// at, and a Back that lands there does what the app's Back rule says; only a Back the rule lets leave goes on to the
// page before the app. The screens add no entries.
import { followBack } from './back.ts';

const MARK = 'zrvaBack';

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/** Takes the browser's Back key for the app. */
export function installHistoryBack(): void {
  let armed = isOwnEntry(history.state);
  const arm = () => {
    if (armed) return;
    armed = true;
    history.pushState({ ...(history.state as object | null), [MARK]: true }, '');
  };
  // Chromium lets Back pass over an entry a page added before anyone used it, so the entry is added at the first
  // touch or key press, and again after each Back the app kept.
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, arm, { capture: true });
  window.addEventListener('popstate', (event) => {
    if (isOwnEntry(event.state)) {
      armed = true; // Forward onto the app's own entry.
      return;
    }
    armed = false;
    if (followBack() === 'leave') history.back();
    else arm();
  });
}

// Taps: a tap runs its action and goes no further.

/**
 * Binds a tap that runs its action and goes no further (no navigation, no handler above); the signal unbinds it.
 * An element that is not on the page binds nothing.
 */
export function onTap(el: Element | null | undefined, action: () => void, signal?: AbortSignal): void {
  el?.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      e.stopPropagation();
      action();
    },
    { signal },
  );
}

// Operations that the shell calls but that live elsewhere: the start-up's own (bound by the start-up
// module, so that the feed loader need not import it) and those of the screens (handed over once by
// main.ts, so that imports keep pointing from the screens down to the shell). Until bound, each does nothing.

const noop = (): void => {};

export const hooks = {
  /** The start-up initialisation. */
  initAll: noop,
  /** Records the refresh hour. */
  setCurrentUpdate: noop,
  /** Rebuilds the What's New list. */
  reloadNews: noop,
  /** Re-scales the home icon map. */
  reloadmap: noop,
};

export type ScreenHooks = Pick<typeof hooks, 'reloadNews' | 'reloadmap'>;

/** Hands the shell the screen operations it calls. */
export function useScreenHooks(screens: Partial<ScreenHooks>): void {
  Object.assign(hooks, screens);
}

// What the lower floors call but do not own: the start-up runs every screen's initialiser, the feed loader runs the
// start-up, a language switch rebuilds the home screen's lists. main.ts hands each collaborator over once, so that
// imports keep pointing from the screens down to the shell. Until bound, each call does nothing.
import type { Lang } from './state.ts';

/** Every operation handed over by main.ts, by the name of the operation. */
export interface Collaborators {
  /** The screen initialisers that each start-up initialisation runs, in their order. */
  initialisers: ReadonlyArray<() => void>;
  /** Installs the built-in UI text table. */
  setLangData(): void;
  /** The start-up initialisation. */
  initAll(): void;
  /** Records the refresh hour. */
  setCurrentUpdate(): void;
  /** The launch gate's version check; unbound, the start-up sends no gate request. */
  ajaxCheckSystemUpdate?(): void;
  /** Fetches and stores one system parameter; the get given holds every other answer meanwhile. */
  ajaxGetSystemParam?(name: string, getJson: (url: string) => Promise<unknown>): Promise<void>;
  /** Rebuilds the home icon map for a language from its picture. */
  loadMainMap(lang: Lang, picture: string): void;
  /** Re-scales the home icon map. */
  reloadmap(): void;
  /** Rebuilds the What's New list. */
  reloadNews(): void;
  /** Rebuilds the featured-apps carousel. */
  loadMainSlider(): void;
  /** Binds the What's New screen. */
  init_WhatsNew(): void;
  /** Opens What's New from home on its first tab. */
  homeNewTab(): void;
  /** Rewrites the calculators' shown result texts in the language just applied. */
  rewriteResults(): void;
}

const noop = (): void => {};

function unbound(): Collaborators {
  return {
    initialisers: [],
    setLangData: noop,
    initAll: noop,
    setCurrentUpdate: noop,
    loadMainMap: noop,
    reloadmap: noop,
    reloadNews: noop,
    loadMainSlider: noop,
    init_WhatsNew: noop,
    homeNewTab: noop,
    rewriteResults: noop,
  };
}

/** The operations as bound; read at each call, so a later hand-over takes effect at once. */
export const calls: Readonly<Collaborators> = unbound();

/** Binds the operations one collaborator offers; main.ts calls it once per collaborator. */
export function handOver(part: Partial<Collaborators>): void {
  Object.assign(calls, part);
}

/** Returns every operation to its unbound state, for a test that binds only what it needs. */
export function unbindAll(): void {
  for (const key of Object.keys(calls)) delete (calls as Partial<Collaborators>)[key as keyof Collaborators];
  Object.assign(calls, unbound());
}

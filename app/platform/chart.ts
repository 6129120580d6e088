// The chart view: stacked columns combined with lines on one value axis. The library behind it is fetched on the
// first drawing, so that start-up does not pay for it.
import { chunk } from './chunks.ts';
import type { ChartConfiguration } from 'chart.js';

/** A chart as the library takes it: categories, columns and lines, and the settings. */
export type ChartDefinition = ChartConfiguration<'bar' | 'line', Array<number | null>, string>;

/** A chart on the page. */
export interface DrawnChart {
  destroy(): void;
  /** Shows or hides the series of those indexes. */
  setVisible?(indexes: readonly number[], visible: boolean): void;
}

/** Draws a definition on a canvas. */
export type ChartFactory = (canvas: HTMLCanvasElement, definition: ChartDefinition) => DrawnChart;

const fetchLibrary = chunk('chartlib', () => import('./chartlib.ts'));
const loadLibrary = (): Promise<ChartFactory> => fetchLibrary().then((lib) => lib.createChart);

let loader: () => Promise<ChartFactory> = loadLibrary;
let library: Promise<ChartFactory> | null = null;
let drawn: DrawnChart | null = null;
let requests = 0;

/** Replaces the library, for tests (a canvas needs a real browser); null puts the real one back. */
export function useChartLibrary(factory: ChartFactory | null): void {
  loader = factory ? () => Promise.resolve(factory) : loadLibrary;
  library = null;
  drawn = null;
}

/**
 * Whether the chart view can run on this device: everywhere except Android below 4.0. The version is the number
 * that begins eight characters after "Android" ("Android 4.4.2" reads as 4.4).
 */
export function chartViewAvailable(userAgent: string): boolean {
  const at = userAgent.indexOf('Android');
  if (at < 0) return true;
  return parseFloat(userAgent.slice(at + 8)) >= 4;
}

/** Shows or hides series of the chart drawn last; false when there is no chart to change. */
export function setSeriesVisible(indexes: readonly number[], visible: boolean): boolean {
  if (!drawn?.setVisible) return false;
  drawn.setVisible(indexes, visible);
  return true;
}

/**
 * Draws a new chart with a fresh id into the container, replacing the one drawn before. Resolves to false when
 * nothing was drawn: the library could not load or refused the definition, or a later drawing took its place.
 */
export async function drawChart(container: HTMLElement, definition: ChartDefinition, label: string): Promise<boolean> {
  const ticket = ++requests;
  let factory: ChartFactory;
  try {
    factory = await (library ??= loader());
  } catch {
    // A failed fetch is tried again on the next drawing.
    library = null;
    return false;
  }
  if (ticket !== requests) return false;
  drawn?.destroy();
  drawn = null;
  const frame = document.createElement('div');
  frame.className = 'chart-frame';
  const canvas = document.createElement('canvas');
  canvas.id = `chart${ticket}`;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', label);
  frame.append(canvas);
  container.replaceChildren(frame);
  try {
    drawn = factory(canvas, definition);
    return true;
  } catch {
    return false;
  }
}

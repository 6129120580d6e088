// The chart library with only the pieces the projection chart draws with: columns, lines with points, a category
// and a value axis, and tooltips. Loaded by chart.ts on the first drawing, never at start-up.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import type { ChartDefinition, DrawnChart } from './chart.ts';

Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Tooltip,
);

/** Draws a definition on a canvas. */
export function createChart(canvas: HTMLCanvasElement, definition: ChartDefinition): DrawnChart {
  const chart = new Chart(canvas, definition);
  return {
    destroy: () => chart.destroy(),
    setVisible(indexes, visible) {
      for (const i of indexes) if (i < chart.data.datasets.length) chart.setDatasetVisibility(i, visible);
      chart.update();
    },
  };
}

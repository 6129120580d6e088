// The chart's legend as buttons: each shows or hides its series and says whether they show.
import { setSeriesVisible } from '../../platform/chart.ts';
import { onTap } from '../../platform/tap.ts';

const buttons = () => document.querySelectorAll<HTMLElement>('#calculator1 .legend-btn');

/** Binds the legend buttons; the signal unbinds them. */
export function bindLegend(signal: AbortSignal): void {
  for (const button of buttons()) {
    const series = (button.dataset.series ?? '').split(' ').map(Number);
    onTap(
      button,
      () => {
        const visible = button.getAttribute('aria-pressed') !== 'true';
        if (setSeriesVisible(series, visible)) button.setAttribute('aria-pressed', String(visible));
      },
      signal,
    );
  }
}

/** A new chart shows every series: every button pressed. */
export function pressAllLegend(): void {
  for (const button of buttons()) button.setAttribute('aria-pressed', 'true');
}

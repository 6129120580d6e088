/*
 * Checks where the chart view may run and how one drawing follows another. A fake factory takes
 * the library's place, since a canvas needs a real browser, and records each canvas it gets and
 * whether that chart was destroyed. The module keeps its loader, library and last chart between
 * calls, so the fake goes in before each drawing test and comes out after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chartViewAvailable, drawChart, useChartLibrary, type ChartDefinition } from './chart.ts';

describe('where the chart view runs', () => {
  // The number is read from eight characters after the start of "Android" and ends at the first
  // character that cannot continue it: "3.2; xx-xx" gives 3.2 and is refused, "4.4.2" gives 4.4
  // and passes. An agent without "Android" passes unread.
  it.each([
    ['Mozilla/5.0 (Linux; Android 4.4.2; GT-I9505 Build/KOT49H) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 4.0; Nexus S) AppleWebKit/534.30', true],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (Linux; U; Android 3.2; xx-xx; Xoom) AppleWebKit/534.13', false],
    ['Mozilla/5.0 (Linux; U; Android 2.3.6; en-us; GT-S5830) AppleWebKit/533.1', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36', true],
  ])('%s: %s', (userAgent, available) => {
    expect(chartViewAvailable(userAgent)).toBe(available);
  });
});

describe('drawing', () => {
  const definition = { type: 'bar', data: { labels: [], datasets: [] } } as ChartDefinition;
  let container: HTMLElement;
  let made: Array<{ canvas: HTMLCanvasElement; destroyed: boolean }>;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    made = [];
    useChartLibrary((canvas) => {
      const chart = { canvas, destroyed: false };
      made.push(chart);
      return { destroy: () => void (chart.destroyed = true) };
    });
  });

  afterEach(() => useChartLibrary(null));

  it('each drawing replaces the one before with a canvas of a fresh id', async () => {
    expect(await drawChart(container, definition, 'Chart')).toBe(true);
    expect(await drawChart(container, definition, 'Chart')).toBe(true);
    expect(made.map((c) => c.destroyed)).toEqual([true, false]);
    expect(container.querySelectorAll('canvas')).toHaveLength(1);
    expect(container.querySelector('canvas')).toBe(made[1].canvas);
    // The id carries the request number, which keeps counting when the library is replaced, so two
    // drawings never share one.
    expect(made[0].canvas.id).not.toBe(made[1].canvas.id);
    expect(made[1].canvas.getAttribute('aria-label')).toBe('Chart');
  });

  it('of two drawings asked for at once, the later one stays', async () => {
    // Both calls take their number before either gets the library. The first then finds a newer
    // number and returns false before it reaches the factory, hence one entry in the list.
    const [a, b] = await Promise.all([drawChart(container, definition, 'a'), drawChart(container, definition, 'b')]);
    expect([a, b]).toEqual([false, true]);
    expect(made).toHaveLength(1);
    expect(container.querySelector('canvas')?.getAttribute('aria-label')).toBe('b');
  });

  it('a definition the library refuses draws nothing and throws nothing', async () => {
    useChartLibrary(() => {
      throw new Error('refused');
    });
    await expect(drawChart(container, definition, 'Chart')).resolves.toBe(false);
  });
});

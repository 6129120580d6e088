import { expect, test, type Page } from '@playwright/test';
import { enterApp, EXAMPLE_FIELDS, openCalculator, typeInto } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
test.afterEach(async () => server?.close());

const GREY = [0x9e, 0x9e, 0x9e];
const BLUE = [0xa2, 0xbd, 0xd3];

/** How many pixels of the chart are drawn in each colour, once the chart has had time to draw. */
async function drawn(page: Page): Promise<{ grey: number; blue: number }> {
  await page.clock.runFor(1000);
  return page.locator('#chartContainer canvas').evaluate(
    (el: HTMLCanvasElement, [grey, blue]) => {
      const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
      const count = ([r, g, b]: number[]) => {
        let n = 0;
        for (let i = 0; i < data.length; i += 4)
          if (Math.abs(data[i] - r) < 6 && Math.abs(data[i + 1] - g) < 6 && Math.abs(data[i + 2] - b) < 6) n++;
        return n;
      };
      return { grey: count(grey), blue: count(blue) };
    },
    [GREY, BLUE],
  );
}

test("the legend buttons name each of the chart's colours as the legend picture does", async ({ page }) => {
  server = await startWithService();
  await enterApp(page, server.url);
  await openCalculator(page, 'benefits');
  await typeInto(page, [...EXAMPLE_FIELDS.benefits, ['#cal1_slider8_text', '100000']]);
  await page.locator('#cal1_btn_calculate').click();
  await page.clock.runFor(2000);
  await expect(page.locator('#chartContainer canvas')).toHaveCount(1);
  await expect.poll(async () => Math.min(...Object.values(await drawn(page)))).toBeGreaterThan(50);

  const benefits = page.locator('.legend-btn', { hasText: 'Projected ZRV accrued benefits' });
  const existing = page.locator('.legend-btn', { hasText: 'Existing ZRV balance' });
  // Each button's key shows the colours it stands for: grey belongs to the existing balance only.
  const keyColours = (button: typeof benefits) =>
    button.locator('.legend-key').evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(await keyColours(existing)).toContain('rgb(158, 158, 158)');
  expect(await keyColours(benefits)).not.toContain('rgb(158, 158, 158)');

  // Hiding the projected benefits leaves the existing balance, grey column and flat line alike, on the chart.
  await benefits.click();
  await expect(benefits).toHaveAttribute('aria-pressed', 'false');
  const withoutBenefits = await drawn(page);
  expect(withoutBenefits.grey).toBeGreaterThan(50);
  expect(withoutBenefits.blue).toBeGreaterThan(50);
  await benefits.click();

  // Hiding the existing balance takes its grey and its line away together.
  await existing.click();
  await expect(existing).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => drawn(page)).toEqual({ grey: 0, blue: 0 });
});

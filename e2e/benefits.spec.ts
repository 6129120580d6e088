/*
 * Runs the accrued-benefits calculator as a person would, in two tests with a server each. The
 * first types valid figures, checks the projected amounts, the scroll position, the chart's pixels
 * and the late loading of the chart code, then changes an answer and sees the result disappear.
 * The second enters a return that is too high and follows the refusal back to the emptied field.
 * Both rely on the page clock that `enterApp` installs, so timed effects happen when the test
 * moves it on.
 */
import { expect, test } from '@playwright/test';
import { enterApp, openCalculator, shownScreen, typeInto } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
test.afterEach(async () => server?.close());

test('a person projects their accrued benefits and reads the chart', async ({ page }) => {
  server = await startWithService();
  const chartRequests: string[] = [];
  // Listening starts before the app is opened, so a chart script fetched during the start-up would
  // be caught too.
  page.on('request', (request) => {
    if (/chartlib-[\w-]+\.js$/.test(request.url())) chartRequests.push(request.url());
  });
  await enterApp(page, server.url);
  await openCalculator(page);
  await page.locator('#calculator .calicon1').click();
  await expect.poll(() => shownScreen(page)).toBe('calculator1');
  await expect(page.locator('#Cal1_Disclaimer')).toContainText('Disclaimer');
  await expect(page.locator('#calculator1 .calmain')).toBeHidden();
  await page.locator('#calculator1 .btn_continue').click();
  await expect(page.locator('#calculator1 .calmain')).toBeVisible();

  // Wage growth (3.5%) and inflation (1.10%) keep the defaults of their closed groups.
  for (const [name, value, shown] of [
    [/^Your current age:$/, '40', '40'],
    [/^Your monthly income:$/, '20000', '$20,000'],
    [/^Your existing ZRV balance:$/, '100000', '$100,000'],
    [/investment return \(after fees\)/, '4', '4.00%'],
  ] as const) {
    const field = page.getByRole('textbox', { name });
    await expect(field).toHaveAttribute('inputmode', 'decimal');
    await field.fill(value);
    await field.press('Tab');
    // The field shows its formatted value once Tab has left it: 20000 becomes $20,000, and 4
    // becomes 4.00%.
    await expect(field).toHaveValue(shown);
  }
  await expect(page.getByRole('slider', { name: /^Your monthly income:$/ })).toHaveValue('20000');
  // Typing alone must not fetch the chart library; after Calculate exactly one request is
  // expected.
  expect(chartRequests).toEqual([]);

  await page.locator('#cal1_btn_calculate').click();
  await expect(page.locator('#cal1_Result_65')).toHaveText('HK$ 1,616,606');
  await expect(page.locator('#cal1_Result_Total')).toHaveText('HK$ 1,227,774');
  // The page scrolls to put the figure 200 px below the top, or as far as the page goes.
  const scroll = await page.locator('#cal1_Result_65').evaluate((el) => {
    // The wanted position is capped at the page's end. A figure 900 px down the page gives 700,
    // but if the page can scroll only to 600, then 600 is wanted.
    const target = el.getBoundingClientRect().top + window.scrollY - 200;
    const end = document.documentElement.scrollHeight - window.innerHeight;
    return { at: Math.round(window.scrollY), wanted: Math.round(Math.min(target, end)) };
  });
  expect(scroll.at).toBe(scroll.wanted);
  await expect(page.locator('#cal1_Result_65')).toBeInViewport();

  const canvas = page.locator('#chartContainer canvas');
  await expect(canvas).toHaveCount(1);
  // Gives the chart's timed drawing two seconds of page time before its pixels are counted.
  await page.clock.runFor(2000);
  expect(chartRequests).toHaveLength(1);
  const drawn = await canvas.evaluate((el: HTMLCanvasElement) => {
    const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
    const count = (r: number, g: number, b: number) => {
      let n = 0;
      // The data holds four bytes a pixel, so the loop steps by 4 and ignores alpha. A channel may
      // be off by up to 7: for the orange, red may run from 225 to 239.
      for (let i = 0; i < data.length; i += 4)
        if (Math.abs(data[i] - r) < 8 && Math.abs(data[i + 1] - g) < 8 && Math.abs(data[i + 2] - b) < 8) n++;
      return n;
    };
    return {
      height: el.getBoundingClientRect().height,
      orange: count(0xe8, 0x7d, 0x0e),
      green: count(0x43, 0xa0, 0x47),
    };
  });
  expect(drawn.height).toBe(253);
  expect(drawn.orange).toBeGreaterThan(200);
  expect(drawn.green).toBeGreaterThan(200);
  await expect(page.locator('#calculator1 .chartbottom')).toHaveAttribute('src', /chartbottom_eng\.gif$/);

  // With the clock held, the status watcher's 100 ms tick is what hides the result.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.getByText('a self-employed person', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'a self-employed person' })).toBeChecked();
  // `isVisible` and `isHidden` read the state once. A retrying expectation could not show that the
  // result is still there before the tick and gone right after it.
  expect(await page.locator('#cal1_Result').isVisible()).toBe(true);
  await page.clock.runFor(100);
  expect(await page.locator('#cal1_Result').isHidden()).toBe(true);

  const block = page.locator('#div_assumptions');
  await expect(block).toBeHidden();
  await page.locator('#assumptions').click();
  await expect(block).toBeVisible();
  await expect(block.locator('li')).toHaveCount(12);
  await page.locator('#assumptions').click();
  await expect(block).toBeHidden();
});

test('an invalid return is refused with its message and the field emptied', async ({ page }) => {
  server = await startWithService();
  await enterApp(page, server.url);
  await page.evaluate(() => {
    // Shows the calculator list by hiding the other screens directly, without the tap on the home
    // map.
    for (const s of document.querySelectorAll<HTMLElement>('.screen')) s.hidden = s.id !== 'calculator';
  });
  await page.locator('#calculator .calicon1').click();
  await page.locator('#calculator1 .btn_continue').click();
  await typeInto(page, [
    ['#cal1_slider1_text', '40'],
    ['#cal1_slider2_text', '20000'],
    ['#cal1_slider9_text', '25'],
  ]);
  // The field itself accepts and formats 25; the refusal comes only with Calculate.
  await expect(page.locator('#cal1_slider9_text')).toHaveValue('25.00%');
  await page.locator('#cal1_btn_calculate').click();
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('Your Expected Annual ZRV Investment Return');
  await box.getByRole('button').click();
  // Closing the message puts the focus on the field at fault and empties it, and no result has
  // been shown.
  await expect(page.locator('#cal1_slider9_text')).toBeFocused();
  await expect(page.locator('#cal1_slider9_text')).toHaveValue('');
  await expect(page.locator('#cal1_Result')).toBeHidden();
});

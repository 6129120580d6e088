/*
 * Fills in the retirement needs calculator with one example, checks its three results, then enters
 * an inflation rate that is too high and follows the message back to the field. The second half
 * reuses the filled form, so just the inflation rate changes between the two calculations.
 */
import { expect, test } from '@playwright/test';
import { enterApp, openCalculator, shownScreen } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
test.afterEach(async () => server?.close());

test('a person works out their retirement needs from the home screen', async ({ page }) => {
  server = await startWithService();
  await enterApp(page, server.url);
  await openCalculator(page);
  await page.locator('#calculator .calicon3').click();
  await expect.poll(() => shownScreen(page)).toBe('calculator3');
  await expect(page.locator('#Cal3_Disclaimer')).toContainText('Disclaimer');
  await expect(page.locator('#calculator3 .calmain')).toBeHidden();
  await page.locator('#calculator3 .btn_continue').click();
  await expect(page.locator('#calculator3 .calmain')).toBeVisible();

  const values = ['10000', '40', '65', '85', '4', '2'];
  // The index ties each value to the accessible name at the same place in the list below, so the
  // two lists must keep the same order.
  for (const [i, value] of values.entries()) {
    const field = page.getByRole('textbox', {
      name: [
        /monthly expense during retirement/,
        /^Your current age$/,
        /expected retirement age/,
        /life expectancy/,
        /rate of return during retirement/,
        /^Expected inflation rate$/,
      ][i],
    });
    await expect(field).toHaveAttribute('inputmode', 'decimal');
    await field.fill(value);
    // Leaving the field is what turns the typed 10000 into the $10,000 expected below.
    await field.press('Tab');
  }
  await expect(page.locator('#cal3_slider10_text')).toHaveValue('$10,000');
  await page.locator('#cal3_btn_calculate').click();
  // The figures agree with monthly compounding: 10,000 × (1 + 0.02/12)^300 is 16,480.35 after 25
  // years.
  await expect(page.locator('#Cal3_ResultME')).toHaveText('HK$ 16,480.35');
  await expect(page.locator('#Cal3_ResultFV')).toHaveText('HK$ 3,257,737.69');
  await expect(page.locator('#Cal3_ResultTV')).toHaveText('HK$ 1,976,740.35');
  const top = await page.locator('#Cal3_Result').evaluate((el) => Math.round(el.getBoundingClientRect().top));
  expect(top).toBe(200);

  await page.locator('#cal3_slider14_text').fill('250');
  await page.locator('#cal3_slider14_text').press('Tab');
  await expect(page.locator('#cal3_slider14_text')).toHaveValue('250.00%');
  // The text field keeps 250 while the range input stops at its end, 100. The limit of 200% comes
  // from the check made on Calculate.
  expect(await page.locator('#slider14').inputValue()).toBe('100');
  await page.locator('#cal3_btn_calculate').click();
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('cannot be higher than 200%');
  await box.getByRole('button').click();
  await expect(page.locator('#cal3_slider14_text')).toBeFocused();
  await expect(page.locator('#cal3_slider14_text')).toHaveValue('');
  await expect(page.locator('#Cal3_Result')).toBeHidden();
});

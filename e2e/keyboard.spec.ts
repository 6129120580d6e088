/*
 * Works the app with real key presses: one test goes from the home screen to a calculated result,
 * the other nudges sliders with the arrow and page keys. The Tab walks go through tabTo, which
 * asks focusShown after each press, so a stop without a visible focus fails right there, with the
 * reason in the failure. Each test starts its own server into the shared variable, and the hook
 * closes it afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterApp, openCalculator, shownScreen } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
test.afterEach(async () => server?.close());

/** Whether the focused element shows its focus: a ring on it, on its styled label, or drawn over its map tile. */
function focusShown(page: Page): Promise<string | null> {
  // Null means the focus shows; otherwise the string names the element and the reason, which the
  // failed toBeNull then prints.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing is focused';
    const name = `${el.tagName.toLowerCase()}#${el.id}.${el.className}`;
    if (el instanceof HTMLAreaElement) {
      // An image map area has no ring of its own here, so the drawn polygon must carry exactly the
      // area's coords string. With no polygon, points is undefined and the tile counts as
      // unmarked.
      const points = document.querySelector('#maparea .map-focus polygon')?.getAttribute('points');
      return points === el.coords ? null : `${name}: no outline drawn over the tile`;
    }
    const shown = el.matches('.radiolist input') ? el.nextElementSibling! : el;
    const style = getComputedStyle(shown);
    const box = shown.getBoundingClientRect();
    // The focus-visible test is on the focused element itself, while the outline is read from the
    // element that displays it. A width of "1.5px" parses to 1.5 and fails the minimum of 2.
    if (!el.matches(':focus-visible') || style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2)
      return `${name}: no focus ring`;
    return box.width > 0 && box.height > 0 ? null : `${name}: the ring is on nothing drawn`;
  });
}

/** Presses Tab until the element is focused, with a visible focus at every step on the way. */
async function tabTo(page: Page, selector: string, steps = 40): Promise<string[]> {
  const path: string[] = [];
  for (let i = 0; i < steps; i++) {
    // Tab comes before the check, so a target that already has the focus is not accepted without a
    // press.
    await page.keyboard.press('Tab');
    expect(await focusShown(page)).toBeNull();
    path.push(await page.evaluate(() => document.activeElement!.className || document.activeElement!.id));
    if (await page.locator(selector).evaluate((el) => el === document.activeElement)) return path;
  }
  throw new Error(`${selector} was not reached in ${steps} presses of Tab: ${path.join(' > ')}`);
}

test('a person reaches a calculator, fills it and calculates by keyboard alone, seeing the focus at every step', async ({
  page,
}) => {
  server = await startWithService();
  await enterApp(page, server.url);
  await page.locator('#home .homenew_btn').focus();

  // The tiles come in their places on the picture: row by row, left to right.
  const path = await tabTo(page, '#maparea area.homeCalculator');
  expect(path).toEqual(['featureAppLinks', 'loadZRVSystem', 'loadLinks', 'loadZRVA', 'homeCalculator']);
  await page.keyboard.press('Enter');
  await expect.poll(() => shownScreen(page)).toBe('calculator');
  await expect(page.locator('#calculatorHeading')).toBeVisible();

  await tabTo(page, '#calculator .calicon1');
  await page.keyboard.press('Enter');
  await expect.poll(() => shownScreen(page)).toBe('calculator1');
  await tabTo(page, '#calculator1 .btn_continue');
  await page.keyboard.press('Enter');
  // Continue leaves the keyboard on the calculator's first field, not at the top of the page.
  await expect(page.locator('#cal1_status_ee')).toBeFocused();
  expect(await focusShown(page)).toBeNull();

  for (const [field, value] of [
    ['#cal1_slider1_text', '40'],
    ['#cal1_slider2_text', '20000'],
    ['#cal1_slider8_text', '100000'],
    ['#cal1_slider9_text', '4'],
  ]) {
    await tabTo(page, field);
    await page.keyboard.type(value);
  }
  await tabTo(page, '#cal1_btn_calculate');
  await page.keyboard.press('Enter');
  await expect(page.locator('#cal1_Result_65')).toHaveText('HK$ 1,616,606');
  await expect(page.locator('#cal1_Result_Total')).toHaveText('HK$ 1,227,774');
});

test('the arrow keys move a money slider by a round amount and the other sliders by their own step', async ({
  page,
}) => {
  server = await startWithService();
  await enterApp(page, server.url);
  await openCalculator(page, 'benefits');
  // An amount off the grid shows the rounding: from 20,050.5 the first ArrowRight lands on 20,100,
  // not 20,150.5. The rows run in order, each starting from the value the last one left: 20,200,
  // back to 20,100, then PageUp adds 1,000 for 21,100.
  await page.locator('#cal1_slider2_text').fill('20050.5');
  await page.locator('#cal1_slider2_text').press('Tab');
  for (const [slider, key, field, shown] of [
    ['#cal1_slider2', 'ArrowRight', '#cal1_slider2_text', '$20,100'],
    ['#cal1_slider2', 'ArrowRight', '#cal1_slider2_text', '$20,200'],
    ['#cal1_slider2', 'ArrowLeft', '#cal1_slider2_text', '$20,100'],
    ['#cal1_slider2', 'PageUp', '#cal1_slider2_text', '$21,100'],
    ['#cal1_slider8', 'ArrowRight', '#cal1_slider8_text', '$1,000'],
    ['#cal1_slider1', 'ArrowRight', '#cal1_slider1_text', '19'],
  ]) {
    await page.locator(slider).focus();
    await page.keyboard.press(key);
    await expect(page.locator(field)).toHaveValue(shown);
  }
});

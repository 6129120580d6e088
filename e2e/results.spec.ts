/*
 * Drives two of the app's calculators in a real browser and checks that their results can be read
 * as words, as a table and by keyboard, with no serious accessibility findings. A loop registers
 * the same test once per language, taking the expected wording from one record while the amounts
 * stay the same. Each run starts its own server, fills the first calculator, switches language
 * there and back with the result still showing, then moves on to the other calculator. The server
 * sits in a module variable so that the hook after each test can close it even when an assertion
 * has failed.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, enterApp, EXAMPLE_FIELDS, openCalculator, typeInto } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer | undefined;
test.afterEach(async () => {
  // The optional call covers a start that threw before the variable was set, and clearing it
  // afterwards keeps a later failed start from closing an old server again.
  await server?.close();
  server = undefined;
});

type Lang = 'eng' | 'tch' | 'sch';

/** What each language shows, and the language the host switches to afterwards. */
const LANGUAGES: Record<
  Lang,
  {
    /**
     * The patterns write \s after HK$ because it matches a no-break space as well as an ordinary
     * one.
     */
    summary: RegExp;
    tableButton: string;
    /**
     * Only the wording is pinned here: [\d,]+ accepts whatever amounts the range shows.
     */
    age65: RegExp;
    savings: string;
    /**
     * The three entries form a ring, eng to tch to sch to eng, so each language is switched to
     * once. The summary expected afterwards repeats the amount 1,616,606, since only the words may
     * change.
     */
    then: Lang;
    thenSummary: RegExp;
  }
> = {
  eng: {
    summary:
      /^At 65, your projected ZRV accrued benefits would be HK\$\s1,616,606 \(HK\$\s1,227,774 in today's value\)/,
    tableButton: 'Show the figures as a table',
    age65: /^If returns were 2 percentage points lower or higher: HK\$\s[\d,]+ to HK\$\s[\d,]+ at 65/,
    savings: 'Your savings would pay this expense until about age 76.3',
    then: 'tch',
    thenSummary: /^到65歲時，你的預計ZRV累積權益為HK\$\s1,616,606/,
  },
  tch: {
    summary: /^到65歲時，你的預計ZRV累積權益為HK\$\s1,616,606（以現今價值計為HK\$\s1,227,774）/,
    tableButton: '以表格顯示數字',
    age65: /^如投資回報低或高2個百分點：65歲時為HK\$\s[\d,]+至HK\$\s[\d,]+/,
    savings: '你的儲蓄可支付這項開支直至約76.3歲',
    then: 'sch',
    thenSummary: /^到65岁时，你的预计ZRV累积权益为HK\$\s1,616,606/,
  },
  sch: {
    summary: /^到65岁时，你的预计ZRV累积权益为HK\$\s1,616,606（以现今价值计为HK\$\s1,227,774）/,
    tableButton: '以表格显示数字',
    age65: /^如投资回报低或高2个百分点：65岁时为HK\$\s[\d,]+至HK\$\s[\d,]+/,
    savings: '你的储蓄可支付这项开支直至约76.3岁',
    then: 'eng',
    thenSummary: /^At 65, your projected ZRV accrued benefits would be HK\$\s1,616,606/,
  },
};

/** Serious and critical findings of axe-core on one screen, one line each. */
async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  // The scan is limited to the one screen, so findings elsewhere in the document do not count.
  const { violations } = await new AxeBuilder({ page }).include(`#${screen}`).analyze();
  // Minor and moderate findings are dropped. A line reads like "rule-id: #first, .second", so a
  // failed comparison with the empty list names the elements at fault.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const lang of ['eng', 'tch', 'sch'] as const) {
  const texts = LANGUAGES[lang];

  test(`${lang}: both results read in words, as a table and by keyboard, and follow a language switch`, async ({
    page,
  }) => {
    server = await startWithService();
    await enterApp(page, server.url);
    if (lang !== 'eng') await chooseLanguage(page, lang);

    await openCalculator(page, 'benefits');
    await typeInto(page, [
      ['#cal1_slider1_text', '40'],
      ['#cal1_slider2_text', '20000'],
      ['#cal1_slider8_text', '100000'],
      ['#cal1_slider9_text', '4'],
    ]);
    await page.locator('#cal1_btn_calculate').click();
    // Waiting for the amount first means the checks below look at a finished calculation.
    await expect(page.locator('#cal1_Result_65')).toHaveText('HK$ 1,616,606');
    // The result takes the focus where it is in sight, so that a screen reader starts reading there: the heading
    // lies above the view the page scrolls to, so the table of figures named by the heading has it.
    const figures = page.locator('#cal1_Result .cal-result-table').first();
    await expect(figures).toBeFocused();
    await expect(figures).toHaveAttribute('aria-labelledby', 'cal1_Text_Result');
    await expect(figures).toBeInViewport({ ratio: 1 });
    await expect(page.locator('#cal1_Summary')).toHaveText(texts.summary);
    await expect(page.locator('#cal1_Range')).toHaveText(texts.age65);
    const canvas = page.locator('#chartContainer canvas');
    await expect(canvas).toHaveAttribute('role', 'img');
    // Neither side of this comparison is retried, which is fine because the summary's text was
    // already awaited above.
    expect(await canvas.getAttribute('aria-label')).toBe(await page.locator('#cal1_Summary').textContent());

    // The legend and the table, by keyboard alone.
    const legend = page.locator('#calculator1 .legend-btn');
    // The count is fixed because the steps below go by position: index 5 must be the last button
    // for Tab to leave the legend.
    await expect(legend).toHaveCount(6);
    await legend.nth(4).focus();
    await page.keyboard.press('Space');
    await expect(legend.nth(4)).toHaveAttribute('aria-pressed', 'false');
    // The second press switches the entry back on, so the rest of the test sees the legend as it
    // was.
    await page.keyboard.press('Space');
    await expect(legend.nth(4)).toHaveAttribute('aria-pressed', 'true');
    await legend.nth(5).focus();
    await page.keyboard.press('Tab');
    const disclosure = page.locator('#cal1_ShowTable');
    await expect(disclosure).toBeFocused();
    await expect(disclosure).toHaveText(texts.tableButton);
    const table = page.locator('#cal1_FigureTable');
    await expect(table).toBeHidden();
    await page.keyboard.press('Enter');
    await expect(table).toBeVisible();
    const at65 = table.locator('tbody tr').last();
    await expect(at65.locator('th')).toHaveText('65');
    // The table cell holds the bare figure, 1,616,606, so the currency is put in front before
    // comparing it with the result box.
    expect(`HK$ ${await at65.locator('td').nth(2).textContent()}`).toBe(
      await page.locator('#cal1_Result_65').textContent(),
    );
    await expect(table.locator('tbody tr')).toHaveCount(6);
    // Scanned while the table is open, so that its markup is part of what is checked.
    expect(await seriousFindings(page, 'calculator1')).toEqual([]);

    // The host switches the language while the result shows: the words follow without a new Calculate.
    await page.evaluate((code) => (window as unknown as { setlang(c: string): void }).setlang(code), texts.then);
    await expect(page.locator('#cal1_Summary')).toHaveText(texts.thenSummary);
    await expect(page.locator('#cal1_Result_65')).toHaveText('HK$ 1,616,606');
    await expect(table.locator('tbody tr').last().locator('td').nth(2)).toHaveText('1,616,606');
    // Back to the language under test, because the second calculator's texts are expected in it.
    await page.evaluate((code) => (window as unknown as { setlang(c: string): void }).setlang(code), lang);

    await page.locator('#calculator1 .go-calculator').first().click();
    await page.locator('#calculator .calicon3').click();
    await page.locator('#calculator3 .btn_continue').click();
    // The extra field is typed after the shared example values; its 2,000,000 is what the savings
    // table is checked against.
    await typeInto(page, [...EXAMPLE_FIELDS.needs, ['#cal3_slider16_text', '2000000']]);
    await page.locator('#cal3_btn_calculate').click();
    await expect(page.locator('#Cal3_ResultFV')).toHaveText('HK$ 3,257,737.69');
    await expect(page.locator('#Cal3_CalculationResult')).toBeFocused();
    await expect(page.locator('#cal3_SavingsAnswer')).toHaveText(texts.savings);
    // The shortfall is the result less the savings: 3,257,737.69 - 2,000,000 = 1,257,737.69.
    await expect(page.locator('#cal3_SavingsTable td').first()).toHaveText('HK$ 1,257,737.69');
    expect(await seriousFindings(page, 'calculator3')).toEqual([]);
  });
}

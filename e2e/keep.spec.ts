/*
 * Works the calculators in a browser and checks what a member takes away from them: an amount read
 * as it was typed, a result shared as text, a result printed on one page. The tests fill in
 * fields, calculate, then look at the page, at the data handed to the share sheet or at a PDF made
 * of the page. They share one variable for the service, which is started before each test and
 * closed after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { chooseLanguage, EXAMPLE_FIELDS, enterApp, openCalculator, typeInto } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
test.beforeEach(async () => {
  server = await startWithService();
});
test.afterEach(async () => server.close());

declare global {
  interface Window {
    shared?: ShareData[];
  }
}

/** The browser's share sheet, standing in for the one a phone's browser has: it keeps what it was given. */
async function withShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so this has to be
  // called before the app is entered. A reload starts again with an empty list.
  await page.addInitScript(() => {
    window.shared = [];
    Object.defineProperty(navigator, 'share', {
      // The void drops the count that push returns, so the promise resolves to undefined, as the
      // real share does.
      value: async (data: ShareData) => void window.shared!.push(data),
    });
  });
}

/** The pages a print of the page takes, as Chromium lays it out for A4 paper. */
async function printedPages(page: Page): Promise<number> {
  const pdf = await page.pdf({ format: 'A4' });
  // Latin-1 gives one character per byte, so the PDF's binary parts do not upset the search. The
  // \b keeps the page tree's "/Type /Pages" out of the count, and no match at all counts as 0.
  return (pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length;
}

// Typed with the keyboard, key by key, then Tab, as a person types: what the expense field then shows.
const TYPED: ReadonlyArray<[string, string]> = [
  ['15000', '$15,000'],
  ['15,000', '$15,000'],
  ['$15,000', '$15,000'],
  ['HK$15,000', '$15,000'],
  ['15,000.50', '$15,001'],
  // Space still ends the editing, as Enter and the semicolon do.
  ['15 000', '$15'],
];

test('amounts typed as people write them give the amount meant, and what is no number is said at the field', async ({
  page,
}) => {
  await enterApp(page, server.url);
  await openCalculator(page, 'needs');
  const field = page.locator('#cal3_slider10_text');
  // One field takes all the entries in turn, so what the round before left must give way: 15,000
  // typed where $15,000 stands still shows $15,000.
  for (const [keys, shown] of TYPED) {
    await field.click();
    await page.keyboard.type(keys);
    await page.keyboard.press('Tab');
    await expect(field, `typed ${keys}`).toHaveValue(shown);
  }
  await field.click();
  await page.keyboard.type('15k');
  await page.keyboard.press('Tab');
  await expect(field).toHaveValue('15k');
  const note = page.locator('#cal3_slider10_text_unreadable');
  await expect(note).toBeVisible();
  await expect(note).toHaveText('Please enter a number, such as 15,000 or 3.5.');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page, 'the retirement-needs calculator with a field that holds no number');
  // The example's first entry is left out so that 15k stays in the expense field: Calculate must
  // then show no result and put the focus back there.
  await typeInto(page, EXAMPLE_FIELDS.needs.slice(1));
  await page.locator('#cal3_btn_calculate').click();
  await expect(field).toBeFocused();
  await expect(page.locator('#Cal3_Result')).toBeHidden();
  await typeInto(page, [['#cal3_slider10_text', '10000']]);
  await expect(note).toBeHidden();
  await page.locator('#cal3_btn_calculate').click();
  await expect(page.locator('#Cal3_ResultFV')).toHaveText('HK$ 3,257,737.69');
});

// With as const each language keeps its literal type, so the check against 'eng' below narrows it
// to the two that are passed to chooseLanguage.
for (const [lang, share, words, unreadable] of [
  [
    'eng',
    'Share',
    'Amount you need when you retire (future value) (Notes 2 & 3)',
    'Please enter a number, such as 15,000 or 3.5.',
  ],
  ['tch', '分享', '你退休時所需的款額（將來價值）（註2及3）', '請輸入數字，例如 15,000 或 3.5。'],
  ['sch', '分享', '你退休时所需的款额（将来价值）（注2及3）', '请输入数字，例如 15,000 或 3.5。'],
] as const)
  test(`in ${lang}: a result is shared as text through the share sheet, with nothing sent to a server, and prints on one page`, async ({
    page,
  }) => {
    await withShareSheet(page);
    await enterApp(page, server.url);
    if (lang !== 'eng') await chooseLanguage(page, lang);
    await openCalculator(page, 'needs');
    // What is no number is said at the field in the screen's language.
    await typeInto(page, [['#cal3_slider10_text', 'abc']]);
    await expect(page.locator('#cal3_slider10_text_unreadable')).toHaveText(unreadable);
    await expectAccessible(page, `the retirement-needs calculator with a field that holds no number in ${lang}`);
    await typeInto(page, EXAMPLE_FIELDS.needs);
    await expect(page.locator('#cal3_slider10_text_unreadable')).toBeHidden();
    await page.locator('#cal3_btn_calculate').click();
    await expect(page.locator('#Cal3_ResultFV')).toHaveText('HK$ 3,257,737.69');

    const sent: string[] = [];
    // Listening starts once the result is there, so the app's own loading is not counted, and
    // before the click, so a request made by sharing would be.
    page.on('request', (r) => sent.push(r.url()));
    const shareButton = page.locator('#Cal3_Result .cal-keep-share');
    await expect(shareButton).toHaveText(share);
    await shareButton.click();
    await expect.poll(() => page.evaluate(() => window.shared?.length)).toBe(1);
    const [data] = await page.evaluate(() => window.shared!);
    expect(data.text).toContain(`${words}: HK$ 3,257,737.69`);
    expect(data.text).toContain('$10,000');
    expect(data.text).not.toMatch(/undefined|NaN|\bi:/);
    expect(sent).toEqual([]);
    await expectAccessible(page, `the retirement-needs result with its Print and Share in ${lang}`);

    await page.emulateMedia({ media: 'print' });
    // emulateMedia switches the styles but fires no print event, so beforeprint is dispatched by
    // hand. On paper the input fields are hidden and the amounts entered are read from this block
    // instead.
    await page.locator('#Cal3_Result .cal-entered').evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    await expect(page.locator('#Cal3_ResultFV')).toBeVisible();
    await expect(page.locator('#calculator3 .cal-input').first()).toBeHidden();
    await expect(page.locator('#Cal3_Result .cal-entered')).toContainText('$10,000');
    expect(await printedPages(page)).toBe(1);
  });

test('the accrued-benefits result with its chart prints on one page', async ({ page }) => {
  await enterApp(page, server.url);
  await openCalculator(page, 'benefits');
  await typeInto(page, EXAMPLE_FIELDS.benefits);
  await page.locator('#cal1_btn_calculate').click();
  await expect(page.locator('#cal1_Result_65')).not.toHaveText('');
  await expect(page.locator('#chartContainer canvas')).toBeVisible();
  await expect(page.locator('#cal1_Result .cal-keep-print')).toBeVisible();
  await page.emulateMedia({ media: 'print' });
  // The chart is checked again under the print styles, so that the single page counted below is
  // one with the chart on it.
  await expect(page.locator('#chartContainer canvas')).toBeVisible();
  await expect(page.locator('#cal1Heading')).toBeVisible();
  expect(await printedPages(page)).toBe(1);
});

/*
 * Checks the app's screens in a browser against a real server: language switching, footer
 * navigation, the way back from Settings, a feed with script in it, and layout on a narrow phone.
 * Each test starts its own server, and the hook after it closes that server and removes the feed
 * folder if the test made one. Two helpers do the measuring: one records which language files the
 * page requests, the other runs inside the page and reports split words and sideways overflow.
 * Where the app waits on timers, the tests move the page's clock forward instead of waiting.
 */
import { rmSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { enterApp, goHome, openContentPage, shownScreen } from './app.ts';
import { feedsWith, startWithService, type RunningServer } from './service.ts';

let server: RunningServer;
let feeds: string | undefined;
test.afterEach(async () => {
  await server?.close();
  // Removed only after the server that reads from it has closed. Most tests serve the sample feeds
  // and leave this unset, so those samples are not touched.
  if (feeds) rmSync(feeds, { recursive: true, force: true });
  feeds = undefined;
});

/** The languages whose texts the page fetched, in order. */
function textsFetched(page: Page): string[] {
  // The array is returned empty and keeps filling as requests go out, so the listener has to be
  // attached before the app is opened or the first language is missed.
  const fetched: string[] = [];
  page.on('request', (r) => {
    // A request for /assets/tch-Ab12.js, for example, adds "tch". A file requested twice is listed
    // twice.
    const table = /\/assets\/(eng|tch|sch)-[\w-]+\.js$/.exec(r.url());
    if (table) fetched.push(table[1]);
  });
  return fetched;
}

test('switching to Traditional Chinese relabels every screen and survives a reload', async ({ page }) => {
  server = await startWithService();
  const fetched = textsFetched(page);
  await enterApp(page, server.url);
  // A start carries the texts of its one language; another's come when the person switches to it.
  expect(fetched).toEqual(['eng']);
  await page.locator('#home .lang_eng .lang-cht').click();
  await expect.poll(() => fetched).toEqual(['eng', 'tch']);
  await expect(page.locator('#settingtittle')).toHaveText('設定');
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('tch');
  // toHaveText also reads elements that are not on view, so the labels of other screens can be
  // checked from the home screen.
  await expect(page.locator('#ZRVtemplate .footerUsefulLinks')).toHaveText('實用連結');
  await expect(page.locator('#tncAgree')).toHaveText('同意');
  await expect(page.locator('#home .lang_tch')).toBeVisible();
  await expect(page.locator('#home .lang_eng')).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  // Each log entry starts with the name of the operation, and one switch must tell the host
  // exactly once.
  expect(
    await page.evaluate(
      () => (window as unknown as { hostLog: string[][] }).hostLog.filter(([op]) => op === 'changeLan').length,
    ),
  ).toBe(1);

  // Emptied in place because the listener still pushes into this same array. After the reload it
  // must hold "tch" alone, which shows that English is not fetched first.
  fetched.length = 0;
  await page.reload();
  await page.waitForLoadState('networkidle');
  // The reload bypasses enterApp, so the test itself moves the clock on nine seconds to run the
  // timers of the start.
  await page.clock.runFor(9000);
  await expect(page.locator('#settingtittle')).toHaveText('設定');
  await expect(page.locator('#home .home_new_img_btn')).toHaveAttribute('src', 'images/app/tch/home_03.png');
  expect(fetched).toEqual(['tch']);
});

test('the content pages open from the footer with their own tab highlighted', async ({ page }) => {
  server = await startWithService();
  await enterApp(page, server.url);
  await goHome(page);
  await openContentPage(page);
  // Each row gives the footer control's class, the picture's name without its _on.png ending, and
  // words from the page title.
  const pages: Array<[string, string, string]> = [
    ['loadZRVSystem', 'calculate_02_01', 'ZRV System'],
    ['loadZRVA', 'calculate_02_02', 'About'],
    ['loadInvestment', 'calculate_02_04', 'Investment'],
    ['loadLinks', 'calculate_02_05', 'Useful Links'],
  ];
  for (const [control, picture, title] of pages) {
    await page.locator(`#ZRVtemplate .bar-footer .${control}`).click();
    await expect(page.locator('#ZRVtemplate_content_json .page-title')).toContainText(title);
    // This reads the pictures once without retrying, so the title is awaited first. Comparing the
    // whole filtered list also catches a previous tab left highlighted: for loadZRVA it must be
    // calculate_02_02_on.png and nothing else.
    const highlighted = await page
      .locator('#ZRVtemplate .footer-icon')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')).filter((s) => s!.endsWith('_on.png')));
    expect(highlighted).toEqual([`images/app/${picture}_on.png`]);
  }
  await page.locator('#ZRVtemplate .go-home').click();
  await expect.poll(() => shownScreen(page)).toBe('home');
});

test('Settings returns to where it was opened from', async ({ page }) => {
  server = await startWithService();
  await enterApp(page, server.url);
  await page.locator('#home .loadsettingpage').click();
  await expect.poll(() => shownScreen(page)).toBe('ZRVsetting');
  await page.locator('.homebtn').click();
  await expect.poll(() => shownScreen(page)).toBe('home');

  await page.locator('#home .homenew_btn').click();
  await expect.poll(() => shownScreen(page)).toBe('whatsnew');
  // The second round takes a detour through the statement page. Coming back from there must not
  // replace the remembered origin, so the home button still leads to What's New.
  await page.locator('#whatsnew .loadnewsettingpage').click();
  await page.locator('.loadpicspage').click();
  await expect(page.locator('#picsDetail')).toContainText('Personal Information Collection Statement');
  await page.locator('#picsPage .go-settings').click();
  await page.locator('.homebtn').click();
  await expect.poll(() => shownScreen(page)).toBe('whatsnew');
});

test('a content feed holding a script shows its text and runs nothing', async ({ page }) => {
  // Three ways to run script, each setting a different number so that a failure tells which one
  // ran, plus a relative link that would leave the app if followed.
  const hostile =
    '<p class="page-title">Hostile page</p><div class="page-article"><script>window.hit = 1</script>' +
    '<img src="x" onerror="window.hit = 2"><a href="javascript:window.hit=3" id="js">tap me</a>' +
    '<a href="relative/page.html" id="relative-link">relative</a><p>Plain words stay.</p></div>';
  // Only this English file is replaced; the other feeds remain copies of the samples.
  feeds = feedsWith({ 'eng/mobileapps/mobile_zrva.json': { mobile_zrva: { content: hostile } } });
  server = await startWithService({ feedsDir: feeds });
  await enterApp(page, server.url);
  await goHome(page);
  await openContentPage(page);
  await page.locator('#ZRVtemplate .bar-footer .loadZRVA').click();
  await expect(page.locator('#ZRVtemplate_content_json')).toContainText('Plain words stay.');
  // A click waits for its element, so these two lines also require both links to survive with
  // their ids.
  await page.locator('#js').click();
  await page.locator('#relative-link').click();
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  // A followed relative link would have changed the path from "/".
  expect(new URL(page.url()).pathname).toBe('/');
  await expect.poll(() => shownScreen(page)).toBe('ZRVtemplate');
});

/** The words of the tables shown that are split over two lines, and how far the page reaches past the window. */
function tableFit(page: Page): Promise<{ split: string[]; overflow: number }> {
  // The callback runs in the page, so it can use nothing from this module, and its result must be
  // plain data.
  return page.evaluate(() => {
    const split: string[] = [];
    for (const cell of document.querySelectorAll('#ZRVtemplate_content_json td, #ZRVtemplate_content_json th')) {
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A word is a run without white space. Chinese text, which has few spaces, would count as
        // one long word, so this measure suits the English pages it is used on.
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range has a rectangle on each line it touches. Rounded tops of 100 and 118 mean two
          // lines and so a split word, while 100.2 and 100.4 both round to 100 and count as one.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) split.push(m[0]);
        }
      }
    }
    // Zero when the page fits; otherwise the number of pixels it reaches past the window.
    return { split, overflow: document.documentElement.scrollWidth - window.innerWidth };
  });
}

test('on a narrow phone the tables of every page break only between words and never widen the page', async ({
  page,
}) => {
  // Set before the app opens, so that it is laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 800 });
  server = await startWithService();
  await enterApp(page, server.url);
  await goHome(page);
  await openContentPage(page);
  let tables = 0;
  // Normal size comes first, then zoom is pressed once and stays on for the four pages of the
  // second pass.
  for (const zoomed of [false, true]) {
    if (zoomed) await page.locator('#ZRVtemplate .zoom').click();
    for (const control of ['loadZRVSystem', 'loadZRVA', 'loadInvestment', 'loadLinks']) {
      await page.locator(`#ZRVtemplate .bar-footer .${control}`).click();
      await expect(page.locator('#ZRVtemplate_content_json .page-title')).toBeVisible();
      tables += await page.locator('#ZRVtemplate_content_json table').count();
      const fit = await tableFit(page);
      expect(fit.overflow, `${control}, zoom ${zoomed}`).toBe(0);
      // Larger text may leave a word wider than its column: the table then scrolls in its box instead.
      if (!zoomed) expect(fit.split, `${control}`).toEqual([]);
    }
  }
  // Without a table the split check would pass with nothing measured, so at least one must have
  // been seen.
  expect(tables).toBeGreaterThan(0);
});

test('on a narrow phone What’s New shows every date on one line, under its heading', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  server = await startWithService();
  await enterApp(page, server.url);
  for (const lang of ['eng', 'tch']) {
    if (lang === 'tch') {
      await page.locator('#home .lang_eng .lang-cht').click();
      await expect(page.locator('#settingtittle')).toHaveText('設定');
    }
    await page.locator('#home .homenew_btn').click();
    await page.clock.runFor(2500);
    await expect(page.locator('#whatsnew')).toBeVisible();
    const layout = await page.evaluate(() => {
      // With a line height of 18 pixels the limit below is 27: a date on one line stays under it,
      // one broken over two lines takes 36 and is reported.
      const lineHeight = parseFloat(getComputedStyle(document.querySelector('.d_chi')!).lineHeight);
      const dates = [...document.querySelectorAll<HTMLElement>('#whatsnew .d_chi')];
      // The headings' left edge is the column that the news titles must share, give or take one
      // pixel for rounding.
      const head = document.querySelector('#whatsnew .news-title-head')!.getBoundingClientRect().left;
      return {
        dates: dates.length,
        broken: dates.filter((d) => d.getBoundingClientRect().height > lineHeight * 1.5).map((d) => d.textContent),
        offColumn: [...document.querySelectorAll('#whatsnew .t_chi')].filter(
          (t) => Math.abs(t.getBoundingClientRect().left - head) > 1,
        ).length,
        overflow: document.documentElement.scrollWidth - window.innerWidth,
      };
    });
    expect(layout.dates, lang).toBeGreaterThan(5);
    // The count is compared with itself, having been checked above, so that a failure prints the
    // whole layout at once.
    expect(layout, lang).toEqual({ dates: layout.dates, broken: [], offColumn: 0, overflow: 0 });
    // The next round clicks the language button on the home screen, so each round has to end
    // there.
    await goHome(page);
  }
});

import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chooseLanguage, enterApp, shownScreen } from './app.ts';
import { feedsWith, startWithService, type RunningServer } from './service.ts';

const root = resolve(import.meta.dirname, '..');
let server: RunningServer;
test.afterEach(async () => server?.close());
/** Feed folders made for a test, removed after it. */
const folders: string[] = [];
test.afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The seven tiles in natural picture pixels, with where a tap on each must lead. */
const TILES: Array<[string, number[], string, string?]> = [
  ['About ZRVA', [382, 732, 379, 473, 605, 348, 828, 480, 828, 732, 601, 864], 'page:About', 'calculate_02_02'],
  ['DIS', [832, 748, 602, 882, 608, 1134, 1121, 1133, 1121, 912], 'dis'],
  ['Calculator', [834, 472, 1125, 294, 1129, 907, 833, 746], 'screen:calculator'],
  ['Investment Education', [599, 878, 601, 1135, 81, 1135, 80, 921, 371, 739], 'page:Investment', 'calculate_02_04'],
  ['Useful Links', [368, 732, 84, 911, 76, 302, 369, 476], 'page:Useful Links', 'calculate_02_05'],
  ['ZRV System', [608, 82, 604, 340, 834, 474, 1124, 295, 1117, 84], 'page:ZRV System', 'calculate_02_01'],
  ['Fee app', [81, 88, 78, 301, 358, 464, 604, 336, 609, 85], 'picker'],
];

/** The visual centre of a polygon: the mean of its corners. */
function centre(coords: number[]): [number, number] {
  let x = 0;
  let y = 0;
  for (let i = 0; i < coords.length; i += 2) {
    x += coords[i];
    y += coords[i + 1];
  }
  const n = coords.length / 2;
  return [x / n, y / n];
}

async function tapTile(page: Page, coords: number[]): Promise<void> {
  const img = page.locator('#maparea img');
  // A person taps what is drawn: wait for the picture to be there, with its tiles fitted to the size it is drawn at.
  await expect
    .poll(() =>
      img.evaluate((el: HTMLImageElement) => {
        const area = document.querySelector<HTMLAreaElement>('#maparea area.loadZRVA');
        const natural = Number(area?.dataset.naturalCoords?.split(',')[0]);
        const fitted = Math.round((natural * el.clientWidth) / Number(el.getAttribute('width')));
        return (
          el.complete && el.naturalWidth > 0 && el.clientWidth > 0 && Number(area?.coords.split(',')[0]) === fitted
        );
      }),
    )
    .toBe(true);
  // One read in the page, so that the picture measured is the one scrolled: the tile's centre brought to the middle
  // of the window, below the fixed header, and where it lies then. The tiles' coordinates are in the picture's
  // declared size, whichever rendered copy the browser chose.
  const [x, y] = await img.evaluate((el: HTMLImageElement, [cx, cy]) => {
    const nw = Number(el.getAttribute('width'));
    const nh = Number(el.getAttribute('height'));
    const before = el.getBoundingClientRect();
    window.scrollBy(0, before.top + (cy * before.height) / nh - window.innerHeight / 2);
    const box = el.getBoundingClientRect();
    return [box.left + (cx * box.width) / nw, box.top + (cy * box.height) / nh];
  }, centre(coords));
  await page.mouse.click(x, y);
}

/** The drawn width the About tile's area is fitted to, read back from its coordinates. */
function fittedWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const area = document.querySelector<HTMLAreaElement>('#maparea area.loadZRVA')!;
    return Math.round((Number(area.coords.split(',')[0]) * 1200) / 382);
  });
}

/** Taps every tile and checks where each leads, returning to home after each. */
async function walkTiles(page: Page, context: BrowserContext, lang: string): Promise<void> {
  for (const [, coords, expected, footer] of TILES) {
    const popup = expected === 'dis' ? context.waitForEvent('page') : null;
    await tapTile(page, coords);
    if (expected.startsWith('page:')) {
      await expect.poll(() => shownScreen(page)).toBe('ZRVtemplate');
      if (lang === 'eng')
        await expect(page.locator('#ZRVtemplate_content_json .page-title')).toContainText(expected.slice(5));
      await expect(page.locator(`#ZRVtemplate .footer-icon[src$="${footer}_on.png"]`)).toHaveCount(1);
    } else if (expected.startsWith('screen:')) {
      await expect.poll(() => shownScreen(page)).toBe(expected.slice(7));
    } else if (expected === 'dis') {
      const opened = await popup!;
      expect(opened.url()).toMatch(/^https:\/\//);
      await opened.close();
      expect(await shownScreen(page)).toBe('home');
    } else {
      const calls = await page.evaluate(() => (window as unknown as { hostLog: unknown[][] }).hostLog);
      expect(calls.filter(([op]) => op === 'picker').at(-1)).toEqual([
        'picker',
        'zrvafees://open',
        'https://apps.zrva.example/fees',
        lang,
      ]);
    }
    await page.evaluate(() => (window as unknown as { gotoHome(): void }).gotoHome());
    await page.clock.runFor(1600);
    await expect.poll(() => shownScreen(page)).toBe('home');
  }
}

const PORTRAIT = { width: 412, height: 860 };
const LANDSCAPE = { width: 860, height: 412 };

for (const [name, viewport, turned] of [
  ['portrait', PORTRAIT, LANDSCAPE],
  ['landscape', LANDSCAPE, PORTRAIT],
] as const) {
  test(`in ${name}, right after the first start through the gate, a tap at the centre of each tile opens what the tile names; again after a language switch and a rotation`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    // Outside pages are not reachable from here: answer them, so that the opened address can be read.
    await context.route(/^https:/, (route) => route.fulfill({ body: 'outside page', contentType: 'text/plain' }));
    server = await startWithService();
    await enterApp(page, server.url);
    await walkTiles(page, context, 'eng');
    await chooseLanguage(page, 'tch');
    await walkTiles(page, context, 'tch');
    await page.setViewportSize(turned);
    // The areas follow the picture's new width by themselves, without a tap or a timer.
    await expect.poll(async () => Math.abs((await fittedWidth(page)) - turned.width)).toBeLessThan(4);
    await walkTiles(page, context, 'tch');
  });
}

test('the carousel shows pages of four, and its dots and arrows move between them', async ({ page }) => {
  server = await startWithService();
  await enterApp(page, server.url);
  const pages = page.locator('#sliderContent .carousel-page');
  await expect(pages).toHaveCount(2);
  await expect(pages.nth(0).locator('.app-block')).toHaveCount(4);
  await expect(pages.nth(1).locator('.app-block')).toHaveCount(2);
  await expect(pages.nth(1).locator('.app-empty')).toHaveCount(2);
  const dots = page.locator('#home .carousel-dot');
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveClass(/is-selected/);
  await page.locator('#home .slider-next').click();
  await page.clock.runFor(1000);
  await expect(dots.nth(1)).toHaveClass(/is-selected/);
  await expect(page.locator('#home .slider-next')).toBeDisabled();
  await page.locator('#home .slider-prev').click();
  await page.clock.runFor(1000);
  await expect(dots.nth(0)).toHaveClass(/is-selected/);
  await dots.nth(1).click();
  await page.clock.runFor(1000);
  await expect(dots.nth(1)).toHaveClass(/is-selected/);
  await pages.nth(1).locator('.app-block').first().click();
  const calls = await page.evaluate(() => (window as unknown as { hostLog: unknown[][] }).hostLog);
  expect(calls.filter(([op]) => op === 'picker').at(-1)?.[3]).toBe('empty');
});

test("What's New lists the sample items in feed order and keeps only web links", async ({ page }) => {
  // The sample titles link only to web pages: one that links to a mail address is added, for the list to empty.
  const news = JSON.parse(readFileSync(join(root, 'server/feeds/eng/mobileapps/whatsnews.json'), 'utf8'));
  news.whatsnew.row[2].title += ' <a href="mailto:statements@zrva.example">Write to us</a>';
  const feeds = feedsWith({ 'eng/mobileapps/whatsnews.json': news });
  folders.push(feeds);
  server = await startWithService({ feedsDir: feeds });
  const feed = await (await fetch(`${server.url}content/eng/mobileapps/whatsnews.json`)).json();
  await enterApp(page, server.url);
  await page.locator('#home .homenew_btn').click();
  await expect.poll(() => shownScreen(page)).toBe('whatsnew');
  await page.clock.runFor(2000);
  const dates = await page.locator('#WhatNew_rowLoop_json .d_chi').allTextContents();
  expect(dates).toEqual(feed.whatsnew.row.map((r: { date: string }) => r.date));
  const hrefs = await page
    .locator('#WhatNew_rowLoop_json .t_chi a')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
  expect(hrefs.length).toBeGreaterThan(2);
  for (const href of hrefs) expect(href === '' || href!.startsWith('http')).toBe(true);
  expect(hrefs).toContain('');
});

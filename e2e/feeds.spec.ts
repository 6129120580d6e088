import { expect, test } from '@playwright/test';
import { enterApp, EXAMPLE_FIELDS, openCalculator, shownScreen, typeInto } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';
import { spoiledFeeds } from './spoiledfeeds.ts';

// A publish gone wrong in English, one fault for each kind of reader, which the checker names first: the screens must
// behave as they do when a field is missing (nothing breaks, the rest of the app works).

let feeds: ReturnType<typeof spoiledFeeds>;
let server: RunningServer;

test.beforeAll(async () => {
  feeds = spoiledFeeds();
  server = await startWithService({ feedsDir: feeds.dir });
});

test.afterAll(async () => {
  await server?.close();
  feeds?.remove();
});

test('a content page without its body opens with the body it had, and the app raises no alert', async ({ page }) => {
  await enterApp(page, server.url);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.locator('#maparea area.loadZRVA').dispatchEvent('click');
  await expect.poll(() => shownScreen(page)).toBe('ZRVtemplate');
  await expect(page.locator('#ZRVtemplate_content_json h2')).toHaveText(
    'Internet access is required for viewing the information of this App.',
  );
  // The other pages are whole and still open from the footer.
  await page.locator('#ZRVtemplate .loadLinks').first().click();
  await expect(page.locator('#ZRVtemplate_content_json .page-title')).toHaveText('Useful Links');
});

test('featured apps that are no list leave the carousel empty and the home screen whole', async ({ page }) => {
  await enterApp(page, server.url);
  await expect(page.locator('#sliderContent .carousel-page')).toHaveCount(0);
  await expect(page.locator('#maparea area')).toHaveCount(7);
});

test("What's New without rows shows its heading and an empty list", async ({ page }) => {
  await enterApp(page, server.url);
  await page.locator('#home .homenew_btn').click();
  await expect.poll(() => shownScreen(page)).toBe('whatsnew');
  await expect(page.locator('#WhatNew_pagetitle_json')).toHaveText("What's New this week");
  await expect(page.locator('#WhatNew_rowLoop_json .news-row')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the calculator without its statutory levels takes the inputs, then says the data is at fault', async ({
  page,
}) => {
  await enterApp(page, server.url);
  await openCalculator(page, 'benefits');
  // The ranges and defaults still come from the feed.
  await expect(page.locator('#cal1_slider2')).toHaveAttribute('max', '50000');
  await expect(page.locator('#cal1_slider4_text')).toHaveValue('3.5%');
  await typeInto(page, EXAMPLE_FIELDS.benefits);
  await page.locator('#cal1_btn_calculate').click();
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('Problem found when retrieving data');
  await box.getByRole('button').click();
  await expect(page.locator('#cal1_Result')).toBeHidden();
});

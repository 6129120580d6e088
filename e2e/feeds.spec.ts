import { expect, test } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { checkFeeds } from '../server/check/check.ts';
import { findingLine } from '../server/check/findings.ts';
import { EXAMPLE_FIELDS, enterApp, shownScreen, typeInto } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

// A publish gone wrong in English, one fault for each kind of reader: the screens must behave as they do when a
// field is missing (nothing breaks, the rest of the app works), and the checker must have named each fault first.

const root = resolve(import.meta.dirname, '..');
let dir: string;
let server: RunningServer;

const feed = (name: string) => join(dir, 'eng', 'mobileapps', name);
const spoil = (name: string, change: (doc: Record<string, Record<string, unknown>>) => unknown) => {
  const doc = JSON.parse(readFileSync(feed(name), 'utf8'));
  change(doc);
  writeFileSync(feed(name), JSON.stringify(doc));
};

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zrva-e2e-feeds-'));
  cpSync(join(root, 'server/feeds'), dir, { recursive: true, filter: (src) => !src.endsWith('.ts') });
  spoil('mobile_zrva.json', (d) => delete d.mobile_zrva.content);
  spoil('apps.json', (d) => (d.apps = 'coming soon' as never));
  spoil('whatsnews.json', (d) => {
    d.whatsnew = { pagetitle: "What's New this week" };
  });
  spoil('cal1.json', (d) => delete d.statutory);
  server = await startWithService({ feedsDir: dir });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the checker names each fault before it is published', async () => {
  const report = await checkFeeds(dir);
  expect(report.findings.map(findingLine)).toEqual([
    'error    eng/mobileapps/apps.json  apps: `apps` must be a list in [ ], found the text "coming soon"',
    'error    eng/mobileapps/cal1.json  statutory: `statutory` is missing; it must be a group of fields in { }',
    'error    eng/mobileapps/mobile_zrva.json  mobile_zrva › content: `content` is missing; it must be a text (HTML)',
    'error    eng/mobileapps/whatsnews.json  whatsnew › row: `row` is missing; it must be a list in [ ]',
  ]);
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
  await page.locator('#maparea area.homeCalculator').dispatchEvent('click');
  await page.locator('#calculator .calicon1').click();
  await page.locator('#calculator1 .btn_continue').click();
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

import { expect, test } from '@playwright/test';
import { faultOf } from '../server/http/faults.ts';
import { rmSync } from 'node:fs';
import { enterApp, goHome, openContentPage, shownScreen } from './app.ts';
import { startWithService } from './service.ts';
import { tempFolder } from './temp.ts';

test('after a good start, a start with broken, failing and hanging feeds still reaches home on the cached copies', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Both runs share the push service's records: the second start is that of a member who passed the gate.
  const dataDir = tempFolder('zrva-e2e-data-');
  const good = await startWithService({ dataDir });
  const port = good.port;
  await enterApp(page, good.url);
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /_(eng|tch|sch)$/.test(k)).length))
    .toBe(39);
  await good.close();

  const seed = 'reliability';
  const bad = await startWithService({ port, faultSeed: seed, dataDir });
  const open = new Set<string>();
  let sent = 0;
  page.on('request', (r) => {
    if (!r.url().includes('/content/')) return;
    sent++;
    open.add(r.url());
  });
  const done = (r: { url(): string }) => open.delete(r.url());
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  try {
    await page.reload();
    await expect.poll(() => sent).toBe(39);
    const faults = ['eng', 'tch', 'sch'].flatMap((lang) =>
      ['apps', 'whatsnews', 'mobile_zrva', 'mobile_links', 'cal1'].map((f) =>
        faultOf(`/content/${lang}/mobileapps/${f}.json`, seed),
      ),
    );
    expect(faults).toContain('error');
    // The app gives up on a hanging feed after 15 s, then initialises and lifts the overlay.
    await page.clock.runFor(16_000);
    await page.clock.runFor(7_000);
    await expect(page.locator('#overlayer')).toBeHidden();
    await expect.poll(() => open.size).toBe(0);
    // A feed answered late (a busy machine) starts one more initialisation, 5 s after it: let every one run
    // before counting them.
    await page.clock.runFor(6_000);

    const initialisations = () => page.evaluate(() => window.appTimings?.initAll?.length ?? 0);
    await expect.poll(initialisations).toBeGreaterThan(0);
    const runs = await initialisations();
    // One alert per initialisation: each waits behind the one before it.
    const box = page.getByRole('alertdialog');
    for (let alert = 0; alert < runs; alert++) {
      await expect(box).toBeVisible();
      await expect(box).toContainText('Problem found when retrieving data');
      await box.getByRole('button').click();
    }
    await page.waitForTimeout(500);
    await expect(box).toBeHidden();

    // Every page opens with the copy kept from the good start.
    await goHome(page);
    await openContentPage(page);
    for (const control of ['loadZRVSystem', 'loadZRVA', 'loadInvestment', 'loadLinks']) {
      await page.locator(`#ZRVtemplate .bar-footer .${control}`).click();
      await expect(page.locator('#ZRVtemplate_content_json .page-title')).toBeVisible();
      await expect(page.getByRole('alertdialog')).toBeHidden();
    }
    await page.locator('#ZRVtemplate .go-home').click();
    await page.locator('#home .homenew_btn').click();
    await expect.poll(() => shownScreen(page)).toBe('whatsnew');
    expect(await page.locator('#WhatNew_rowLoop_json .news-row').count()).toBeGreaterThanOrEqual(12);
  } finally {
    await bad.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

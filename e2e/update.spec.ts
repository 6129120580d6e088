import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { deployment } from '../scripts/deployment.ts';
import { enterApp, shownScreen } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';
import { tempFolder } from './temp.ts';

const root = resolve(import.meta.dirname, '..');
let builds: string;

/**
 * Builds the app into a folder of its own; the page of each build names the build, so a test can tell them apart.
 * A build may be made as another version than the package's.
 */
async function buildAs(name: string, appVersion?: string): Promise<string> {
  const outDir = join(builds, name);
  const label: Plugin = {
    name: 'build-label',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'zrva-build', content: name }, injectTo: 'head' }],
  };
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [label],
    build: { outDir, emptyOutDir: true },
    ...(appVersion ? { define: { __DEPLOYMENT__: JSON.stringify({ ...deployment, appVersion }) } } : {}),
  });
  return outDir;
}

const buildOf = (page: Page) => page.locator('meta[name="zrva-build"]').getAttribute('content');

let a: string;
let b: string;
let newer: string;
const NEWER_VERSION = '99.0.0';
test.beforeAll(async () => {
  test.setTimeout(180_000);
  builds = tempFolder('zrva-e2e-builds-');
  a = await buildAs('A');
  b = await buildAs('B');
  newer = await buildAs('newer', NEWER_VERSION);
});
test.afterAll(() => rmSync(builds, { recursive: true, force: true }));

/** Serves one build, then the other at the same address, with the same service records (the gate stays passed). */
async function deploy(first: string) {
  const dataDir = tempFolder('zrva-e2e-data-');
  let server: RunningServer = await startWithService({ distDir: first, dataDir });
  const port = server.port;
  return {
    url: server.url,
    async swap(next: string) {
      await server.close();
      server = await startWithService({ distDir: next, dataDir, port });
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    admin: (param: string, value: string) => server.admin('PUT', param, { value }),
  };
}

async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Starts the app again in the same tab and lets the start-up run out. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.waitForLoadState('networkidle');
  await page.clock.runFor(9000);
}

const noticeOf = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version is ready.' });

test('a deploy is announced only once all of it is cached, and Reload brings it in with one reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const site = await deploy(a);
  try {
    await enterApp(page, site.url);
    await controlled(page);
    expect(await buildOf(page)).toBe('A');

    // A deploy cut short: B's new worker is there, its page is not. Files that B shares with A (same name and
    // content) come from the cache, so the page is the one file the new worker must fetch.
    const partial = join(builds, 'B-partial');
    cpSync(b, partial, { recursive: true });
    rmSync(join(partial, 'index.html'));
    await site.swap(partial);
    await reopen(page);
    await page.waitForTimeout(3000);
    await expect(noticeOf(page)).toHaveCount(0);
    expect(await buildOf(page)).toBe('A');
    const scripts = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));
    const answers = await page.evaluate((urls) => Promise.all(urls.map(async (u) => (await fetch(u)).status)), scripts);
    expect(answers.every((s) => s === 200)).toBe(true);

    await site.swap(b);
    await reopen(page);
    const notice = noticeOf(page);
    await expect(notice).toBeVisible({ timeout: 15_000 });
    // The running version stays until the person asks: still A, and nothing reloads by itself.
    await page.clock.runFor(10_000);
    expect(await buildOf(page)).toBe('A');

    let loads = 0;
    page.on('load', () => loads++);
    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => buildOf(page)).toBe('B');
    await page.waitForTimeout(1000);
    expect(loads).toBe(1);
    await expect(noticeOf(page)).toHaveCount(0);
  } finally {
    await site.close();
  }
});

test('Later keeps the running version, and the next start is the new one', async ({ context, page }) => {
  test.setTimeout(90_000);
  const site = await deploy(a);
  try {
    await enterApp(page, site.url);
    await controlled(page);
    await site.swap(b);
    await reopen(page);
    const notice = noticeOf(page);
    await expect(notice).toBeVisible({ timeout: 15_000 });

    // The notice speaks the page's language, follows a switch, and passes the accessibility rules in each.
    const shown = page.locator('#updateNotice');
    for (const [code, message, buttons] of [
      ['tch', '新版本已準備就緒。', ['稍後', '重新載入']],
      ['sch', '新版本已准备就绪。', ['稍后', '重新加载']],
      ['eng', 'A new version is ready.', ['Later', 'Reload']],
    ] as const) {
      await page.evaluate((c) => (window as unknown as { setlang(c: string): void }).setlang(c), code);
      await expect(shown.locator('p')).toHaveText(message);
      await expect(shown.getByRole('button')).toHaveText([...buttons]);
      const { violations } = await new AxeBuilder({ page })
        .include('#updateNotice')
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    }
    await notice.getByRole('button', { name: 'Later' }).click();
    await expect(notice).toBeHidden();
    expect(await buildOf(page)).toBe('A');

    // The app is closed and started again.
    await page.close();
    const next = await context.newPage();
    await next.goto(site.url);
    expect(await buildOf(next)).toBe('B');
  } finally {
    await site.close();
  }
});

test("in a browser the forced update's OK takes the newer page when the offline shell can get one, else the download address", async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  const site = await deploy(a);
  try {
    await enterApp(page, site.url);
    await controlled(page);
    // The service now asks for a version newer than the page's; the server still serves the same build.
    await site.admin('params/APP_VERSION_ANDROID', NEWER_VERSION);
    await reopen(page);
    await expect.poll(() => shownScreen(page)).toBe('forceUpdateDialog');
    const opened = context.waitForEvent('page');
    await page.locator('#forceUpdateOK').click();
    // No newer page to be had: the download address, and the running version stays.
    expect((await opened).url()).toMatch(/^https:\/\/apps\.zrva\.example\/android|^chrome-error:/);
    expect(await buildOf(page)).toBe('A');

    // The newer version is deployed: OK brings it in, and the gate lets it through.
    // (The service's records, the version it asks for among them, stay with the data folder.)
    await site.swap(newer);
    await reopen(page);
    await expect.poll(() => shownScreen(page)).toBe('forceUpdateDialog');
    await page.locator('#forceUpdateOK').click();
    await expect.poll(() => buildOf(page), { timeout: 15_000 }).toBe('newer');
    await page.waitForLoadState('networkidle');
    await page.clock.runFor(9000);
    await expect.poll(() => shownScreen(page)).toBe('home');
  } finally {
    await site.close();
  }
});

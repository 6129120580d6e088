import { expect, test } from '@playwright/test';
import { startPostgres, type TestPostgres } from '../scripts/postgres.ts';
import { enterApp, startApp } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';

let pg: TestPostgres | undefined;
let servers: RunningServer[] = [];
test.afterEach(async () => {
  // The servers close first, while the database they use is still up.
  for (const s of servers) await s.close();
  servers = [];
  pg?.stop();
  pg = undefined;
});

/**
 * The app starts in English, so that row has no button to press; `code` is the service's own name
 * for the language.
 */
const LANGUAGES = [
  { lang: 'eng', button: undefined, code: 'EN' },
  { lang: 'tch', button: '.lang-cht', code: 'TC' },
  { lang: 'sch', button: '.lang-chs', code: 'SC' },
] as const;

test('two servers on one PostgreSQL: a phone registered through one is known to the other, in each language', async ({
  browser,
}) => {
  // Six starts of the app and a PostgreSQL of its own.
  test.setTimeout(150_000);
  pg = await startPostgres();
  const databaseUrl = pg.createDatabase('e2e');
  servers = [await startWithService({ databaseUrl }), await startWithService({ databaseUrl })];
  const [first, second] = servers;
  for (const { lang, button, code } of LANGUAGES) {
    const token = `pg-device-${lang}`;
    const context = await browser.newContext();
    const page = await context.newPage();
    // Every registration the phone sends, and each answer once it has come.
    let sent = 0;
    const answers: unknown[] = [];
    page.on('request', (r) => void (r.url().endsWith('/notify/token') && sent++));
    page.on('response', (r) => {
      if (r.url().endsWith('/notify/token')) void r.json().then((body) => answers.push(body));
    });
    await enterApp(page, `${first.url}?${new URLSearchParams({ token })}`);
    const before = sent;
    // Choosing a language on the home screen registers the token again with that language.
    if (button) {
      await page.locator(`#home .lang_eng ${button}`).click();
      await expect.poll(() => sent).toBeGreaterThan(before);
    }
    await expect(page.locator(`#home .lang_${lang}`)).toBeVisible();
    await expect.poll(() => answers.length).toBe(sent);
    expect(answers).toEqual(answers.map(() => expect.objectContaining({ result: { resultCode: 1000 } })));
    await context.close();

    // The same phone reinstalled (a fresh profile, the same push token), served by the other process.
    const again = await browser.newContext();
    const fresh = await again.newPage();
    await startApp(fresh, `${second.url}?${new URLSearchParams({ token })}`);
    expect(JSON.parse((await fresh.evaluate(() => localStorage.getItem('tokenprofile'))) ?? '{}')).toMatchObject({
      result: { resultCode: 1000 },
      data: { token, language: code },
    });
    await again.close();
  }
  expect(((await second.admin('GET', 'tokens/count')) as { data: unknown }).data).toEqual([
    { language: 'EN', isPush: true, count: 1 },
    { language: 'SC', isPush: true, count: 1 },
    { language: 'TC', isPush: true, count: 1 },
  ]);
});

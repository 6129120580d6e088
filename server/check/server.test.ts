/*
 * Exercises the feed check from outside: through the admin route, through the watcher on a feed
 * folder, and through the preview command run as a real child process. Each test works on its own
 * temporary copy of the sample feeds and may break or change a file there. The copy is deleted
 * after each test, so whatever uses it is closed or killed in a `finally` block first.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { checkFeeds } from './check.ts';
import { watchFeeds } from './watch.ts';

const SAMPLES = join(import.meta.dirname, '../feeds');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zrva-feedcheck-'));
  mkdirSync(join(dir, 'dist'));
  cpSync(SAMPLES, join(dir, 'feeds'), { recursive: true, filter: (src) => !src.endsWith('.test.ts') });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Each check starts a child process and loads jsdom there; on a busy machine that takes seconds.
describe('GET /api/admin/feeds/check', { timeout: 60_000 }, () => {
  it('answers the report behind the admin token, and does not exist without one', async () => {
    const feedsDir = join(dir, 'feeds');
    // Cut off after the colon, so it is not valid JSON; the whole file counts as a single error.
    writeFileSync(join(feedsDir, 'tch/mobileapps/cal1.json'), '{"fieldset1": ');
    const app = await buildApp({ feedsDir, distDir: join(dir, 'dist'), adminToken: 'staff-token' });
    const bare = await buildApp({ feedsDir, distDir: join(dir, 'dist') });
    try {
      const url = '/api/admin/feeds/check';
      const answer = await app.inject({ url, headers: { authorization: 'Bearer staff-token' } });
      expect(answer.statusCode).toBe(200);
      // The expected data comes from running the check directly on the same folder, so the route
      // must pass the report on unchanged.
      expect(answer.json()).toEqual({ result: { resultCode: 1000 }, data: await checkFeeds(feedsDir) });
      expect(answer.json().data.errors).toBe(1);
      expect((await app.inject({ url, headers: { authorization: 'Bearer guess' } })).statusCode).toBe(401);
      expect((await app.inject(url)).statusCode).toBe(401);
      // With no token configured the route answers 404 even to this header, whereas a wrong or
      // absent token above gets 401.
      expect((await bare.inject({ url, headers: { authorization: 'Bearer staff-token' } })).statusCode).toBe(404);
    } finally {
      await Promise.all([app.close(), bare.close()]);
    }
  });
});

describe('the check at start and after a change', { timeout: 60_000 }, () => {
  it('logs a summary at once, and each error once a published file breaks', async () => {
    const feedsDir = join(dir, 'feeds');
    const info: string[] = [];
    const errors: string[] = [];
    const watching = watchFeeds(feedsDir, { info: (l) => info.push(l), error: (l) => errors.push(l) });
    try {
      // The first summary must be in before the file is changed; otherwise the first check could
      // already see the broken file and the count of summaries would be off.
      await vi.waitFor(() => expect(info).toHaveLength(1), { timeout: 30_000, interval: 100 });
      expect(info[0]).toBe(`Feeds: 39 feeds checked in ${feedsDir}: 0 errors, 0 warnings.`);
      writeFileSync(join(feedsDir, 'eng/mobileapps/apps.json'), '{"apps": "soon"}');
      await vi.waitFor(() => expect(info).toHaveLength(2), { timeout: 30_000, interval: 100 });
      // Read without waiting, so the error line must be logged before the second summary.
      expect(errors).toEqual([
        'Feeds: error    eng/mobileapps/apps.json  apps: `apps` must be a list in [ ], found the text "soon"',
      ]);
      expect(info[1]).toBe(`Feeds: 39 feeds checked in ${feedsDir}: 1 error, 0 warnings.`);
    } finally {
      watching.close();
    }
  });
});

describe('npm run preview-feeds', { timeout: 60_000 }, () => {
  it('serves the app with the feeds of a folder given as a relative path, and removes its data folder on stop', async () => {
    const root = join(import.meta.dirname, '../..');
    writeFileSync(join(dir, 'feeds/eng/mobileapps/app_menulink.json'), '{"DIS": {"link": "https://preview.example/"}}');
    // Runs in `dir`, so the relative argument `feeds` resolves to the copy. Port 0 takes a free
    // port, which the test then reads from the output.
    const preview = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/check/preview.ts'), 'feeds'], {
      cwd: dir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    });
    let out = '';
    preview.stdout.on('data', (chunk) => (out += chunk));
    const stopped = new Promise((resolve) => preview.on('exit', resolve));
    try {
      // This line is printed only once the server listens, so the fetch below cannot come too
      // early.
      await vi.waitFor(() => expect(out).toMatch(/Preview of .*: (http:\S+\/) /), { timeout: 30_000, interval: 100 });
      // A report lists its findings before the summary, so a summary on the first line also shows
      // that there were none.
      expect(out.split('\n')[0]).toBe(`39 feeds checked in ${join(dir, 'feeds')}: 0 errors, 0 warnings.`);
      const [, address, data] = /: (http:\S+\/) .*data in (\S+)/.exec(out)!;
      const served = await fetch(`${address}content/eng/mobileapps/app_menulink.json`);
      expect(await served.json()).toEqual({ DIS: { link: 'https://preview.example/' } });
      expect(existsSync(data)).toBe(true);
      preview.kill('SIGTERM');
      // The preview removes its data folder before it exits, so the folder is looked for only
      // after the exit.
      await stopped;
      expect(existsSync(data)).toBe(false);
    } finally {
      // Has no effect after a normal stop; when an assertion fails earlier, it keeps the server
      // from outliving the test.
      preview.kill('SIGKILL');
    }
  });
});

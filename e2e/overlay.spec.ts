import { expect, test } from '@playwright/test';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { enterApp } from './app.ts';
import { startWithService, type RunningServer } from './service.ts';
import { tempFolder } from './temp.ts';

// Feed HTML may bring its own style block and style attributes (the content pages use them). Whatever it positions
// stays inside the box that shows it: a link laid over the whole screen must never take a tap meant for the app.
const COVERS = [
  ['a style attribute', '<a href="https://away.example/a" style="position:fixed;inset:0;opacity:0;z-index:99">.</a>'],
  [
    'a style block',
    '<style>.cover{position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99}</style><a class="cover" href="https://away.example/b"> </a>',
  ],
] as const;

const root = resolve(import.meta.dirname, '..');
let server: RunningServer | undefined;
let feeds: string | undefined;
test.afterEach(async () => {
  await server?.close();
  if (feeds) rmSync(feeds, { recursive: true, force: true });
  server = feeds = undefined;
});

for (const [name, cover] of COVERS) {
  test(`terms that lay a link over the screen with ${name} cannot take the tap on Agree`, async ({ page, context }) => {
    feeds = tempFolder('zrva-overlay-');
    cpSync(join(root, 'server/feeds'), feeds, { recursive: true });
    const file = join(feeds, 'eng/mobileapps/mobile_tc.json');
    const terms = JSON.parse(readFileSync(file, 'utf8'));
    terms.mobile_tc.content = cover + terms.mobile_tc.content;
    writeFileSync(file, JSON.stringify(terms));
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await context.route(/^https:\/\/away\.example\//, (route) => route.fulfill({ body: 'away' }));

    server = await startWithService({ feedsDir: feeds });
    // The whole first start, Agree included, taps where a person taps.
    await enterApp(page, server.url);
    expect(opened).toEqual([]);
  });
}

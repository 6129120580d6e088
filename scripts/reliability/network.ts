// A start on a bad network after a good one, on the real clock: how long until home can be used, and how
// many feed requests never ended.
import { chromium } from '@playwright/test';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app.ts';
import { ensureChromium } from '../chromium.ts';
import type { Figure } from './run.ts';

const root = resolve(import.meta.dirname, '../..');

async function serve(port: number, faultSeed?: string) {
  const app = await buildApp({ feedsDir: join(root, 'server/feeds'), distDir: join(root, 'dist'), faultSeed });
  await app.listen({ port, host: '127.0.0.1' });
  return app;
}

/** Runs the bad start for a few fault seeds and reports the slowest time to a usable home and the open requests. */
export async function badNetworks(seeds = ['one', 'two', 'three']): Promise<Figure> {
  const executablePath = ensureChromium();
  if (!executablePath) return { name: 'bad networks', tried: 0, failures: 1, detail: 'no Chromium' };
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  let failures = 0;
  let slowest = 0;
  let neverEnded = 0;
  try {
    for (const seed of seeds) {
      const good = await serve(0);
      const port = (good.server.address() as AddressInfo).port;
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(
        () => Object.keys(localStorage).filter((k) => /_(eng|tch|sch)$/.test(k)).length === 39,
      );
      await good.close();
      const bad = await serve(port, seed);
      const open = new Set<string>();
      page.on('request', (r) => void (r.url().includes('/content/') && open.add(r.url())));
      page.on('requestfinished', (r) => void open.delete(r.url()));
      page.on('requestfailed', (r) => void open.delete(r.url()));
      const started = Date.now();
      await page.reload();
      try {
        await page.locator('#overlayer').waitFor({ state: 'hidden', timeout: 40_000 });
        slowest = Math.max(slowest, Date.now() - started);
        // Every request has ended by the time the app's own time-out has passed.
        await page.waitForTimeout(16_000 - Math.min(16_000, Date.now() - started));
        neverEnded += open.size;
        const home = await page.evaluate(() => !document.getElementById('home')?.hidden);
        if (!home || open.size > 0) failures++;
      } catch {
        failures++;
      }
      await page.close();
      await bad.close();
    }
  } finally {
    await browser.close();
  }
  return {
    name: 'bad networks (a third of the feeds fail, a third break or hang)',
    tried: seeds.length,
    failures,
    detail: `home usable after ${(slowest / 1000).toFixed(1)} s at the slowest; ${neverEnded} requests never ended`,
  };
}

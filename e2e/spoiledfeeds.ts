// A publish gone wrong in English, one fault for each kind of reader: what the checker must name before it is
// published (spoiledfeeds.test.ts), and what the screens meet if it is published all the same (feeds.spec.ts).
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tempFolder } from './temp.ts';

const root = resolve(import.meta.dirname, '..');

/** A copy of the sample feeds with the four faults, and how to remove it. */
export function spoiledFeeds(): { dir: string; remove(): void } {
  const dir = tempFolder('zrva-e2e-feeds-');
  cpSync(join(root, 'server/feeds'), dir, { recursive: true, filter: (src) => !src.endsWith('.ts') });
  const spoil = (name: string, change: (doc: Record<string, Record<string, unknown>>) => unknown) => {
    const file = join(dir, 'eng', 'mobileapps', name);
    const doc = JSON.parse(readFileSync(file, 'utf8'));
    change(doc);
    writeFileSync(file, JSON.stringify(doc));
  };
  spoil('mobile_zrva.json', (d) => delete d.mobile_zrva.content);
  spoil('apps.json', (d) => (d.apps = 'coming soon' as never));
  spoil('whatsnews.json', (d) => {
    d.whatsnew = { pagetitle: "What's New this week" };
  });
  spoil('cal1.json', (d) => delete d.statutory);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/*
 * Runs the feed checker over a copy of the sample feeds with four deliberate faults and compares
 * its report line by line. The copy is made once before the test and removed after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { checkFeeds } from '../server/check/check.ts';
import { findingLine } from '../server/check/findings.ts';
import { spoiledFeeds } from './spoiledfeeds.ts';

let feeds: ReturnType<typeof spoiledFeeds>;
beforeAll(() => void (feeds = spoiledFeeds()));
afterAll(() => feeds.remove());

// Each check starts a child process and loads jsdom there; on a busy machine that takes seconds.
it('the checker names each fault the browser tests publish before it is published', { timeout: 60_000 }, async () => {
  const report = await checkFeeds(feeds.dir);
  // The whole list is compared, so an additional finding fails too, and the order is the report's,
  // not the order in which the faults were made.
  expect(report.findings.map(findingLine)).toEqual([
    'error    eng/mobileapps/apps.json  apps: `apps` must be a list in [ ], found the text "coming soon"',
    'error    eng/mobileapps/cal1.json  statutory: `statutory` is missing; it must be a group of fields in { }',
    'error    eng/mobileapps/mobile_zrva.json  mobile_zrva › content: `content` is missing; it must be a text (HTML)',
    'error    eng/mobileapps/whatsnews.json  whatsnew › row: `row` is missing; it must be a list in [ ]',
  ]);
});

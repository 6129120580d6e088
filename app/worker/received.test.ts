/*
 * Feeds plain values to the functions that read, list and merge received notifications, and to the
 * one that decides where a tap leads. Lists are built by passing each result into the next call,
 * so the order of calls stands for the order of arrival, while the time in each entry is set
 * separately.
 */
import { describe, expect, it } from 'vitest';
import {
  destination,
  mergeReceived,
  parseReceived,
  RECEIVED_LIMITS,
  receivedOf,
  withReceived,
  type Received,
} from './received.ts';

const entry = (title: string, at: number, campaign = 0, body = ''): Received => ({
  title,
  body,
  at,
  link: null,
  campaign,
});

describe('the list of received notifications', () => {
  it('keeps the newest first, each campaign once with the time it first came, and no more than its bound', () => {
    let list: Received[] = [];
    list = withReceived(list, entry('Levels', 1000, 7));
    list = withReceived(list, entry('Fees', 3000, 8));
    list = withReceived(list, entry('Levels again', 4000, 7));
    list = withReceived(list, entry('No campaign', 2000));
    list = withReceived(list, entry('No campaign', 5000));
    // The repeats at 4000 and 5000 change neither title nor time. The entry of 2000 was added
    // after that of 3000 yet sits below it, so the order follows the time and not the calls.
    expect(list.map((r) => [r.title, r.at])).toEqual([
      ['Fees', 3000],
      ['No campaign', 2000],
      ['Levels', 1000],
    ]);
    // Campaigns 100 to 199 clash with none above, so 103 distinct entries compete for the places;
    // the bound must not exceed that for the length check to hold.
    for (let i = 0; i < 100; i++) list = withReceived(list, entry(`n${i}`, 10_000 + i, 100 + i));
    expect(list).toHaveLength(RECEIVED_LIMITS.entries);
    expect(list[0].title).toBe('n99');
  });

  it('merges the worker’s list and the store’s into one, newest first', () => {
    // Campaign 1 is in both lists, at times 1 and 9. The earlier time wins, which puts 'a' last;
    // with 9 it would come first.
    const merged = mergeReceived([entry('a', 1, 1), entry('c', 3, 3)], [entry('b', 2, 2), entry('a', 9, 1)]);
    expect(merged.map((r) => r.title)).toEqual(['c', 'b', 'a']);
  });

  it.each<[string, unknown, Partial<Received> | undefined]>([
    ['a message', { title: 'T', body: 'B', link: 'https://x.example/', campaign: 3, at: 5 }, { campaign: 3 }],
    ['no title', { title: ' ', body: 'B', at: 5 }, undefined],
    ['a title of another type', { title: 5, at: 5 }, undefined],
    ['no time', { title: 'T' }, undefined],
    ['a text campaign', { title: 'T', at: 5, campaign: '12' }, { campaign: 12 }],
    ['a bad campaign', { title: 'T', at: 5, campaign: -1 }, { campaign: 0 }],
    ['a link too long', { title: 'T', at: 5, link: `https://x.example/${'a'.repeat(3000)}` }, { link: null }],
    ['a huge title and body', { title: 'T'.repeat(10_000), body: 'B'.repeat(10_000), at: 5 }, {}],
  ])('reads %s', (_, value, expected) => {
    const read = receivedOf(value);
    if (expected === undefined) return expect(read).toBeUndefined();
    // An empty expectation matches any object, so for the huge title and body the two length
    // checks below do the work.
    expect(read).toMatchObject(expected);
    expect(read!.title.length).toBeLessThanOrEqual(RECEIVED_LIMITS.title);
    expect(read!.body.length).toBeLessThanOrEqual(RECEIVED_LIMITS.body);
  });

  it.each(['', 'null', '{', '{"a":1}', '[1, "x", null]', JSON.stringify(Array(10_000).fill({ title: 'T', at: 1 }))])(
    'reads a kept text %# without failing, within its bound',
    (text) => {
      const list = parseReceived(text);
      expect(list.length).toBeLessThanOrEqual(RECEIVED_LIMITS.entries * 2);
    },
  );

  // An empty object means the app opens without a particular screen, which is also the answer for
  // a script link or none.
  it.each<[string | null, { outside: string } | { screen?: 'whatsnew' }]>([
    ['https://app.example/#whatsnew', { screen: 'whatsnew' }],
    ['https://app.example/', {}],
    ['https://away.example/news', { outside: 'https://away.example/news' }],
    ['javascript:alert(1)', {}],
    [null, {}],
  ])('a tap on %s opens %j', (link, where) => {
    expect(destination(link, 'https://app.example/')).toEqual(where);
  });
});

/*
 * Tables of cases for the two pure functions behind notifications: destination, which sorts a link
 * into an outside address, a screen or the plain app, and payloadOf, which checks and completes a
 * message. Neither needs a running service worker.
 */
import { describe, expect, it } from 'vitest';
import { destination, payloadOf } from './push.ts';

/**
 * The path counts as well as the origin: a link is the app's own only under /m/, so /other/ on the
 * same host leads outside.
 */
const SCOPE = 'https://app.zrva.example/m/';

describe('where a tapped notification leads', () => {
  it.each([
    ['no link', null, {}],
    ["the app's What's New", 'https://app.zrva.example/m/#whatsnew', { screen: 'whatsnew' }],
    ["the app's page itself", 'https://app.zrva.example/m/index.html', {}],
    ['a fragment the app has no screen for', 'https://app.zrva.example/m/#settings', {}],
    ['another site', 'https://www.zrva.example/news/2026', { outside: 'https://www.zrva.example/news/2026' }],
    [
      'the same host outside the app',
      'https://app.zrva.example/other/',
      { outside: 'https://app.zrva.example/other/' },
    ],
    [
      'another scheme on the same host',
      'http://app.zrva.example/m/#whatsnew',
      { outside: 'http://app.zrva.example/m/#whatsnew' },
    ],
    ['a script address', 'javascript:alert(1)', {}],
    ['no address at all', 'not a link', {}],
  ])('%s', (_case, link, expected) => {
    expect(destination(link, SCOPE)).toEqual(expected);
  });
});

describe('a pushed message', () => {
  // A missing link becomes null and a missing campaign 0. An empty body is accepted, but an empty
  // or non-string title rejects the whole message.
  it.each([
    [
      { title: 'T', body: 'B', link: 'https://x.example/', campaign: 3 },
      { title: 'T', body: 'B', link: 'https://x.example/', campaign: 3 },
    ],
    [
      { title: 'T', body: 'B', link: null, campaign: 4 },
      { title: 'T', body: 'B', link: null, campaign: 4 },
    ],
    [
      { title: 'T', body: '' },
      { title: 'T', body: '', link: null, campaign: 0 },
    ],
    [{ title: '', body: 'B' }, undefined],
    [{ title: 1, body: 'B' }, undefined],
    ['text', undefined],
    [null, undefined],
  ])('%j is shown as %j', (data, shown) => {
    expect(payloadOf(data)).toEqual(shown);
  });
});

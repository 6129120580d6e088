/*
 * Ties the schema list to the shell's fetch list: a feed added, renamed or reordered in only one
 * of them fails, and so does a differing language list.
 */
import { describe, expect, it } from 'vitest';
import { FEED_CATALOGUE } from '../shell/feeds.ts';
import { LANGS } from '../shell/state.ts';
import { FEED_LANGS, FEED_SCHEMAS } from './catalogue.ts';

describe('the schemas', () => {
  it('cover the very feeds the app fetches, under the same keys and file names, in every language', () => {
    expect(FEED_SCHEMAS.map(({ key, file }) => [key, file])).toEqual(
      FEED_CATALOGUE.map(({ key, file }) => [key, file]),
    );
    expect(FEED_LANGS).toEqual(LANGS);
  });
});

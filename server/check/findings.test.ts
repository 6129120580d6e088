/*
 * Pins how a finding's path is worded for editors: list indexes become entries counted from 1,
 * capitals and digits split words, and a trailing `Val` is spelled out as value.
 */
import { describe, expect, it } from 'vitest';
import { placeText } from './findings.ts';

describe('places in words', () => {
  it.each([
    ['fieldset1.currentAge.max', 'fieldset 1 › current age › max'],
    ['fieldset4.existingZRVBalance.defaultVal', 'fieldset 4 › existing ZRV balance › default value'],
    ['apps[0].order', 'apps › entry 1 › order'],
    ['whatsnew.row[11].title', 'whatsnew › row › entry 12 › title'],
    ['mobile_links.content', 'mobile_links › content'],
    ['["odd key"].x', 'odd key › x'],
  ])('%s reads "%s"', (path, words) => {
    expect(placeText(path)).toBe(words);
  });
});

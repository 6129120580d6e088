import { describe, expect, it } from 'vitest';
import { compareVersions, isVersion } from './policy.ts';

describe('compareVersions', () => {
  it.each([
    ['1.10', '1.9', 1],
    ['2.1.0', '2.0.9', 1],
    ['3.0.1', '3.0.1', 0],
    ['1', '1.0.0', 0],
    ['01.002', '1.2', 0],
    ['1.0.1', '1', 1],
    ['0', '0.0.1', -1],
    ['9007199254740993', '9007199254740992', 1],
    ['1.00000000000000000000001', '1.1', 0],
  ])('orders %s against %s as %i, and the reverse as its opposite', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    // Negating 0 gives -0, which `toBe` tells apart from 0; `|| 0` turns it back, so equal
    // versions pass in both directions.
    expect(compareVersions(b, a)).toBe(-order || 0);
  });
});

describe('isVersion', () => {
  it.each(['0', '1', '1.0.0', '10.20.30', '007', '1'.repeat(32)])('takes %s', (text) =>
    expect(isVersion(text)).toBe(true),
  );
  it.each([
    '',
    '.',
    '1.',
    '.1',
    '1..2',
    'v1',
    '1.0-beta',
    ' 1',
    '1 ',
    '1e3',
    '-1',
    '１',
    '1'.repeat(33),
    '9'.repeat(2000),
  ])('refuses %j', (text) => expect(isVersion(text)).toBe(false));
});

/*
 * Checks `compareVersion` against a table of operand pairs, including uneven lengths, plain
 * numbers and missing operands.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion } from './version.ts';

describe('compareVersion', () => {
  // For `1.x` against `1.2`, `x` becomes NaN, so neither comparison holds and the differing last
  // texts give -1.
  it.each<[unknown, unknown, number]>([
    ['2.1.0', '2.0.9', 1],
    ['2.0.9', '2.1.0', -1],
    ['3.0.1', '3.0.1', 0],
    ['3.0.10', '3.0.9', 1],
    ['1.0', '1', 1],
    ['1', '1.0', -1],
    ['1.01', '1.1', -1],
    ['1.1', '1.01', -1],
    ['1.0', 0, 1],
    [2, '1.9', 1],
    ['1..2', '1.0.2', 0],
    ['1.x', '1.2', -1],
    ['1.2.3', '1.2', 1],
    [undefined, '1.0', 0],
    ['1.0', null, 0],
    [null, undefined, 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

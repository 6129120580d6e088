/*
 * Pins the calculators' number formatting and its two text parsers with tables of input and
 * expected result. The parsers answer bad text differently: StringToNumber takes the leading
 * number or falls back to 0, while readTypedNumber must match the whole text or gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMoney,
  NumberToMoney,
  NumberToMoneyWithPoint,
  NumberToPercent,
  StringToNumber,
  readTypedNumber,
} from './format.ts';

describe('grouped number format', () => {
  // Rounding works on the stored binary value, so 1.005, held slightly below that, gives 1.00,
  // while 0.125 is an exact tie and gives 0.13. The sign is taken before rounding, so -0.001 keeps
  // its minus as -0.00, but -0 is not below zero and has none.
  it.each<[unknown, unknown, string]>([
    [1234567.891, 0, '1,234,568'],
    [1234567.891, 2, '1,234,567.89'],
    [-0.5, 1, '-0.5'],
    [3.5, 1, '3.5'],
    [2.5, 0, '3'],
    [0.5, 0, '1'],
    [1.005, 2, '1.00'],
    [1000, 0, '1,000'],
    [100, 0, '100'],
    [0, 2, '0.00'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '0.00'],
    [0.125, 2, '0.13'],
    [999999.995, 2, '999,999.99'],
    [-1234.5, 0, '-1,235'],
    [1234567, undefined, '1,234,567.00'],
    [12, 'x', '12.00'],
    [NaN, 0, '0'],
    [Infinity, 2, '0.00'],
    ['12', 0, '0'],
    [1.2345678901234568e39, 0, '1,234,567,890,123,456,846,996,462,118,072,609,669,120'],
    [1e21, 1, '1,000,000,000,000,000,000,000.0'],
  ])('%s with %s decimals gives %s', (value, decimals, text) => {
    expect(formatMoney(value, decimals)).toBe(text);
  });

  it('the named formats share it', () => {
    expect(NumberToMoney(25000.5)).toBe('25,001');
    expect(NumberToMoneyWithPoint(16480.351)).toBe('16,480.35');
    // The value is not multiplied by 100, so a rate must already be in percent.
    expect(NumberToPercent(0.0447)).toBe('0.04');
    expect(NumberToPercent(3.5, 1)).toBe('3.5');
  });
});

describe('money parse', () => {
  // Only a leading decimal counts: 0x10 stops at the x and reads as 0.
  it.each<[unknown, number]>([
    ['$1,234.50', 1234.5],
    ['', 0],
    ['abc', 0],
    ['-5%', 5],
    ['-12', 12],
    ['12abc', 12],
    ['  7.5', 7.5],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['2E-2', 200],
    ['1e400', Infinity],
    ['--5', 5],
    ['$$$', 0],
    ['12,34,5.6.7', 12345.6],
    ['Infinity', 0],
    ['0x10', 0],
    ['1234567890123456789012345678901234567890', 1.2345678901234568e39],
    [null, 0],
    [undefined, 0],
  ])('%j reads as %s', (text, value) => {
    expect(StringToNumber(text)).toBe(value);
  });
});

describe('readTypedNumber', () => {
  // Emptiness is tested before symbols are stripped, so blank text is 0 but a lone $ is null. One
  // trailing comma is dropped, yet 15,00 fails the groups of three.
  it.each<[string, number | null]>([
    ['15000', 15000],
    ['15,000', 15000],
    ['$15,000', 15000],
    ['HK$15,000', 15000],
    ['hk$ 15,000.50', 15000.5],
    ['15 000', 15000],
    ['1,234,567.89', 1234567.89],
    ['１５，０００', 15000],
    ['＄１５０００', 15000],
    ['３．５％', 3.5],
    ['3.5%', 3.5],
    ['3.5 %', 3.5],
    ['-35', 35],
    ['\u221235', 35],
    ['15,', 15],
    ['.5', 0.5],
    ['3.', 3],
    ['', 0],
    ['   ', 0],
    ['15,00', null],
    ['1,5', null],
    ['15,000 000', null],
    ['12abc', null],
    ['abc', null],
    ['$', null],
    ['.', null],
    ['1.2.3', null],
    ['1e3', null],
    ['$15$', null],
    ['15%%', null],
  ])('%j reads as %s', (text, value) => {
    expect(readTypedNumber(text)).toBe(value);
  });
});

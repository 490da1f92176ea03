/*
 * Pins down in tables how loose values become numbers and how numbers become text, with the edge
 * cases where the helpers part from plain `parseInt`, `Number` and `String`.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, displayValue, leadingInteger, looseNumber } from './values';

describe('leadingInteger', () => {
  // The 1e21 and 0.0000005 rows depend on the number being written out in plain digits first:
  // `parseInt` on their usual texts, `1e+21` and `5e-7`, would give 1 and 5.
  it.each([
    [5, 5],
    ['5', 5],
    [2.7, 2],
    ['2.7', 2],
    [-3.9, -3],
    ['  42 mensagens', 42],
    ['\n\t+7x', 7],
    ['-12', -12],
    ['0x1A', 26],
    ['0XfF', 255],
    ['-0x10', -16],
    ['0x', NaN],
    ['0xg', NaN],
    ['007', 7],
    ['1e3', 1],
    [1e21, 1e21],
    [0.0000005, 0],
    ['', NaN],
    ['abc', NaN],
    ['- 5', NaN],
    [true, NaN],
    [false, NaN],
    [null, NaN],
    [undefined, NaN],
    [[3], NaN],
  ])('%j gives %s', (value, expected) => {
    expect(leadingInteger(value)).toBe(expected);
  });
});

describe('looseNumber', () => {
  it.each([
    [3.5, 3.5],
    [-0, -0],
    [' 12 ', 12],
    ['-1.5e2', -150],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    ['   ', 0],
    ['0x10', NaN],
    ['12abc', NaN],
    ['Infinity', NaN],
    ['1,5', NaN],
    [null, 0],
    [true, 1],
    [false, 0],
    [undefined, NaN],
    [{}, NaN],
  ])('%j gives %s', (value, expected) => {
    // `toBe` compares as `Object.is` does, so NaN equals NaN and the -0 row would fail on 0.
    expect(looseNumber(value)).toBe(expected);
  });

  it('makes every comparison with a non-number false', () => {
    const n = looseNumber('abc');
    expect([n < 1, n > 1, n === n, n <= 0, n >= 0]).toEqual([false, false, false, false, false]);
  });
});

describe('decimalText and displayValue', () => {
  // In the -1.25e-8 row the digits are 125 and the point falls at 1 - 8 = -7, so seven zeros go
  // between the point and the digits.
  it.each([
    [0, '0'],
    [-0, '0'],
    [2.5, '2.5'],
    [-0.1, '-0.1'],
    [100, '100'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [123456789.125, '123456789.125'],
  ])('decimalText(%s) is %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  texto  ', '  texto  '],
    [7, '7'],
    [1.1, '1.1'],
    [true, 'true'],
  ])('displayValue(%j) is %j', (value, expected) => {
    expect(displayValue(value)).toBe(expected);
  });
});

/*
 * Pins down how Brazilian number text is read into whole thousandths, held as bigint so that no
 * decimal rounding creeps in, and how it is written back.
 */
import { expect, it } from 'vitest';
import {
  formatThousandths,
  readPtBrNumber,
  readPtBrThousandths,
} from '../../src/office/pt-br-number.js';

// A dot only groups thousands, so "1.234" is 1234 and "12.5" is refused; more than three decimals
// are refused too.
it.each([
  ['1.234,56', 1_234_560n],
  [',50', 500n],
  ['45,000', 45_000n],
  ['0.000,00', 0n],
  ['5', 5_000n],
  ['1.050,2', 1_050_200n],
  ['1234.567.890,12', 1_234_567_890_120n],
  ['12.345.678,90', 12_345_678_900n],
  [' 7,5 ', 7_500n],
  ['1.234', 1_234_000n],
  ['', undefined],
  [',', undefined],
  ['1.234,', undefined],
  ['12.5', undefined],
  ['1.2345', undefined],
  ['.234', undefined],
  ['1,2,3', undefined],
  ['-3,00', undefined],
  ['+1+2', undefined],
  ['1,2345', undefined],
  ['doze', undefined],
  ['1 234,56', undefined],
])('reads %j as %s thousandths', (text, thousandths) => {
  expect(readPtBrThousandths(text)).toBe(thousandths);
});

it('gives the number a spreadsheet holds', () => {
  expect([readPtBrNumber('1.234,56'), readPtBrNumber('45,000'), readPtBrNumber('x')]).toEqual([
    1234.56,
    45,
    undefined,
  ]);
});

// Halves round up: 1.234,565 becomes 1.234,57. In 999,995 the carry adds a digit and a new group.
it.each([
  [1_234_560n, 2, '1.234,56'],
  [1_234_565n, 2, '1.234,57'],
  [45_000n, 3, '45,000'],
  [0n, 2, '0,00'],
  [1_234_567_890_120n, 2, '1.234.567.890,12'],
  [999_995n, 2, '1.000,00'],
])('writes %s thousandths with %i decimals as %s', (thousandths, decimals, text) => {
  expect(formatThousandths(thousandths, decimals)).toBe(text);
});

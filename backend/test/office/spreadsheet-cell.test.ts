/*
 * Checks when a value needs an apostrophe so that a spreadsheet shows it as text instead of
 * running it as a formula. The decision rests on the first character, with an exception for text
 * that is a plain number.
 */
import { describe, expect, it } from 'vitest';
import { spreadsheetCell } from '../../src/office/spreadsheet-cell.js';

describe('a value as a spreadsheet cell', () => {
  // "-3,50" stays bare because all of it is a number, but "- 5" and "-1e3" do not qualify. The
  // second item only words the test title and is not checked.
  it.each([
    // formulas and what a spreadsheet takes for one
    ['=HYPERLINK("http://x","y")', 'text', `'=HYPERLINK("http://x","y")`],
    ['+1+2', 'text', `'+1+2`],
    ['-2+3', 'text', `'-2+3`],
    ['@SUM(A1:A9)', 'text', `'@SUM(A1:A9)`],
    ['\t=1', 'text', `'\t=1`],
    ['\r=1', 'text', `'\r=1`],
    ['-', 'text', `'-`],
    ['+', 'text', `'+`],
    ['- 5', 'text', `'- 5`],
    ['-1e3', 'text', `'-1e3`],
    // plain numbers keep reading as numbers
    ['3524', 'number', '3524'],
    ['0153', 'number', '0153'],
    ['-3,50', 'number', '-3,50'],
    ['+12', 'number', '+12'],
    ['1.234,56', 'number', '1.234,56'],
    ['-1,234.56', 'number', '-1,234.56'],
    ['2,000', 'number', '2,000'],
    // other text is written as it is
    ['', 'text', ''],
    ['Ana Souza', 'text', 'Ana Souza'],
    [' =1', 'text', ' =1'],
    ['a=b', 'text', 'a=b'],
    ["'=1", 'text', "'=1"],
    ['1-2', 'text', '1-2'],
    ['23/12/2026 14:05', 'text', '23/12/2026 14:05'],
  ] as const)('%j is a %s cell written %j', (value, _kind, csv) => {
    expect(spreadsheetCell(value)).toBe(csv);
  });

  it.each([
    [-4, '-4'],
    [1.5, '1.5'],
    [0, '0'],
  ])('the number %d is written as it is', (value, text) => {
    expect(spreadsheetCell(value)).toBe(text);
  });
});

/**
 * A value as a spreadsheet cell. A `number` cell is a plain number (a sign, digits, an optional
 * decimal part with `,` or `.`, thousands grouped by the other mark) and is written as it is, so it
 * keeps reading as a number. A `text` cell is never run as a formula: `csv` is what a CSV file
 * holds for it, with an apostrophe before text that a spreadsheet would take for a formula (it
 * starts with `=`, `+`, `-`, `@`, a tab or a carriage return); a `.xlsx` writer stores `text` as a
 * text cell, which a spreadsheet never evaluates.
 */
export interface SpreadsheetCell {
  readonly kind: 'number' | 'text';
  /** The value as it was given. */
  readonly text: string;
  /** The value to write into a CSV file. */
  readonly csv: string;
}

const PLAIN_NUMBER = /^[+-]?(?:\d+|\d{1,3}(?:\.\d{3})+|\d{1,3}(?:,\d{3})+)(?:[.,]\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;

export function spreadsheetCell(value: string | number): SpreadsheetCell {
  const text = String(value);
  if (typeof value === 'number' || PLAIN_NUMBER.test(text)) {
    return { kind: 'number', text, csv: text };
  }
  return { kind: 'text', text, csv: FORMULA_START.test(text) ? `'${text}` : text };
}

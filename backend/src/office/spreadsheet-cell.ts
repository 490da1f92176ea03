const PLAIN_NUMBER = /^[+-]?(?:\d+|\d{1,3}(?:\.\d{3})+|\d{1,3}(?:,\d{3})+)(?:[.,]\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A value as a CSV file holds it for a spreadsheet. A plain number (a sign, digits, an optional
 * decimal part with `,` or `.`, thousands grouped by the other mark) is written as it is, so it
 * keeps reading as a number. Text that a spreadsheet would take for a formula (it starts with
 * `=`, `+`, `-`, `@`, a tab or a carriage return) gets an apostrophe before it, so it is never
 * run; other text is written as it is. A `.xlsx` writer needs none of this: it stores text as a
 * text cell, which a spreadsheet never evaluates.
 */
export function spreadsheetCell(value: string | number): string {
  const text = String(value);
  if (typeof value === 'number' || PLAIN_NUMBER.test(text)) return text;
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** How values that came from the server or the store read as numbers and show as text. */

/** A finite number in plain decimal digits, shortest form, never in exponent notation. */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '0';
  const shortest = String(value);
  const exponentAt = shortest.search(/e/i);
  if (exponentAt < 0) return shortest;
  const sign = shortest.startsWith('-') ? '-' : '';
  const mantissa = shortest.slice(sign.length, exponentAt);
  const exponent = Number(shortest.slice(exponentAt + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** How a record field shows: missing or null as empty text, a number in its shortest decimal form. */
export function displayValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Reads an integer from the leading characters of a value taken as text: white space, an
 * optional sign, then hexadecimal digits after 0x or 0X, otherwise decimal digits. A truth
 * value, null, an absent value or a text without digits there gives NaN.
 */
export function leadingInteger(value: unknown): number {
  if (typeof value === 'number') return parseInt(decimalText(value));
  if (typeof value === 'string') return parseInt(value);
  return NaN;
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a whole value as a number for comparisons: a number is itself; a text is trimmed and
 * read as a decimal number (empty gives 0); null and false give 0, true gives 1; anything else
 * is NaN, so every comparison with it is false.
 */
export function looseNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_NUMBER.test(text) ? Number(text) : NaN;
  }
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  return NaN;
}

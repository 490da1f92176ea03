// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { MONEY_FIELDS, MoneyMask, applyMoneyMask, type MoneyField } from './money-mask';

/**
 * These three have identical settings in MONEY_FIELDS and so share one expected column; a field
 * whose settings come to differ needs its own.
 */
const twoDecimalFields: MoneyField[] = ['km', 'valor', 'desconto'];

/** Digits typed into an empty field, what a two-decimal field shows, what "Litros" shows. */
const typedDigits: [string, string, string][] = [
  ['5', '5', '5'],
  ['12', ',12', '12'],
  ['05', ',05', '05'],
  ['123', '1,23', ',123'],
  ['005', '0,05', ',005'],
  ['0123', '01,23', '0,123'],
  ['1234', '12,34', '1,234'],
  ['12345', '123,45', '12,345'],
  ['45000', '450,00', '45,000'],
  ['123456', '1.234,56', '123,456'],
  ['000000', '0.000,00', '000,000'],
  ['1234567', '12.345,67', '1234,567'],
  ['123456789', '1.234.567,89', '123456,789'],
  ['1234567890', '12.345.678,90', '1234567,890'],
  ['0001234567', '00.012.345,67', '0001234,567'],
  ['123456789012', '1234.567.890,12', '123456789,012'],
  ['1234567890123', '12345.678.901,23', '1234567890,123'],
];

/** The text after each key release when `keys` are typed one by one into an empty field. */
function typeInto(field: MoneyField, keys: string[]): string {
  // Each key is appended to the text already formatted, as in a real input. Typing 1, 2, 3 in km
  // gives "1", then ",12", then ",123" is reformatted to "1,23".
  return keys.reduce((text, key) => MoneyMask(text + key, MONEY_FIELDS[field]), '');
}

/** The text after deleting the last character and releasing the key. */
function deleteLast(field: MoneyField, text: string): string {
  // Removing the last character of ",12" leaves ",1"; its single digit is fewer than the two
  // decimals, so the result is "1".
  return MoneyMask(text.slice(0, -1), MONEY_FIELDS[field]);
}

describe('MoneyMask', () => {
  describe.each(twoDecimalFields)('the %s field', (field) => {
    it.each(typedDigits)('shows %s typed one by one as %s', (digits, shown) => {
      expect(typeInto(field, [...digits])).toBe(shown);
    });

    // The same table as for typing: the outcome depends on the digits, not on the steps that led
    // to them.
    it.each(typedDigits)('formats %s at once as %s', (digits, shown) => {
      expect(MoneyMask(digits, MONEY_FIELDS[field])).toBe(shown);
    });
  });

  describe('the litro field', () => {
    // `%3$s` puts the third column in the test title, since the second belongs to the two-decimal
    // fields.
    it.each(typedDigits)('shows %s typed one by one as %3$s', (digits, _shown, shown) => {
      expect(typeInto('litro', [...digits])).toBe(shown);
    });

    it.each(typedDigits)('formats %s at once as %3$s', (digits, _shown, shown) => {
      expect(MoneyMask(digits, MONEY_FIELDS.litro)).toBe(shown);
    });
  });

  // After "12" the km field holds ",12"; the added "." is dropped as a non-digit, and the 5 then
  // makes "1,25".
  it.each([
    ['km', '1,25'],
    ['valor', '1,25'],
    ['desconto', '1,25'],
    ['litro', ',125'],
  ] as [MoneyField, string][])('leaves no trace of a typed "." in the %s field', (field, shown) => {
    expect(typeInto(field, ['1', '2', '.', '5'])).toBe(shown);
  });

  // Deleting moves the digits back across the separators: "1.234,56" loses its 6, leaving 12345,
  // which is shown as "123,45".
  it.each([
    ['km', '1,23', ',12'],
    ['km', ',12', '1'],
    ['km', '1.234,56', '123,45'],
    ['valor', '12.345,67', '1.234,56'],
    ['desconto', '1.234.567,89', '123.456,78'],
    ['litro', '1,234', ',123'],
    ['litro', ',123', '12'],
    ['km', '5', ''],
  ] as [MoneyField, string, string][])(
    'deleting the last character of %s %s gives %s',
    (field, before, after) => {
      expect(deleteLast(field, before)).toBe(after);
    },
  );

  it.each([
    ['km', '1.23456', '1.234,56'],
    ['km', '123456', '1.234,56'],
    ['valor', '1234,56', '1.234,56'],
    ['valor', '12.34567', '12.345,67'],
    ['litro', '12345', '12,345'],
  ] as [MoneyField, string, string][])(
    'puts a separator deleted by hand back: %s %s gives %s',
    (field, edited, shown) => {
      expect(MoneyMask(edited, MONEY_FIELDS[field])).toBe(shown);
    },
  );

  // Signs go too, so "-1a2 3x4" becomes 1234. "+0.5" leaves "05", just enough digits for km's
  // decimals but one short for litro, which shows them bare.
  it.each([
    ['-1a2 3x4', '12,34', '1,234'],
    ['R$ 1.234,56', '1.234,56', '123,456'],
    ['+0.5', ',05', '05'],
    ['.', '', ''],
    ['abc', '', ''],
    [' ', '', ''],
  ])('keeps only the digits of %j', (text, twoDecimals, litro) => {
    expect(MoneyMask(text, MONEY_FIELDS.km)).toBe(twoDecimals);
    expect(MoneyMask(text, MONEY_FIELDS.litro)).toBe(litro);
  });

  it.each(['', null, undefined])('gives the empty text for %j', (text) => {
    expect(MoneyMask(text, MONEY_FIELDS.valor)).toBe('');
    expect(MoneyMask(text, MONEY_FIELDS.litro)).toBe('');
  });

  describe('is idempotent below the drop length', () => {
    // Every field is paired with every row of typed digits. Formatting again strips the separators
    // and finds the same digits, as long as no leading zero has been dropped.
    it.each(
      (['km', 'litro', 'valor', 'desconto'] as MoneyField[]).flatMap((field) =>
        typedDigits.map(([digits]) => [field, digits] as const),
      ),
    )('%s field, %s typed', (field, digits) => {
      const once = MoneyMask(digits, MONEY_FIELDS[field]);
      expect(MoneyMask(once, MONEY_FIELDS[field])).toBe(once);
    });
  });

  describe('drop length', () => {
    // The length compared includes the decimal character but no thousands separators, and must
    // exceed the limit. In km, "0" and 21 ones make 23 characters, over 22, so the zero goes and
    // nothing is grouped; with 20 ones valor stays at 22 and is grouped. A long text without a
    // leading zero is grouped as usual.
    it.each([
      ['km', '0' + '1'.repeat(21), '1'.repeat(19) + ',11'],
      ['valor', '0' + '1'.repeat(20), '0111111111111.111.111,11'],
      ['desconto', '0' + '1'.repeat(21), '1'.repeat(19) + ',11'],
      ['km', '1'.repeat(22), '1'.repeat(14) + '.111.111,11'],
      ['km', '00' + '1'.repeat(21), '0' + '1'.repeat(19) + ',11'],
      ['litro', '0' + '1'.repeat(31), '1'.repeat(28) + ',111'],
      ['litro', '0' + '1'.repeat(30), '0' + '1'.repeat(27) + ',111'],
      ['litro', '1'.repeat(32), '1'.repeat(29) + ',111'],
    ] as [MoneyField, string, string][])(
      'the %s field formats %s as %s',
      (field, digits, shown) => {
        expect(MoneyMask(digits, MONEY_FIELDS[field])).toBe(shown);
      },
    );

    // The first pass removes one of the two zeros and leaves 22 digits, which with the comma are
    // still 23 characters, so a second pass removes the other.
    it('drops the leading "0" again each time a formatted long text is formatted', () => {
      const once = MoneyMask('00' + '1'.repeat(21), MONEY_FIELDS.km);
      expect(MoneyMask(once, MONEY_FIELDS.km)).toBe('1'.repeat(19) + ',11');
    });
  });
});

describe('applyMoneyMask', () => {
  // Removes the inputs of each test, so that none stays in the document, focused or not, for the
  // next.
  afterEach(() => document.body.replaceChildren());

  // The input has to be attached to the document, as a detached element cannot become its
  // activeElement.
  function inputWith(value: string): HTMLInputElement {
    const input = document.createElement('input');
    input.type = 'text';
    document.body.append(input);
    input.value = value;
    return input;
  }

  it.each([
    ['km', '12345', '123,45'],
    ['litro', '45000', '45,000'],
    ['valor', '1,2345', '123,45'],
    ['desconto', '', ''],
  ] as [MoneyField, string, string][])(
    'formats a focused %s input holding %j as %j with the caret at the end',
    (field, typed, shown) => {
      const input = inputWith(typed);
      input.focus();
      // Starts the caret at the front, so that finding it at the end proves applyMoneyMask moved
      // it.
      input.setSelectionRange(0, 0);

      expect(applyMoneyMask(input, MONEY_FIELDS[field])).toBe(shown);

      expect(input.value).toBe(shown);
      expect([input.selectionStart, input.selectionEnd]).toEqual([shown.length, shown.length]);
    },
  );

  // Covers formatting that runs after the user has moved on: the value still changes, but the
  // caret step is skipped because another input is active.
  it('formats an input that has lost focus without focusing it again', () => {
    const input = inputWith('123456');
    const other = inputWith('');
    other.focus();

    expect(applyMoneyMask(input, MONEY_FIELDS.km)).toBe('1.234,56');

    expect(input.value).toBe('1.234,56');
    expect(document.activeElement).toBe(other);
  });
});

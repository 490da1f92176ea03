/*
 * Checks accessKeyCheckDigit against known and hand-computed bodies of 43 digits, and accessKey
 * against two complete keys of 44. The cases sit in tables, and a loop registers one test per row.
 */
import { expect, test } from '@playwright/test';
import { accessKey, accessKeyCheckDigit, type AccessKeyParts } from '../media/access-key';

const zeros = (n: number) => '0'.repeat(n);

test.describe('access key check digit', () => {
  // The weights run 2 to 9 from the right and then start over; the digit is 11 minus the sum
  // modulo 11, with 10 and 11 written as 0. For the body ending in 23 the sum is 3×2 + 2×3 = 12,
  // the remainder 1, and 11 − 1 = 10 gives 0.
  const digits: { title: string; body: string; digit: number }[] = [
    // Keys printed on real invoices.
    { title: 'Goiás 2006', body: '5206043300991100250655012000000780026730161', digit: 5 },
    { title: 'São Paulo 2018', body: '3518129895720500016466745183092501579140067', digit: 9 },
    // Hand-computed bodies at the edges of the rule.
    { title: 'sum 0 gives 11, written 0', body: zeros(43), digit: 0 },
    { title: 'sum 10 gives 1', body: zeros(42) + '5', digit: 1 },
    { title: 'sum 12 gives 10, written 0', body: zeros(41) + '23', digit: 0 },
    {
      title: 'the ninth digit from the right weighs 2 again',
      body: zeros(34) + '1' + zeros(8),
      digit: 9,
    },
    {
      title: 'the eighth digit from the right weighs 9',
      body: zeros(35) + '1' + zeros(7),
      digit: 2,
    },
  ];
  for (const { title, body, digit } of digits) {
    test(title, () => expect(accessKeyCheckDigit(body)).toBe(digit));
  }

  // One digit short, one too many, and the right length with a letter in it.
  for (const body of [zeros(42), zeros(44), zeros(42) + 'x']) {
    test(`refuses the body "${body}"`, () => expect(() => accessKeyCheckDigit(body)).toThrow());
  }

  // The first row leaves out the model and expects 55 in its place. Short numbers are padded with
  // zeros: series 12 becomes 012 and number 780 becomes 000000780.
  const keys: { parts: AccessKeyParts; key: string }[] = [
    {
      parts: {
        state: 52,
        yearMonth: '0604',
        cnpj: '33009911002506',
        series: 12,
        number: 780,
        emission: 0,
        code: 26730161,
      },
      key: '52060433009911002506550120000007800267301615',
    },
    {
      parts: {
        state: 35,
        yearMonth: '1812',
        cnpj: '98957205000164',
        model: 66,
        series: 745,
        number: 183092501,
        emission: 5,
        code: 79140067,
      },
      key: '35181298957205000164667451830925015791400679',
    },
  ];
  for (const { parts, key } of keys) {
    test(`composes ${key}`, () => expect(accessKey(parts)).toBe(key));
  }
});

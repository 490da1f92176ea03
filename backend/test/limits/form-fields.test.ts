/*
 * Checks that separatorsIn counts the plain & characters of a form body, alike for text and for
 * bytes, and stops at the bound it is given.
 */
import { expect, it } from 'vitest';
import { separatorsIn } from '../../src/limits/form-fields.js';

// The last text holds four separators, but with a bound of 2 the count ends at 2.
it.each<[string, string, number, number]>([
  ['no separator', 'login=maria', 32, 0],
  ['a few', 'login=maria&sessao=x&uuid=y', 32, 2],
  ['empty fields', '&&&', 32, 3],
  ['an escaped ampersand is no separator', 'senha=a%26b&login=c', 32, 1],
  ['counted no further than asked', 'k0=&k1=&k2=&k3=&k4=', 2, 2],
])('%s', (_case, text, upTo, count) => {
  expect(separatorsIn(text, upTo)).toBe(count);
  expect(separatorsIn(Buffer.from(text), upTo)).toBe(count);
});

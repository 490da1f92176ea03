/*
 * Checks how `parseForm` turns URL-encoded text into an object: repeated names become lists, empty
 * pairs vanish, and an escape that can't be read stays as written instead of throwing.
 */
import { expect, it } from 'vitest';
import { parseForm } from '../../src/http/form-body.js';

it.each<[string, string, Record<string, string | string[]>]>([
  ['nothing', '', {}],
  ['fields', 'login=maria&senha=x', { login: 'maria', senha: 'x' }],
  ['spaces and escapes', 'match=s%C3%A3o+paulo%2B1', { match: 'são paulo+1' }],
  ['a name sent twice', 'a=1&b=2&a=3', { a: ['1', '3'], b: '2' }],
  ['a name sent three times', 'a=1&a=2&a=3', { a: ['1', '2', '3'] }],
  ['a name without a value, and a value without a name', 'a&=c', { a: '', '': 'c' }],
  ['empty pairs', '&&a=1&', { a: '1' }],
  ['an equals sign in the value', 'a=1=2', { a: '1=2' }],
  ['an escape that cannot be read', 'a=%E0%A4%A+b&c=%zz', { a: '%E0%A4%A b', c: '%zz' }],
  ['an escaped name', '%61=1', { a: '1' }],
  ['a NUL character', 'a=%00', { a: '\u0000' }],
  [
    'names of object properties',
    '__proto__=x&constructor=y',
    Object.fromEntries([
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ]),
  ],
])('reads %s', (_case, text, fields) => {
  const form = parseForm(text);
  // With no prototype, names such as `__proto__` and `constructor` are plain fields and can't
  // reach inherited properties.
  expect(Object.getPrototypeOf(form)).toBeNull();
  // Comparing entries also checks the order in which names first appeared.
  expect(Object.entries(form)).toEqual(Object.entries(fields));
});

it('reads back what a browser writes', () => {
  const sent = { imagem: 'data:image/jpeg;base64,/9j/+A==', senha: 'ä ö&=+%', vazio: '' };
  // Values with "+", "=", "&" and "%" must survive the trip through the encoding unchanged.
  expect({ ...parseForm(new URLSearchParams(sent).toString()) }).toEqual(sent);
});

/*
 * Holds `parseJson` to `JSON.parse`, on texts both must accept and texts both must refuse, then
 * checks what it adds: the order of members as `memberNames` gives it, for repeated, integer-like
 * and nested names too.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, memberNames, parseJson } from './json-reader';

describe('parseJson', () => {
  it.each([
    ['0', 0],
    ['-0.5e2', -50],
    ['1E+2', 100],
    [' \t\r\n"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t" ', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u00e7\\u00E3o \\ud83d\\ude9a"', 'ção 🚚'],
    ['"Comunicação"', 'Comunicação'],
    ['[1, [true, false], null, {"a": []}]', [1, [true, false], null, { a: [] }]],
    ['{}', {}],
    ['[]', []],
  ])('reads %s as JSON.parse does', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
    // Comparing with the built-in parser as well proves that the expected value in the table is
    // itself right.
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '0x10',
    'NaN',
    'tru',
    'nul',
    '[1,]',
    '{"a":1,}',
    "{'a':1}",
    '{a:1}',
    '"tab\there"',
    '"bad \\x escape"',
    '"\\u12g4"',
    '"unterminated',
    '[1] 2',
    '{"a" 1}',
    '\u00a01',
  ])('refuses %j as JSON.parse does', (text) => {
    // Shows first that the sample really is invalid JSON. The tab row holds a real tab character,
    // and the last row starts with a no-break space, which JSON does not count as white space.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow();
  });

  it('lists members in the order of the text, integer-like names included', () => {
    // `Object.keys` would give 2, 9, 10, x, 01 here: names that are array indexes go first in
    // rising order, and "01" is not one.
    const object = parseJson('{"10": 1, "9": 2, "x": 3, "2": 4, "01": 5}') as JsonObject;
    expect(memberNames(object)).toEqual(['10', '9', 'x', '2', '01']);
  });

  it('keeps a repeated name at its first place with the value given last', () => {
    const object = parseJson('{"b": 1, "a": 2, "b": 3}') as JsonObject;
    expect(memberNames(object)).toEqual(['b', 'a']);
    expect(object['b']).toBe(3);
  });

  it('keeps a member named __proto__ as plain data', () => {
    const object = parseJson('{"__proto__": {"polluted": true}, "k": 1}') as JsonObject;
    expect(memberNames(object)).toEqual(['__proto__', 'k']);
    // A plain assignment to `__proto__` would replace the prototype and add no member.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(object['__proto__']).toEqual({ polluted: true });
  });

  it('keeps the order of nested objects apart', () => {
    const outer = parseJson('{"z": {"5": 0, "b": 0, "1": 0}, "a": 0}') as JsonObject;
    expect(memberNames(outer)).toEqual(['z', 'a']);
    expect(memberNames(outer['z'] as JsonObject)).toEqual(['5', 'b', '1']);
  });
});

import { describe, expect, it } from 'vitest';
import { parseJson } from '../shared/json-reader';
import { isArrayIndex, recordKeys } from './record-keys';

describe('recordKeys', () => {
  it.each([
    ['[{"a": 1}, {"a": 2}, {"a": 3}]', ['0', '1', '2']],
    ['[]', []],
    ['{}', []],
    ['{"10": {}, "9": {}, "x": {}, "2": {}, "01": {}}', ['2', '9', '10', 'x', '01']],
    ['{"27": {}, "3": {}, "15": {}}', ['3', '15', '27']],
    ['{"b": {}, "a": {}, "0": {}}', ['0', 'b', 'a']],
    ['{"4294967294": {}, "4294967295": {}, "1": {}}', ['1', '4294967294', '4294967295']],
    ['{"-1": {}, "1.5": {}, "+2": {}, " 3": {}, "3": {}}', ['3', '-1', '1.5', '+2', ' 3']],
    ['{"k": 1, "j": 2, "k": 3}', ['k', 'j']],
    ['{"5": {}, "x": {}, "5": {}}', ['5', 'x']],
  ])('lists %s as %j', (text, expected) => {
    expect(recordKeys(parseJson(text))).toEqual(expected);
  });

  it.each([[undefined], [null]])('fails on %s itens', (itens) => {
    expect(() => recordKeys(itens)).toThrow(/no records/);
  });

  it.each([[5], ['text'], [true]])('finds no records in %j', (itens) => {
    expect(recordKeys(itens)).toEqual([]);
  });
});

describe('isArrayIndex', () => {
  it.each([
    ['0', true],
    ['7', true],
    ['4294967294', true],
    ['4294967295', false],
    ['00', false],
    ['01', false],
    ['-0', false],
    ['1e3', false],
    ['', false],
    ['١', false],
  ])('%j is an index: %s', (name, expected) => {
    expect(isArrayIndex(name)).toBe(expected);
  });
});

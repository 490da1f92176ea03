/*
 * Checks which record keys come out of an `itens` value and in what order. The texts pass through
 * `readReply` first, so the order tested is the one that real parsing gives.
 */
import { describe, expect, it } from 'vitest';
import { recordKeys } from './record-keys';
import { readReply } from './reply';

describe('recordKeys', () => {
  // 4294967294 is the last array index, so it sorts with the numbers; 4294967295, `01` and `-0`
  // are ordinary names and stay where they first appear.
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
    ['{"__proto__": {}, "k": {}, "constructor": {}}', ['__proto__', 'k', 'constructor']],
    [
      '{"4294967295": {}, "01": {}, "00": {}, "-0": {}, "1e3": {}, "": {}, "١": {}, ' +
        '"4294967294": {}, "7": {}, "0": {}}',
      ['0', '7', '4294967294', '4294967295', '01', '00', '-0', '1e3', '', '١'],
    ],
  ])('lists %s as %j', (text, expected) => {
    // An object literal would not do here: `__proto__` in it sets the prototype, while parsing
    // makes it a key.
    expect(recordKeys(readReply(`{"itens": ${text}}`).itens)).toEqual(expected);
  });

  it.each([[undefined], [null]])('fails on %s itens', (itens) => {
    expect(() => recordKeys(itens)).toThrow(/no records/);
  });

  it.each([[5], ['text'], [true]])('finds no records in %j', (itens) => {
    expect(recordKeys(itens)).toEqual([]);
  });
});

/*
 * Checks which typed texts parseBrazilianDate reads and which it refuses; months in the expected
 * values count from zero, so 11 is December.
 */
import { parseBrazilianDate } from './date-adapter';

describe('a date typed day first', () => {
  it.each([
    ['23/12/2026', [2026, 11, 23]],
    ['5/1/2027', [2027, 0, 5]],
    ['23-12-26', [2026, 11, 23]],
    [' 01.02.2026 ', [2026, 1, 1]],
  ])('reads "%s"', (text, [year, month, day]) => {
    expect(parseBrazilianDate(text)).toEqual(new Date(year!, month!, day!));
  });

  // 31/02/2026 would roll over to 3 March, so its parts no longer match.
  it.each(['31/02/2026', '12/13/2026', '2026-12-23', 'ontem', '23/12'])(
    'takes "%s" for no date',
    (text) => {
      expect(parseBrazilianDate(text)).toBeNull();
    },
  );
});

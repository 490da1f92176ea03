/*
 * Checks the conversions between moments in epoch milliseconds and calendar days or clock times in
 * a named time zone. Tables of cases feed displayTime, dayStart and addDays, and a last test
 * covers periodOfDays. Many rows sit on the edge of a clock change, where an offset taken from the
 * wrong side gives the wrong hour or day.
 */
import { expect, it } from 'vitest';
import { addDays, dayStart, displayTime, periodOfDays } from '../src/display-time.js';

// Date.UTC counts months from 0, so 11 is December. On 4 November 2018, 02:59 UTC is still 23:59
// at three hours behind, and a minute later it is 01:00 at two hours behind.
it.each([
  ['São Paulo afternoon', Date.UTC(2026, 11, 23, 17, 5), 'America/Sao_Paulo', '23/12/2026 14:05'],
  [
    'São Paulo, day before in UTC terms',
    Date.UTC(2026, 0, 1, 2, 59),
    'America/Sao_Paulo',
    '31/12/2025 23:59',
  ],
  ['midnight shows as 00', Date.UTC(2026, 5, 10, 3, 0), 'America/Sao_Paulo', '10/06/2026 00:00'],
  ['Manaus is an hour behind', Date.UTC(2026, 11, 23, 17, 5), 'America/Manaus', '23/12/2026 13:05'],
  ['UTC', Date.UTC(2026, 1, 3, 4, 7), 'UTC', '03/02/2026 04:07'],
  [
    'the last minute before summer time',
    Date.UTC(2018, 10, 4, 2, 59),
    'America/Sao_Paulo',
    '03/11/2018 23:59',
  ],
  [
    'the first minute of summer time',
    Date.UTC(2018, 10, 4, 3, 0),
    'America/Sao_Paulo',
    '04/11/2018 01:00',
  ],
  [
    'the last minute of summer time',
    Date.UTC(2019, 1, 17, 1, 59),
    'America/Sao_Paulo',
    '16/02/2019 23:59',
  ],
  ['the hour that repeats', Date.UTC(2019, 1, 17, 2, 0), 'America/Sao_Paulo', '16/02/2019 23:00'],
  [
    'a change in the middle of an hour',
    Date.UTC(2025, 9, 4, 15, 29),
    'Australia/Lord_Howe',
    '05/10/2025 01:59',
  ],
  [
    'just after that change',
    Date.UTC(2025, 9, 4, 15, 30),
    'Australia/Lord_Howe',
    '05/10/2025 02:30',
  ],
  ['an offset of 5:45', Date.UTC(2026, 0, 1, 0, 0), 'Asia/Kathmandu', '01/01/2026 05:45'],
])('%s', (_case, moment, zone, expected) => {
  expect(displayTime(moment, zone)).toBe(expected);
});

it.each([
  ['São Paulo', '2026-12-23', 'America/Sao_Paulo', Date.UTC(2026, 11, 23, 3, 0)],
  ['UTC', '2026-02-03', 'UTC', Date.UTC(2026, 1, 3)],
  ['Manaus', '2026-01-01', 'America/Manaus', Date.UTC(2026, 0, 1, 4, 0)],
  ['São Paulo in summer time', '2019-01-15', 'America/Sao_Paulo', Date.UTC(2019, 0, 15, 2, 0)],
  [
    'São Paulo the day summer time ended',
    '2019-02-17',
    'America/Sao_Paulo',
    Date.UTC(2019, 1, 17, 3, 0),
  ],
])('a day in %s starts at its local midnight', (_case, day, timeZone, start) => {
  expect(dayStart(day, timeZone)).toBe(start);
  // The split and reverse turn 2026-12-23 into 23/12/2026. Since the time must read 00:00, a day
  // whose midnight is skipped cannot go in this table.
  expect(displayTime(start, timeZone)).toBe(`${day.split('-').reverse().join('/')} 00:00`);
});

it.each([
  ['2026-12-31', 1, '2027-01-01'],
  ['2026-03-01', -1, '2026-02-28'],
  ['2028-03-01', -1, '2028-02-29'],
  ['2027-01-04', -7, '2026-12-28'],
  ['2026-12-23', 0, '2026-12-23'],
])('%s and %i days is %s', (day, days, expected) => {
  expect(addDays(day, days)).toBe(expected);
});

it('a period of days runs from the first local midnight to the one after its last day', () => {
  // The day summer time began has no midnight: it starts at 01:00 and lasts 23 hours.
  expect(periodOfDays('2018-11-04', '2018-11-04', 'America/Sao_Paulo')).toEqual({
    from: Date.UTC(2018, 10, 4, 3, 0),
    until: Date.UTC(2018, 10, 5, 2, 0),
  });
  // A missing first day leaves that side of the period open.
  expect(periodOfDays(undefined, '2026-12-31', 'UTC')).toEqual({
    from: undefined,
    until: Date.UTC(2027, 0, 1),
  });
});

import { expect, it } from 'vitest';
import { displayTime } from '../src/display-time.js';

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
])('%s', (_case, moment, zone, expected) => {
  expect(displayTime(moment, zone)).toBe(expected);
});

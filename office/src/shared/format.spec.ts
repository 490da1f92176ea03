import { dayOf, formatCount, formatDateTime } from './format';

describe('console formats', () => {
  // 2026-12-23 02:30 UTC is still the 22nd in São Paulo (UTC-3) and already the 23rd in Lisbon.
  const moment = Date.UTC(2026, 11, 23, 2, 30);

  it.each([
    ['America/Sao_Paulo', '22/12/2026 23:30'],
    ['Europe/Lisbon', '23/12/2026 02:30'],
    ['America/Manaus', '22/12/2026 22:30'],
  ])('shows a moment on the clock of %s', (zone, dateTime) => {
    expect(formatDateTime(moment, zone)).toBe(dateTime);
  });

  it('writes counts with dotted thousands', () => {
    expect(formatCount(1234567)).toBe('1.234.567');
  });

  it('gives the API the calendar day the date picker holds', () => {
    expect(dayOf(new Date(2027, 0, 5))).toBe('2027-01-05');
  });
});

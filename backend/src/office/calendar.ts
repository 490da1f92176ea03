import { addDays, dayStart, localDay } from '../display-time.js';

/** The first moment of today and of this week (from Monday) on the company's clock, and now. */
export interface Periods {
  readonly todayFrom: number;
  readonly weekFrom: number;
  /** The first moment of tomorrow: both periods end there. */
  readonly until: number;
}

/** Today and this week as the office counts them: calendar days in the company's time zone. */
export function periodsAt(now: number, timeZone: string): Periods {
  const today = localDay(now, timeZone);
  const [year, month, date] = today.split('-').map(Number);
  // getUTCDay: 0 is Sunday; the week starts on Monday.
  const sinceMonday = (new Date(Date.UTC(year!, month! - 1, date!)).getUTCDay() + 6) % 7;
  return {
    todayFrom: dayStart(today, timeZone),
    weekFrom: dayStart(addDays(today, -sinceMonday), timeZone),
    until: dayStart(addDays(today, 1), timeZone),
  };
}

const HOUR = 3_600_000;
const MINUTE = 60_000;
const CACHE_LIMIT = 100_000;

interface Zone {
  readonly formatter: Intl.DateTimeFormat;
  /** Offset from UTC in ms for each UTC hour seen so far, when constant through that hour. */
  readonly offsets: Map<number, number | null>;
}

const zones = new Map<string, Zone>();

function zone(timeZone: string): Zone {
  let found = zones.get(timeZone);
  if (!found) {
    found = {
      formatter: new Intl.DateTimeFormat('en-GB', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
      offsets: new Map(),
    };
    zones.set(timeZone, found);
  }
  return found;
}

/** The zone's offset at a moment, to the minute, read from the platform's time zone data. */
function exactOffset(formatter: Intl.DateTimeFormat, epochMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(epochMs)))
    parts[part.type] = Number(part.value);
  const local = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!);
  return local - Math.floor(epochMs / MINUTE) * MINUTE;
}

/** Offsets only change at a transition; an hour with the same offset at both ends has no other. */
function offsetAt({ formatter, offsets }: Zone, epochMs: number): number {
  const hour = Math.floor(epochMs / HOUR);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    const start = exactOffset(formatter, hour * HOUR);
    offset = start === exactOffset(formatter, (hour + 1) * HOUR - 1) ? start : null;
    if (offsets.size >= CACHE_LIMIT) offsets.clear();
    offsets.set(hour, offset);
  }
  return offset ?? exactOffset(formatter, epochMs);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as a Date whose UTC fields read the company's clock: what a spreadsheet shows. */
export function wallClock(epochMs: number, timeZone: string): Date {
  return new Date(epochMs + offsetAt(zone(timeZone), epochMs));
}

/** A moment as the app shows it, "23/12/2026 14:05", on the company's clock. */
export function displayTime(epochMs: number, timeZone: string): string {
  const local = wallClock(epochMs, timeZone);
  return (
    `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
  );
}

/** The first moment of a calendar day ("2026-12-23") on the company's clock. */
export function dayStart(day: string, timeZone: string): number {
  const [year, month, date] = day.split('-').map(Number);
  const midnight = Date.UTC(year!, month! - 1, date!);
  const guess = midnight - offsetAt(zone(timeZone), midnight);
  // The offset at the guess is the one in force at that midnight, unless a change lies between.
  const start = midnight - offsetAt(zone(timeZone), guess);
  // A clock moved forward at midnight skips it: the day starts at the change, the guess.
  return localDay(start, timeZone) === day ? start : guess;
}

/** The calendar day of a moment on the company's clock, as "2026-12-23". */
export function localDay(epochMs: number, timeZone: string): string {
  const local = wallClock(epochMs, timeZone);
  return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
}

/** The calendar day some days after (or before, when negative) another: "2026-12-31" + 1 is "2027-01-01". */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year!, month! - 1, date! + days)).toISOString().slice(0, 10);
}

/**
 * The moments of a period of calendar days on the company's clock, both days included whole:
 * from the first day's start to the next day's after the last. Either end may be left open.
 */
export function periodOfDays(
  first: string | undefined,
  last: string | undefined,
  timeZone: string,
): { from?: number; until?: number } {
  return {
    from: first === undefined ? undefined : dayStart(first, timeZone),
    until: last === undefined ? undefined : dayStart(addDays(last, 1), timeZone),
  };
}

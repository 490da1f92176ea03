/**
 * How the console writes moments and counts in its code: Brazilian Portuguese, on the company's
 * clock (Angular's date pipe takes a fixed offset, not a zone with its summer times).
 */

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

/** "23/12/2026 14:05" on the given zone's clock. */
export function formatDateTime(epochMs: number, timeZone: string): string {
  let format = dateTimeFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('pt-BR', {
      timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    dateTimeFormats.set(timeZone, format);
  }
  return format.format(epochMs).replace(',', '');
}

const count = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** "12.345". */
export function formatCount(value: number): string {
  return count.format(value);
}

/** A calendar day picked in a date field, as the API takes it: "2026-12-23". */
export function dayOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

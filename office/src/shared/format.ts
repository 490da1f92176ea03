/** How the console writes dates, times and numbers: Brazilian Portuguese, on the company's clock. */

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function cached(
  cache: Map<string, Intl.DateTimeFormat>,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let format = cache.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('pt-BR', { timeZone, ...options });
    cache.set(timeZone, format);
  }
  return format;
}

/** "23/12/2026 14:05" on the given zone's clock. */
export function formatDateTime(epochMs: number, timeZone: string): string {
  return cached(dateTimeFormats, timeZone, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(epochMs)
    .replace(',', '');
}

/** "23/12/2026" on the given zone's clock. */
export function formatDate(epochMs: number, timeZone: string): string {
  return cached(dateFormats, timeZone, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(epochMs);
}

const amount = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const count = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** "1.234,56": two decimals, decimal comma, thousands dotted. */
export function formatAmount(value: number): string {
  return amount.format(value);
}

/** "12.345". */
export function formatCount(value: number): string {
  return count.format(value);
}

/** A calendar day picked in a date field, as the API takes it: "2026-12-23". */
export function dayOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

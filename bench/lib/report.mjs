// What every benchmark prints with: one table layout and the statistics its figures use.

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `share` of the values lie (NaN for none). */
export function percentile(values, share) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Prints rows (objects with the same keys, which head the columns) as a Markdown table under a
 * title, its columns padded to line up in a terminal.
 */
export function printTable(title, rows) {
  const header = Object.keys(rows[0]);
  const cells = [header, ...rows.map((row) => header.map((column) => String(row[column])))];
  const widths = header.map((_, i) => Math.max(...cells.map((line) => line[i].length)));
  const line = (values) => `| ${values.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(line(cells[0]));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const values of cells.slice(1)) console.log(line(values));
  console.log('');
}

/** Rows given as arrays under a header, as the objects that printTable takes. */
export function tableRows(header, rows) {
  return rows.map((row) => Object.fromEntries(header.map((column, i) => [column, row[i]])));
}

export const kilobytes = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
/** MiB (what /proc reports) in MB of 10^6 bytes, the stricter reading of the memory targets' "MB". */
export const inMB = (mib) => mib * 1.048576;
export const megabytes = (mib) => `${inMB(mib).toFixed(0)} MB`;
export const milliseconds = (ms) => `${ms.toFixed(0)} ms`;

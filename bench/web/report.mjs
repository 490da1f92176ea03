/**
 * Turns measured figures into console text, with a median to summarise samples, unit formatters
 * and an aligned table. The median sorts a copy, so the caller's array keeps its order. For [4, 1,
 * 3, 2] it gives 2.5, and for an empty array NaN.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Prints rows (objects with the same keys) as an aligned text table under a title. */
export function printTable(title, rows) {
  // The first row sets the columns, so rows must not be empty.
  const columns = Object.keys(rows[0]);
  const cells = rows.map((row) => columns.map((column) => String(row[column])));
  const widths = columns.map((column, i) =>
    Math.max(column.length, ...cells.map((line) => line[i].length)),
  );
  const line = (values) => values.map((value, i) => value.padEnd(widths[i])).join('  ');
  console.log(`\n${title}\n`);
  console.log(line(columns));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const values of cells) console.log(line(values));
  console.log('');
}

export const kilobytes = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
export const milliseconds = (ms) => `${ms.toFixed(0)} ms`;

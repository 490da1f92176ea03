/**
 * The heights of the rows of a long list, measured where they have been drawn and estimated
 * elsewhere (the average of the measured ones, or the first guess before any), with the
 * offset of each row from the top of the list.
 */
export class SizeTable {
  private measured: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  private offsets: Float64Array | null = null;

  constructor(private readonly firstGuess: number) {}

  get length(): number {
    return this.measured.length;
  }

  /** Grows or shrinks the list to `length` rows, keeping what is known of the rows that stay. */
  resize(length: number): void {
    if (length === this.measured.length) return;
    for (const size of this.measured.slice(length)) this.forget(size);
    this.measured = this.measured.slice(0, length);
    while (this.measured.length < length) this.measured.push(NaN);
    this.offsets = null;
  }

  /** Records a row's drawn height; returns whether it differs from what was known. */
  set(index: number, size: number): boolean {
    if (index < 0 || index >= this.measured.length || !(size > 0)) return false;
    const known = this.measured[index];
    if (Math.abs(known - size) < 0.5) return false;
    this.forget(known);
    this.measured[index] = size;
    this.measuredSum += size;
    this.measuredCount++;
    this.offsets = null;
    return true;
  }

  estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.firstGuess;
  }

  sizeAt(index: number): number {
    const size = this.measured[index];
    return Number.isNaN(size) ? this.estimate() : size;
  }

  /** Where row `index` starts; `offsetOf(length)` is the height of the whole list. */
  offsetOf(index: number): number {
    const offsets = this.prefix();
    return offsets[Math.max(0, Math.min(index, this.measured.length))];
  }

  total(): number {
    return this.offsetOf(this.measured.length);
  }

  /** The row that covers `offset` (the last row for offsets past the end; 0 for an empty list). */
  indexAt(offset: number): number {
    const offsets = this.prefix();
    const n = this.measured.length;
    if (n === 0 || offset <= 0) return 0;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private forget(size: number): void {
    if (Number.isNaN(size)) return;
    this.measuredSum -= size;
    this.measuredCount--;
  }

  private prefix(): Float64Array {
    if (this.offsets) return this.offsets;
    const offsets = new Float64Array(this.measured.length + 1);
    const estimate = this.estimate();
    for (let i = 0; i < this.measured.length; i++) {
      const size = this.measured[i];
      offsets[i + 1] = offsets[i] + (Number.isNaN(size) ? estimate : size);
    }
    this.offsets = offsets;
    return offsets;
  }
}

export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows to draw for a viewport of `viewportSize` scrolled to `scrollTop`: those that touch
 * the viewport or lie within `buffer` above or below it. `end` is exclusive.
 */
export function rowsToDraw(
  table: SizeTable,
  scrollTop: number,
  viewportSize: number,
  buffer: number,
): RowRange {
  if (table.length === 0) return { start: 0, end: 0 };
  const start = table.indexAt(scrollTop - buffer);
  const end = Math.min(table.length, table.indexAt(scrollTop + viewportSize + buffer) + 1);
  return { start, end };
}

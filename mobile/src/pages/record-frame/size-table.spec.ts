/*
 * Checks the row heights and offsets of `SizeTable`, then the row range that `rowsToDraw` derives
 * from them. Unless a case measures rows, each counts as 100 px, so expected offsets can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { rowsToDraw, SizeTable } from './size-table';

/** A table of `length` rows with the given measured heights (index -> px). */
function table(length: number, measured: Record<number, number> = {}, guess = 100): SizeTable {
  const sizes = new SizeTable(guess);
  // Must come before the measurements, since `set` ignores rows outside the current length.
  sizes.resize(length);
  for (const [index, size] of Object.entries(measured)) sizes.set(Number(index), size);
  return sizes;
}

describe('SizeTable', () => {
  it.each([
    ['nothing measured: the first guess', table(4), [0, 100, 200, 300, 400]],
    [
      'measured rows count as drawn, the rest at their average',
      table(4, { 0: 50, 1: 150 }),
      [0, 50, 200, 300, 400],
    ],
    ['one measured row sets the estimate', table(3, { 2: 30 }), [0, 30, 60, 90]],
    ['an empty list', table(0), [0]],
  ])('offsets with %s', (_case, sizes, offsets) => {
    // There is one offset more than there are rows; the last is the height of the whole list. With
    // 50 and 150 measured, the average is 100, giving 200, 300 and 400 after them.
    expect(offsets.map((_, i) => sizes.offsetOf(i))).toEqual(offsets);
    expect(sizes.total()).toBe(offsets[offsets.length - 1]);
  });

  it.each([
    ['no height', 0, false],
    ['a negative height', -5, false],
    ['the height already known, within half a pixel', 80.3, false],
    ['a new height', 90, true],
  ])('setting %s reports a change: %s', (_case, size, changed) => {
    // 80.3 is 0.3 px from the known 80, under the half pixel that counts as a change, so 80 stays.
    const sizes = table(2, { 0: 80 });
    expect(sizes.set(0, size)).toBe(changed);
    expect(sizes.sizeAt(0)).toBe(changed ? size : 80);
  });

  it('ignores rows outside the list', () => {
    const sizes = table(2);
    expect([sizes.set(-1, 10), sizes.set(2, 10)]).toEqual([false, false]);
    expect(sizes.total()).toBe(200);
  });

  it('replacing a measurement keeps the average right', () => {
    const sizes = table(3, { 0: 100, 1: 300 });
    // The old 300 must leave the sum and the count: (100 + 100) / 2 = 100 for the unmeasured row.
    sizes.set(1, 100);
    expect(sizes.sizeAt(2)).toBe(100);
  });

  it('keeps the known rows when the list grows and forgets the rows it loses', () => {
    const sizes = table(3, { 0: 10, 2: 400 });
    // New rows get the average (10 + 400) / 2 = 205. Shrinking to two rows drops the 400, so row 1
    // is then estimated at 10.
    sizes.resize(5);
    expect([0, 1, 2, 3, 4].map((i) => sizes.sizeAt(i))).toEqual([10, 205, 400, 205, 205]);
    sizes.resize(2);
    expect([sizes.sizeAt(0), sizes.sizeAt(1), sizes.total()]).toEqual([10, 10, 20]);
  });

  it.each([
    [-20, 0],
    [0, 0],
    [49.9, 0],
    [50, 1],
    [199, 1],
    [200, 2],
    [399, 3],
    [10_000, 3],
  ])('finds the row under offset %d: %d', (offset, index) => {
    // The rows start at 0, 50, 200 and 300. A row owns its starting offset, so 50 is already row
    // 1; offsets outside the list give the first or last row.
    expect(table(4, { 0: 50, 1: 150 }).indexAt(offset)).toBe(index);
  });
});

describe('rowsToDraw', () => {
  it.each([
    ['the top of a long list', 5000, 0, 800, 0, { start: 0, end: 9 }],
    ['the top with a buffer below', 5000, 0, 800, 300, { start: 0, end: 12 }],
    ['the middle with a buffer each side', 5000, 10_050, 800, 300, { start: 97, end: 112 }],
    ['the end of the list', 5000, 499_200, 800, 300, { start: 4989, end: 5000 }],
    ['a list shorter than the viewport', 3, 0, 800, 300, { start: 0, end: 3 }],
    ['an empty list', 0, 0, 800, 300, { start: 0, end: 0 }],
  ])('draws %s', (_case, length, scrollTop, viewport, buffer, range) => {
    // In the middle case, 10050 - 300 = 9750 falls in row 97 and 10050 + 800 + 300 = 11150 in row
    // 111, so the exclusive end is 112. A row that starts exactly at the lower edge is included,
    // hence 9 and not 8 at the top.
    expect(rowsToDraw(table(length), scrollTop, viewport, buffer)).toEqual(range);
  });

  it('follows measured heights', () => {
    const sizes = table(10, { 0: 400, 1: 400, 2: 400 });
    // Rows 0-2 are 400 px high, the rest count at that average too, until measured.
    sizes.set(3, 40);
    sizes.set(4, 40);
    // Rows 3 and 4 start at 1200 and 1240, and row 5 at 1280 with the new average of 1280 / 5 =
    // 256. The lower edge, 1300, falls in row 5, so the end is 6.
    expect(rowsToDraw(sizes, 1200, 100, 0)).toEqual({ start: 3, end: 6 });
  });
});

/*
 * Checks that inBatches yields each row once and in order while it fetches by the last key seen,
 * with table sizes around whole multiples of the batch.
 */
import { expect, it } from 'vitest';
import { inBatches } from '../../src/office/in-batches.js';

const SIZE = 3;

it.each([0, 1, SIZE, SIZE + 1, 2 * SIZE, 2 * SIZE + 2])(
  'reads %i rows once each, in order, each batch after the last key of the one before',
  async (count) => {
    const table = Array.from({ length: count }, (_, i) => ({ id: (i + 1) * 10 }));
    // With 8 rows the calls get undefined, 30 and 60; the last returns only 70 and 80, so no
    // fourth follows.
    const asked: (number | undefined)[] = [];
    const read = async (after?: number) => {
      asked.push(after);
      return table.filter((row) => row.id > (after ?? 0)).slice(0, SIZE);
    };
    const rows = [];
    for await (const row of inBatches(read, SIZE, (row) => row.id)) rows.push(row);
    expect(rows).toEqual(table);
    // A full batch is followed by one more read; a short one ends it.
    expect(asked).toEqual([
      undefined,
      ...table.filter((_, i) => (i + 1) % SIZE === 0).map((r) => r.id),
    ]);
  },
);

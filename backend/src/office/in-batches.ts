/**
 * Every row of a read done a batch of `size` at a time, each batch starting after the key of
 * the last row of the one before (undefined for the first); a short batch is the last.
 */
export async function* inBatches<R, K>(
  read: (after: K | undefined) => Promise<R[]>,
  size: number,
  keyOf: (row: R) => K,
): AsyncGenerator<R> {
  let after: K | undefined;
  for (;;) {
    const batch = await read(after);
    yield* batch;
    if (batch.length < size) return;
    after = keyOf(batch[batch.length - 1]!);
  }
}

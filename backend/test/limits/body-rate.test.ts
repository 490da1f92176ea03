/*
 * Checks isTooSlow, which compares the bytes received with those due by now: none during the grace
 * of 10 s, then 1000 for each further second.
 */
import { expect, it } from 'vitest';
import { isTooSlow } from '../../src/limits/body-rate.js';

const rate = { bytesPerSecond: 1000, graceMs: 10_000 };

// At 20 s, 10 s count, so 10,000 bytes are enough and 9,999 are not. At 100 s, 90,000 are due,
// which the 100,000 of a fast start still cover.
it.each([
  ['nothing yet, within the grace', 0, 9_999, false],
  ['nothing, just past the grace', 0, 10_500, true],
  ['a byte every 5 s, 20 s on', 4, 20_000, true],
  ['keeping the pace', 10_000, 20_000, false],
  ['just below the pace', 9_999, 20_000, true],
  ['a fast start, then a long stall', 100_000, 100_000, false],
])('%s: too slow %s', (_case, received, elapsedMs, slow) => {
  expect(isTooSlow(received, elapsedMs, rate)).toBe(slow);
});

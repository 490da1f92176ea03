import { expect, it } from 'vitest';
import { DEFAULT_RETRY, retryDelay } from '../../src/push/retry-policy.js';

const none = () => 0;

it.each<[number, number | undefined, number | undefined]>([
  [1, undefined, 5_000],
  [2, undefined, 10_000],
  [5, undefined, 80_000],
  [6, undefined, undefined],
  [7, undefined, undefined],
  [1, 30_000, 30_000],
  [3, 1_000, 20_000],
  [1, 3_600_000, 600_000],
])('after try %i with the service asking %j ms, waits %j ms', (attempt, wish, wait) => {
  expect(retryDelay(DEFAULT_RETRY, attempt, wish, none)).toBe(wait);
});

it('spreads the wait by up to a fifth', () => {
  expect(retryDelay(DEFAULT_RETRY, 2, undefined, () => 0.999)).toBe(11_998);
  expect(
    retryDelay({ maxAttempts: 3, firstDelayMs: 100, maxDelayMs: 150 }, 2, undefined, () => 0.5),
  ).toBe(165);
});

import { expect, it } from 'vitest';
import { DEFAULT_RETRY, retryDelay } from '../../src/push/retry-policy.js';

const none = () => 0;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const SIX_TRIES = { ...DEFAULT_RETRY, maxAttempts: 6 };

it.each<[string, number, number | undefined, number, number | undefined]>([
  // policy, try, service's wish, message age, wait
  ['default', 1, undefined, 0, 5_000],
  ['default', 2, undefined, 0, 10_000],
  ['default', 5, undefined, 0, 80_000],
  ['default', 6, undefined, 3 * MINUTE, 160_000],
  ['default', 8, undefined, 10 * MINUTE, 600_000],
  ['default', 200, undefined, 23 * HOUR, 600_000],
  ['default', 1, 30_000, 0, 30_000],
  ['default', 3, 1_000, 0, 20_000],
  ['default', 1, 3_600_000, 0, 600_000],
  // no try that would come after the message's day
  ['default', 150, undefined, 24 * HOUR - 600_000, 600_000],
  ['default', 150, undefined, 24 * HOUR - 599_999, undefined],
  ['default', 2, undefined, 25 * HOUR, undefined],
  // an allowance of tries, when one is set
  ['six tries', 5, undefined, 0, 80_000],
  ['six tries', 6, undefined, 0, undefined],
  ['six tries', 7, undefined, 0, undefined],
])(
  '%s: after try %i with the service asking %j ms, of a message %i ms old, waits %j ms',
  (policy, attempt, serviceWishMs, ageMs, wait) => {
    const chosen = policy === 'default' ? DEFAULT_RETRY : SIX_TRIES;
    expect(retryDelay(chosen, { attempt, serviceWishMs, ageMs }, none)).toBe(wait);
  },
);

it('spreads the wait by up to a fifth', () => {
  expect(retryDelay(DEFAULT_RETRY, { attempt: 2, ageMs: 0 }, () => 0.999)).toBe(11_998);
  expect(
    retryDelay(
      { maxAttempts: 3, firstDelayMs: 100, maxDelayMs: 150, freshForMs: 1_000 },
      { attempt: 2, ageMs: 0 },
      () => 0.5,
    ),
  ).toBe(165);
});

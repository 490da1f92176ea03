/*
 * Checks that `flush` waits for a long chain of promise steps, under real and fake timers alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from './fakes';

describe('flush', () => {
  afterEach(() => vi.useRealTimers());

  it.each([false, true])(
    'lets a chain of any length run to its end (fake timers: %s)',
    async (fakeTimers) => {
      if (fakeTimers) vi.useFakeTimers();
      let steps = 0;
      void (async () => {
        // Each step is queued after the one before it has run, so a single awaited promise would
        // not see all 5,000.
        for (let i = 0; i < 5_000; i++) {
          await Promise.resolve();
          steps++;
        }
      })();
      await flush();
      expect(steps).toBe(5_000);
    },
  );
});

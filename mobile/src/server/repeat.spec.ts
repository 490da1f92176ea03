/*
 * Checks the backoff arithmetic by itself, then runs `Repeater` under fake timers with failing
 * operations. Overlays and attempts write to one shared list, `fakes.events`, so a test can
 * compare the exact order of showing, calling and dismissing. Moving the clock by 0 ms lets
 * pending promises go on without ending a wait, which is how the tests look at the state between
 * two attempts.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoadingOverlay, setUpFakes } from '../testing/fakes';
import { CallFailure } from './call-failure';
import { FIRST_WAIT_MS, LONGEST_WAIT_MS, Repeater, backoffDelay } from './repeat';

describe('backoffDelay', () => {
  // For repeat 3 the ceiling is 500 * 2 ** 2 = 2000 ms, and random 1 gives 1000 + 1000. From
  // repeat 4 on the ceiling stays at 4000, so random 0 gives 2000 there.
  it.each([
    [1, 0, 250],
    [1, 1, 500],
    [2, 0.5, 750],
    [3, 1, 2000],
    [4, 1, 4000],
    [7, 1, 4000],
    [7, 0, 2000],
    [40, 1, 4000],
  ])('repeat %i with random %s waits %i ms', (repeat, random, expected) => {
    expect(backoffDelay(repeat, random)).toBe(expected);
  });

  it('never waits longer than the cap nor less than half of it', () => {
    for (let repeat = 1; repeat < 60; repeat++) {
      // `Math.random` stays below 1, so 0.999 stands for its upper end.
      expect(backoffDelay(repeat, 0.999)).toBeLessThanOrEqual(LONGEST_WAIT_MS);
      expect(backoffDelay(repeat, 0)).toBeGreaterThanOrEqual(FIRST_WAIT_MS / 2);
    }
  });
});

describe('Repeater', () => {
  let fakes: ReturnType<typeof setUpFakes>;
  let repeater: Repeater;
  let overlays: FakeLoadingOverlay;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = setUpFakes();
    repeater = TestBed.inject(Repeater);
    overlays = new FakeLoadingOverlay(fakes.events);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** An operation that fails `failures` times, logging each attempt on the timeline. */
  function failingTimes(failures: number, error: () => Error = () => new Error('down')) {
    // With `failures` 2, attempts 1 and 2 throw and attempt 3 completes; with `Infinity` no
    // attempt does, so the run ends only by being stopped.
    return async ({ number }: { number: number }) => {
      fakes.events.push(`attempt ${number}`);
      if (number <= failures) throw error();
      return `done after ${number}`;
    };
  }

  it('shows one overlay at a time: the new one at once, the wait under it', async () => {
    const result = repeater.run(failingTimes(2), { overlay: overlays.withText('Carregando...') });
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed, yet the second overlay is up: `run` shows it before it starts the wait,
    // so the screen is not left bare between attempts.
    expect(fakes.events).toEqual([
      'show Carregando...',
      'attempt 1',
      'dismiss Carregando...',
      'show Carregando...',
    ]);
    // The first wait is 250 to 500 ms and the second 500 to 1000 ms, whatever the random part, so
    // moving by each upper limit surely ends them.
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS);
    await vi.advanceTimersByTimeAsync(2 * FIRST_WAIT_MS);
    await expect(result).resolves.toBe('done after 3');
    expect(fakes.events.slice(4)).toEqual([
      'attempt 2',
      'dismiss Carregando...',
      'show Carregando...',
      'attempt 3',
      'dismiss Carregando...',
    ]);
  });

  it('lets an attempt dismiss its overlay early, once', async () => {
    const result = repeater.run(
      async (attempt) => {
        // The second call below, and the one `run` makes itself when the attempt ends, find the
        // overlay already marked as gone, so the list holds a single dismissal.
        await attempt.dismissOverlay();
        fakes.events.push('reply handled');
        await attempt.dismissOverlay();
      },
      { overlay: overlays.withText('Verificando informações...') },
    );
    await result;
    expect(fakes.events).toEqual([
      'show Verificando informações...',
      'dismiss Verificando informações...',
      'reply handled',
    ]);
  });

  it('stops repeating when its owner closes during the wait', async () => {
    const closing = new AbortController();
    const result = repeater.run(failingTimes(Infinity), {
      overlay: overlays.withText('Carregando...'),
      until: closing.signal,
    });
    // Brings the run into its first wait: attempt 1 has failed and the second overlay is up. The
    // abort then has to end the wait and dismiss that overlay without a further attempt.
    await vi.advanceTimersByTimeAsync(0);
    closing.abort();
    await expect(result).resolves.toBeUndefined();
    expect(fakes.events.filter((e) => e.startsWith('attempt'))).toEqual(['attempt 1']);
    expect(fakes.events.at(-1)).toBe('dismiss Carregando...');
    // Longer than any wait could be, to show that no timer was left to start another attempt.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS * 4);
    expect(fakes.events.filter((e) => e.startsWith('attempt'))).toEqual(['attempt 1']);
  });

  it('dismisses the overlay as soon as its owner closes, while the call is still on its way', async () => {
    const closing = new AbortController();
    let answer!: (text: string) => void;
    // The operation hands out its `resolve`, so the test decides when the reply comes.
    const result = repeater.run(() => new Promise<string>((resolve) => (answer = resolve)), {
      overlay: overlays.withText('Carregando...'),
      until: closing.signal,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.events).toEqual(['show Carregando...']);
    closing.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.events).toEqual(['show Carregando...', 'dismiss Carregando...']);
    // Closing does not cancel a call on its way: its result is still returned, and the overlay is
    // not dismissed a second time.
    answer('late');
    await expect(result).resolves.toBe('late');
    expect(fakes.events).toHaveLength(2);
  });

  it('dismisses an overlay that appears after its owner has closed, without waiting', async () => {
    const closing = new AbortController();
    let showing!: () => void;
    // `show` stays pending until the test calls `showing`, which each new `show` replaces with its
    // own release.
    const slowOverlay = {
      show: async () => {
        await new Promise<void>((resolve) => (showing = resolve));
        fakes.events.push('show');
        return { dismiss: async () => void fakes.events.push('dismiss') };
      },
    };
    const result = repeater.run(failingTimes(Infinity), {
      overlay: slowOverlay,
      until: closing.signal,
    });
    await vi.advanceTimersByTimeAsync(0);
    showing();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.events).toEqual(['show', 'attempt 1', 'dismiss']);
    // The second `show` is now pending, so closing falls in the gap where `run` has no abort
    // listener yet. A listener added to a signal already aborted does not fire; the check of
    // `until.aborted` after `show` is what dismisses this overlay.
    await vi.advanceTimersByTimeAsync(0);
    closing.abort();
    showing();
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toBeUndefined();
    expect(fakes.events).toEqual(['show', 'attempt 1', 'dismiss', 'show', 'dismiss']);
  });

  it.each([
    ['the app returns to the foreground', () => fakes.lifecycle.resume()],
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
  ])('repeats at once, whatever is left of the wait, when %s', async (_case, wake) => {
    // Fixes each wait at its full length, so that the attempts fall at known times.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const result = repeater.run(failingTimes(6));
    // Waits of 0.5, 1 and 2 s: the fourth attempt has failed, and the longest wait has begun.
    await vi.advanceTimersByTimeAsync(7 * FIRST_WAIT_MS);
    const attempts = () => fakes.events.filter((e) => e.startsWith('attempt')).length;
    const before = attempts();
    expect(before).toBe(4);
    // 4 s of waiting are left here, and the clock does not move, so a further attempt can come
    // only from the wake.
    wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts()).toBe(before + 1);
    // Each wake ends only the wait then running.
    wake();
    // The first wake ended the wait and took its listener off at once; the next wait has not
    // begun, so this second wake finds nobody to call.
    wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts()).toBe(before + 2);
    // Attempt 6 has failed and one more wait is due; attempt 7 is the first to complete.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS * 10);
    await expect(result).resolves.toBe('done after 7');
  });

  it('repeats at once after the session was renewed', async () => {
    const result = repeater.run(failingTimes(1, () => new CallFailure('session-renewed', 'x')));
    // A wait would take at least 250 ms; the result after 0 ms shows that there was none.
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toBe('done after 2');
  });

  it('ends without repeating when the stored credentials were refused', async () => {
    const result = repeater.run(failingTimes(1, () => new CallFailure('session-refused', 'x')));
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    await expect(result).resolves.toBeUndefined();
    // The failure is swallowed, not thrown on: the caller gets undefined, just as when its screen
    // has closed.
    expect(fakes.events).toEqual(['attempt 1']);
  });
});

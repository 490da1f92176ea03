import { Injectable, inject } from '@angular/core';
import { DIAGNOSTIC_LOG } from '../platform/diagnostic-log/port';
import { CallFailure } from './call-failure';
import { RepeatWake } from './repeat-wake';

export const FIRST_WAIT_MS = 500;
/** Short, so that a screen comes back within a few seconds of the server. */
export const LONGEST_WAIT_MS = 4_000;

/**
 * The wait before the n-th repeat (n from 1): 0.5 s doubling up to 4 s, with the upper half
 * spread at random so that many phones coming back at once don't call in step.
 */
export function backoffDelay(repeat: number, random: number): number {
  const ceiling = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (repeat - 1));
  return ceiling / 2 + (random * ceiling) / 2;
}

export interface OverlayHandle {
  dismiss(): Promise<unknown>;
}

/**
 * The overlay of an operation: each attempt shows a new one. `attempt` is 1 for the first, so
 * that a repeat's overlay may let its screen be left.
 */
export interface Overlay {
  show(attempt: number): Promise<OverlayHandle>;
}

export interface Attempt {
  /** 1 for the first attempt, 2 for the first repeat, and so on. */
  readonly number: number;
  /** Dismisses this attempt's overlay now rather than when the attempt ends. */
  dismissOverlay(): Promise<void>;
}

export interface RepeatOptions {
  /** Shown before each attempt; the wait before a repeat runs under it. */
  readonly overlay?: Overlay;
  /** Repeating stops once this is aborted, e.g. when the screen that started it has closed. */
  readonly until?: AbortSignal;
  /** Runs after each failed attempt, before the wait. */
  readonly onFailure?: (error: unknown) => void;
}

/** Ends after `ms`, or sooner when `until` is aborted or `wake` wakes. */
function wait(ms: number, until: AbortSignal | undefined, wake: RepeatWake): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    until?.addEventListener('abort', done, { once: true });
    const stopWaking = wake.subscribe(done);
    function done(): void {
      clearTimeout(timer);
      until?.removeEventListener('abort', done);
      stopWaking();
      resolve();
    }
  });
}

/**
 * Runs an operation until one attempt completes: an attempt that throws (no reply, an error
 * status, an unreadable reply) has its overlay dismissed and is made again from its start
 * after a backoff wait, cut short when the network comes back or the app returns to the
 * foreground. Completes with the attempt's result, or undefined when repeating was stopped
 * (`until`) or the stored credentials were refused.
 */
@Injectable({ providedIn: 'root' })
export class Repeater {
  private readonly log = inject(DIAGNOSTIC_LOG);
  private readonly wake = inject(RepeatWake);

  async run<T>(
    operation: (attempt: Attempt) => Promise<T>,
    options: RepeatOptions = {},
  ): Promise<T | undefined> {
    const { overlay, until, onFailure } = options;
    let waitFirst = false;
    for (let number = 1; ; number++) {
      if (until?.aborted) return undefined;
      const handle = overlay ? await overlay.show(number) : undefined;
      let shown = handle !== undefined;
      const dismissOverlay = async (): Promise<void> => {
        if (!shown) return;
        shown = false;
        await handle?.dismiss();
      };
      // The overlay belongs to the screen that started the operation: it goes when that
      // screen closes, also while a call is still on its way.
      const dismissOnClose = (): void => void dismissOverlay();
      until?.addEventListener('abort', dismissOnClose, { once: true });
      try {
        if (waitFirst && !until?.aborted)
          await wait(backoffDelay(number - 1, Math.random()), until, this.wake);
        if (until?.aborted) {
          await dismissOverlay();
          return undefined;
        }
        const result = await operation({ number, dismissOverlay });
        await dismissOverlay();
        return result;
      } catch (error) {
        await dismissOverlay();
        this.log.write({ label: 'error:', detail: error });
        onFailure?.(error);
        if (error instanceof CallFailure && error.kind === 'session-refused') return undefined;
        waitFirst = !(error instanceof CallFailure && error.kind === 'session-renewed');
      } finally {
        until?.removeEventListener('abort', dismissOnClose);
      }
    }
  }
}

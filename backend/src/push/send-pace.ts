export interface PaceSettings {
  /** Sends started per second at most, by this process. */
  readonly perSecond: number;
  /** The pause after the service says it is overloaded without saying for how long; it doubles. */
  readonly firstPauseMs: number;
  readonly maxPauseMs: number;
}

export const DEFAULT_PACE: PaceSettings = Object.freeze({
  perSecond: 50,
  firstPauseMs: 1_000,
  maxPauseMs: 5 * 60_000,
});

/** When a send may start: after a wait of `waitMs`, or not before `pausedUntil`. */
export type Turn = { readonly waitMs: number } | { readonly pausedUntil: number };

/**
 * The pace of one sender as a whole: its sends start one at a time, `perSecond` at most, and all
 * of them stop while the service has asked to be left alone (its Retry-After), or, when it did
 * not say for how long, for a pause that grows with each overloaded answer in a row.
 */
export class SendPace {
  private nextStart = -Infinity;
  private pausedUntil = -Infinity;
  private pauseMs = 0;

  constructor(
    private readonly settings: PaceSettings,
    private readonly now: () => number,
  ) {}

  /** Takes the next start that the pace allows, unless the sender is paused. */
  turn(): Turn {
    const now = this.now();
    if (now < this.pausedUntil) return { pausedUntil: this.pausedUntil };
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + 1000 / this.settings.perSecond;
    return { waitMs: start - now };
  }

  /** The end of the pause the sender is in, if it is in one. */
  pause(): number | undefined {
    return this.now() < this.pausedUntil ? this.pausedUntil : undefined;
  }

  /**
   * The service is overloaded or down: every send waits `afterMs` (up to the longest pause, so
   * that a wrong Retry-After cannot stop the sender for days), or a growing pause.
   */
  overloaded(afterMs?: number): void {
    this.pauseMs =
      this.pauseMs === 0
        ? this.settings.firstPauseMs
        : Math.min(this.pauseMs * 2, this.settings.maxPauseMs);
    const wait = afterMs === undefined ? this.pauseMs : Math.min(afterMs, this.settings.maxPauseMs);
    const until = this.now() + wait;
    this.pausedUntil = Math.max(this.pausedUntil, until);
    this.nextStart = Math.max(this.nextStart, this.pausedUntil);
  }

  /** A send went through: the next overload starts from the first pause again. */
  accepted(): void {
    this.pauseMs = 0;
  }
}

/** The slowest a request body may arrive, on average from its start, once its grace has passed. */
export interface MinimumRate {
  readonly bytesPerSecond: number;
  /** A body may send nothing at all for this long: a weak mobile link takes a while to start. */
  readonly graceMs: number;
}

/**
 * 1 KiB/s is 8 kbit/s, well below a 2G link; a photo of the app (at most about 1.3 MB as a
 * form) at that pace would still need the whole request bound, so the pace cuts only bodies
 * that are kept open on purpose, a few bytes at a time.
 */
export const MINIMUM_BODY_RATE: MinimumRate = Object.freeze({
  bytesPerSecond: 1024,
  graceMs: 15_000,
});

/** Whether a body still arriving, `elapsedMs` after it started, has fallen below the pace. */
export function isTooSlow(receivedBytes: number, elapsedMs: number, rate: MinimumRate): boolean {
  return receivedBytes < ((elapsedMs - rate.graceMs) / 1000) * rate.bytesPerSecond;
}

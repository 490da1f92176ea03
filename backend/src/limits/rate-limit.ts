/**
 * A rate limit: so many calls per address in fixed windows of time. Kept in this process only:
 * behind several processes each one allows its own share.
 */
export class RateLimit {
  private windowStart = 0;
  private counts = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one call of the address; false when it is over the limit of the current window. */
  take(address: string, now: number): boolean {
    if (now - this.windowStart >= this.windowMs || now < this.windowStart) {
      this.windowStart = now;
      this.counts = new Map();
    }
    const count = (this.counts.get(address) ?? 0) + 1;
    this.counts.set(address, count);
    return count <= this.limit;
  }
}

/** Device registrations without a session: a phone not yet signed in sends one at each start. */
export const ANONYMOUS_REGISTRATIONS = Object.freeze({ perAddress: 30, windowMs: 60_000 });
